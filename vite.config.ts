import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://localhost:8080',
      '/ai-server': 'http://localhost:8080',
      '/__sandbox': 'http://localhost:8080',
      '/live': 'http://localhost:8080',
      '/files': 'http://localhost:8080',
      '/agreement.html': 'http://localhost:8080',
      '/privacy.html': 'http://localhost:8080',
      '/filing.html': 'http://localhost:8080',
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1200,
  },
});
