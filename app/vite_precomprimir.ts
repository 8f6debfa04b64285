// The build's precompression, shared by the app's build and the benchmarks' minimal page.
import { readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstantes, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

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
export function precomprimirArquivos(): Plugin {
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
