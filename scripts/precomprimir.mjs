#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a build folder, so that a
// web server hands out the smaller one the browser asks for without compressing on each request.
// Used as `node scripts/precomprimir.mjs <folder>` or through `precomprimir(folder)`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Extensions worth compressing; images and fonts are compressed by their own format already. */
export const EXTENSOES_TEXTO = new Set(['.html', '.js', '.mjs', '.css', '.wasm', '.json', '.webmanifest', '.sql', '.svg', '.txt', '.map', '.xml']);

/** Below this a compressed copy saves less than a packet and costs a file. */
const MINIMO_BYTES = 256;

function* arquivos(pasta) {
  for (const nome of readdirSync(pasta)) {
    const caminho = join(pasta, nome);
    if (statSync(caminho).isDirectory()) yield* arquivos(caminho);
    else yield caminho;
  }
}

/**
 * Compresses the folder's text files once, at the highest levels (the work is done at build time,
 * not per request). A copy that would not be smaller than the file is not written, so the server
 * sends the file itself. Resolves with the bytes before and after, per encoding.
 */
export function precomprimir(pasta) {
  const soma = { arquivos: 0, original: 0, br: 0, gzip: 0 };
  for (const caminho of arquivos(resolve(pasta))) {
    if (!EXTENSOES_TEXTO.has(extname(caminho).toLowerCase())) continue;
    const bytes = readFileSync(caminho);
    if (bytes.byteLength < MINIMO_BYTES) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
        [constants.BROTLI_PARAM_MODE]: extname(caminho) === '.wasm' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    soma.arquivos += 1;
    soma.original += bytes.byteLength;
    if (br.byteLength < bytes.byteLength) writeFileSync(`${caminho}.br`, br);
    if (gz.byteLength < bytes.byteLength) writeFileSync(`${caminho}.gz`, gz);
    soma.br += Math.min(br.byteLength, bytes.byteLength);
    soma.gzip += Math.min(gz.byteLength, bytes.byteLength);
  }
  return soma;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const pasta = process.argv[2];
  if (!pasta) {
    console.error('Uso: node scripts/precomprimir.mjs <pasta do build>');
    process.exit(2);
  }
  const r = precomprimir(pasta);
  const kib = (n) => `${Math.round(n / 1024)} KiB`;
  console.log(`${r.arquivos} arquivos: ${kib(r.original)} -> brotli ${kib(r.br)}, gzip ${kib(r.gzip)}`);
}
