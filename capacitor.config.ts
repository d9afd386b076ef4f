import type { CapacitorConfig } from '@capacitor/cli';
import { allowsMixedContent } from './scripts/capacitor_settings';

const config: CapacitorConfig = {
  appId: 'com.velqa.vqol',
  appName: 'Velqa在线',
  webDir: 'dist',
  android: {
    // Read at `npx cap sync`, with the same settings as the build.
    allowMixedContent: allowsMixedContent(process.env),
  },
};

export default config;
