import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precomprimirArquivos } from './vite_precomprimir';
import { soModoMaterial } from './vite_so_md';
import { separarTardios } from './vite_tardios';

/*
 * Modules that only define Ionic controls when called, or only pass names on: Ionic's per-control
 * files and its barrel carry no side-effect-free marking, and neither does the screens' barrel of
 * controls. Marked here, an import through a barrel reaches the control's own module, so a control
 * lands only in the chunks that use it, and a control nothing uses is not in the bundle at all.
 */
const semEfeitos = /@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]*|index)\.js$|[\\/]src[\\/]shell[\\/]ionic_telas\.ts$/;

/**
 * The first chunk holds only what the login screen runs at start, so V8 is told to compile all of
 * it at once, on its own thread while the file arrives, instead of function by function on the
 * page's thread as start-up reaches each one. The hint counts only at the very top of the file,
 * above the preload table the bundler writes there, so it goes in once the chunk is written.
 * Everything compiled so would make a code cache three times larger to build after the first run
 * from Cache Storage; the worker's copies of the scripts (public/sw-rotas.js) get none built.
 */
function compilarInicioDeUmaVez(): Plugin {
  const DICA = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'rotavia-compilar-inicio',
    apply: 'build',
    writeBundle(saida, pacote) {
      for (const parte of Object.values(pacote)) {
        if (parte.type !== 'chunk' || !parte.isEntry || !saida.dir) continue;
        const arquivo = join(saida.dir, parte.fileName);
        writeFileSync(arquivo, DICA + readFileSync(arquivo, 'utf8'));
        // A source map, where one is written, moves down the added line.
        const mapa = `${arquivo}.map`;
        if (existsSync(mapa)) {
          const m = JSON.parse(readFileSync(mapa, 'utf8')) as { mappings: string };
          writeFileSync(mapa, JSON.stringify({ ...m, mappings: `;${m.mappings}` }));
        }
      }
    },
  };
}

/** Files the first screens do not need: out of the precache, fetched after the login. */
const tardios = new Set<string>();
const TELA = /[\\/]src[\\/]pages[\\/](page_[a-z_]+)\.tsx$/;
/**
 * The screens a driver sees before his first tap after the login: the login, the company choice
 * with its password steps, and home. Every other screen comes after the login, fetched at idle
 * and kept for offline use, each in its own chunk (with the styles and assets only it uses).
 */
const PRIMEIRAS_TELAS = new Set(['page_login', 'page_empresas', 'page_senha', 'page_cadastrar_senha', 'page_home']);
/** Later code besides the screens: the scanner's decoder, the benchmarks' operations, the native plugins. */
const OUTROS_TARDIOS = /[\\/]src[\\/](platform[\\/]decodificador\.ts|database[\\/]servicos[\\/]bench\.ts)$|[\\/]node_modules[\\/]@capacitor/;
const divisao = {
  tardio: (id: string) => {
    const tela = TELA.exec(id)?.[1];
    return tela ? !PRIMEIRAS_TELAS.has(tela) : OUTROS_TARDIOS.test(id);
  },
  // The login screen is the first chunk's own; every other screen loads when first opened.
  telaAvulsa: (id: string) => {
    const tela = TELA.exec(id)?.[1];
    return tela !== undefined && tela !== 'page_login';
  },
};

export default defineConfig({
  plugins: [
    react(),
    soModoMaterial(),
    compilarInicioDeUmaVez(),
    separarTardios(tardios, divisao),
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
        manifestTransforms: [async (entradas) => ({ manifest: entradas.filter((e) => !tardios.has(e.url)), warnings: [] })],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/webservices\//, /^\/uploads\//, /^\/admin\//],
      },
    }),
    precomprimirArquivos(),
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
      treeshake: { moduleSideEffects: (id: string) => !semEfeitos.test(id) },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
