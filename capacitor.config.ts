import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velqa.vqol',
  appName: 'Velqa在线',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
