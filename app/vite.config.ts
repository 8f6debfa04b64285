import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['sql/*.sql', 'imagens/*.png', 'icon-*.png'],
      manifest: {
        name: 'Rotavia',
        short_name: 'Rotavia',
        lang: 'pt-BR',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#81c784',
        background_color: '#1b5e20',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        ],
      },
      workbox: {
        // The first visit's page must come under the worker's control, so it opens offline next time.
        clientsClaim: true,
        // A tap on the pending-sends notice opens the sync screen of an open window.
        importScripts: ['sw-notificacoes.js', 'sw-rotas.js'],
        skipWaiting: true,
        globPatterns: ['**/*.{js,wasm,css,html,sql,png}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/webservices\//, /^\/uploads\//, /^\/admin\//],
      },
    }),
  ],
  base: './',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    // Parallel builds (several journeys at once) each get their own folder.
    outDir: process.env.ROTAVIA_DIST ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Ionic's per-component files only define elements when called, but carry no
      // side-effect-free marking, so every unused control would stay in the bundle.
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
