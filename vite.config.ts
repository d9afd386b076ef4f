import { mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  contentSecurityPolicy,
  PAGE_ORIGIN_PLACEHOLDER,
} from './src/app/content_security_policy.ts';
import { readSettings } from './src/app/settings.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Source maps for crash symbolication are kept here, outside what is shipped. */
const SOURCE_MAP_DIR = 'sourcemaps';

/**
 * The page's Content-Security-Policy as a meta tag, made from the same settings the app reads,
 * so the web build and the Android shell (which has no HTTP headers of ours) carry one policy.
 * Only for builds: the dev server's hot reload needs an inline script.
 */
function pagePolicy(env: Record<string, string>): Plugin {
  const settings = readSettings(env, PAGE_ORIGIN_PLACEHOLDER, pkg.version);
  const contentOrigins = (env.VITE_CONTENT_ORIGINS ?? '').split(/\s+/).filter(Boolean);
  const policy = contentSecurityPolicy(settings, contentOrigins);
  return {
    name: 'velqa-page-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset)) throw new Error('index.html: no charset meta to follow');
        return html.replace(
          charset,
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/** Moves the hidden source maps out of the output folder once it is written. */
function sourceMapsAside(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velqa-source-maps-aside',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const target = path.resolve(outDir, '..', SOURCE_MAP_DIR);
      // The maps of this build only, as dist holds its files only.
      rmSync(target, { recursive: true, force: true });
      for (const fileName of Object.keys(bundle)) {
        if (!fileName.endsWith('.map')) continue;
        const to = path.join(target, fileName);
        mkdirSync(path.dirname(to), { recursive: true });
        renameSync(path.join(outDir, fileName), to);
      }
    },
  };
}

/**
 * The web build's service worker and manifest: every file of the build is precached (the
 * screens loaded on demand too), so the installed web app opens without a network. The page
 * registers the worker itself (`src/platform/web_app_worker.ts`), never in the Android shell.
 */
function webAppWorker(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Velqa在线',
      short_name: 'Velqa在线',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: '/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*'],
      globIgnores: ['**/*.map'],
      sourcemap: false,
      // The largest files are the fonts and the player; nothing is left out for its size.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      navigateFallback: 'index.html',
      // The services and the sandbox's own pages are never answered with the app's page.
      navigateFallbackDenylist: [
        /^\/api\//,
        /^\/ai-server\//,
        /^\/__sandbox\//,
        /^\/files\//,
        /^\/live/,
        /^\/classroom/,
        /\.html$/,
      ],
      cleanupOutdatedCaches: true,
      // The first install takes the open page at once, so it works off line without a reload.
      clientsClaim: true,
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), pagePolicy(env), sourceMapsAside(), webAppWorker()],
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
        '/classroom': 'http://localhost:8080',
        '/files': 'http://localhost:8080',
        '/agreement.html': 'http://localhost:8080',
        '/privacy.html': 'http://localhost:8080',
        '/filing.html': 'http://localhost:8080',
        '/framing-denied.html': 'http://localhost:8080',
      },
    },
    build: {
      outDir: 'dist',
      // Maps without a reference in the bundle, moved out of dist by sourceMapsAside.
      sourcemap: 'hidden',
      chunkSizeWarningLimit: 1200,
    },
  };
});
