import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    // The built app is precached by a service worker, so the shell opens offline.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // The pictures and icons come in through globPatterns already. Naming them
      // again here gave assets/*.jpg a second, differently versioned entry, and
      // the worker then refused to precache anything.
      manifest: {
        name: 'Orvelle 101',
        short_name: 'Orvelle 101',
        description: 'Daily devotionals and videos of the Ebberwick congregation',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#ffffff',
        theme_color: '#3f51b5',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,webmanifest}'],
        // Firebase's own endpoints and the messaging worker are never served from the cache.
        navigateFallbackDenylist: [/^\/__/, /^\/firebase-messaging-sw\.js$/],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: process.env.VITE_OUT_DIR || 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define custom elements when asked; without
        // this every component of the toolkit lands in the first load.
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\/(?!.*\.css$)/.test(id),
      },
    },
  },
});
