import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstantes, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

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

const comprimirBrotli = promisify(brotliCompress);
const comprimirGzip = promisify(gzip);

/** Files worth compressing on the wire; images are compressed already. */
const COMPRESSIVEL = /\.(js|mjs|css|html|wasm|json|webmanifest|svg|sql|txt)$/;

function arquivosDe(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? arquivosDe(join(pasta, e.name)) : [join(pasta, e.name)],
  );
}

/**
 * Precompression at build time: a brotli (best quality) and a gzip (level 9) copy beside every file
 * worth compressing, as `name.br` and `name.gz`, for a server that picks one by Accept-Encoding
 * (the simulator, and Caddy's `precompressed`). A copy that saves less than a twentieth is not
 * kept. It runs after the service worker is written, so that file has its copies too; the copies
 * match none of the precache's patterns, so the worker never fetches them.
 */
function precomprimirArquivos(): Plugin {
  let pasta = '';
  return {
    name: 'rotavia-precomprimir',
    apply: 'build',
    configResolved(config) {
      pasta = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const arquivos = arquivosDe(pasta).filter((a) => COMPRESSIVEL.test(a));
        await Promise.all(
          arquivos.map(async (arquivo) => {
            const bruto = await readFile(arquivo);
            const [br, gz] = await Promise.all([
              comprimirBrotli(bruto, { params: { [zlibConstantes.BROTLI_PARAM_QUALITY]: 11, [zlibConstantes.BROTLI_PARAM_SIZE_HINT]: bruto.length } }),
              comprimirGzip(bruto, { level: 9 }),
            ]);
            for (const [copia, extensao] of [[br, '.br'], [gz, '.gz']] as const) {
              if (copia.length < bruto.length * 0.95) await writeFile(arquivo + extensao, copia);
            }
          }),
        );
        this.info?.(`precomprimidos ${arquivos.length} arquivos em ${relative(process.cwd(), pasta) || '.'}`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    compilarInicioDeUmaVez(),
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
      // Ionic's per-component files only define elements when called, but carry no
      // side-effect-free marking, so every unused control would stay in the bundle.
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
