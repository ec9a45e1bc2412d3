import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ISOLATION_HEADERS } from './scripts/lib/static_server';
import { modelAssetsPlugin } from './scripts/lib/vite_model_assets';
import { CONTENT_HASHED_FILE } from './scripts/lib/precache_revisions';
import { precompressPlugin } from './scripts/lib/precompress';

// The model's WASM runs threads only in a cross-origin isolated page.
const isolation: Plugin = {
  name: 'cross-origin-isolation',
  configureServer(server) {
    server.middlewares.use((_req, res, next) => {
      for (const [k, v] of Object.entries(ISOLATION_HEADERS)) res.setHeader(k, v);
      next();
    });
  },
  configurePreviewServer(server) {
    server.middlewares.use((_req, res, next) => {
      for (const [k, v] of Object.entries(ISOLATION_HEADERS)) res.setHeader(k, v);
      next();
    });
  },
};

export default defineConfig({
  plugins: [
    react(),
    isolation,
    modelAssetsPlugin(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/*.png'],
      manifest: {
        name: 'Smile Curve',
        short_name: 'Smile',
        description: 'Follow the curve with your smile, and match the faces before time runs out.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#f6f6f6',
        theme_color: '#1e6fd9',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,json,png,jpg,gif,svg,woff2,webmanifest}'],
        // The face worker reads the model and runtime files through its own cache, so a first
        // visit downloads each once, and only the runtime this browser runs.
        globIgnores: ['assets/models/**'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // Only Vite's content-hashed names go without a revision: the files copied from public/
        // into assets/ keep their names, so an update must tell a changed one by its revision.
        dontCacheBustURLsMatching: CONTENT_HASHED_FILE,
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
      },
    }),
    // After the service worker is written: .br and .gz twins of every text file for the server.
    precompressPlugin(),
  ],
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  preview: { port: 4173 },
});
