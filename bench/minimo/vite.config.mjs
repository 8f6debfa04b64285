import { defineConfig } from 'vite';
import { precomprimirArquivos } from '../../app/vite_precomprimir.ts';

// Built with the app's tree-shaking of Ionic's per-control files and of its barrel, so the floor is fair.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]*|index)\.js$/;

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  // Served compressed as the app is, so the floor is fair on a slow link too.
  plugins: [precomprimirArquivos()],
  base: './',
  logLevel: 'error',
  build: {
    outDir: process.env.ROTAVIA_MINIMO_DIST,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: { treeshake: { moduleSideEffects: (id) => !ionicComponent.test(id) } },
  },
});
