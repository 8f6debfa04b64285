/* global atob, btoa */
// The receipt's encoding, chosen by measurement: synthetic 4000 x 3000 camera photos of receipts of
// known text go through the app's photo path (one decode, the paper found by the check, the
// document cut and encoded in the photo worker) at several sizes and qualities; Tesseract reads the
// camera file and each document, and the character accuracy of both is printed beside the bytes.
// The row the app uses is marked; the target is a median of at most 120 KB with an accuracy no
// more than 1 point below the camera file's.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { emParalelo, garantirTesseract, lerTexto, precisaoCaracteres } from '../ocr.mjs';
import { desenharRecibo } from '../recibos.mjs';

/**
 * Each receipt yields one camera file and one document per side and quality pair: with the default
 * 8 receipts and the 4 x 4 grid below, 8 x 17 = 136 files to read.
 */
const AMOSTRAS = Number(process.env.BENCH_RECIBOS ?? 8);
const LADOS = [1200, 1400, 1600, 2000];
const QUALIDADES = [50, 60, 70, 80];

/**
 * Sorts a copy, so the caller's order survives; an even count averages the two middle values: 10,
 * 20, 30, 40 gives 25.
 */
const mediana = (v) => {
  const o = [...v].sort((a, b) => a - b);
  return o.length % 2 ? o[(o.length - 1) / 2] : (o[o.length / 2 - 1] + o[o.length / 2]) / 2;
};
const media = (v) => v.reduce((a, b) => a + b, 0) / v.length;

/**
 * Works in three passes: the page makes the files, OCR reads them once the last one is written,
 * then the table is computed from the scores stored on each sample.
 */
export async function executar({ pagina }) {
  garantirTesseract();
  const pasta = mkdtempSync(join(tmpdir(), 'rotavia-recibos-'));
  try {
    const amostras = [];
    let escolhida = null;
    for (let i = 0; i < AMOSTRAS; i++) {
      const { texto, base64 } = await pagina.evaluate(desenharRecibo, i + 1);
      const camera = join(pasta, `camera-${i}.jpg`);
      writeFileSync(camera, Buffer.from(base64, 'base64'));
      // The callback runs in the page and sees none of this module's variables: its inputs go in
      // as the argument, and the images come back as base64 text.
      const r = await pagina.evaluate(
        async ({ base64, lados, qualidades }) => {
          const { prepararFoto, documentoDaFoto, liberarFoto, CODIFICACAO_DOCUMENTO } = await window.__rotaviaFoto();
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const preparada = await prepararFoto(bytes);
          // Without detected corners the whole photo is used, its corners given as fractions from
          // 0 to 1, clockwise from the top left.
          const cantos = preparada.cantos ?? [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }];
          const paraTexto = (b) => {
            let s = '';
            // Spreading passes each byte as a separate argument, and engines limit how many a call
            // takes, hence slices of 32,768.
            for (let k = 0; k < b.length; k += 0x8000) s += String.fromCharCode(...b.subarray(k, k + 0x8000));
            return btoa(s);
          };
          const documentos = [];
          for (const ladoMaximo of lados) {
            for (const qualidade of qualidades) {
              const doc = await documentoDaFoto(preparada.foto, cantos, 0, { ladoMaximo, qualidade });
              documentos.push({ ladoMaximo, qualidade, base64: paraTexto(doc) });
            }
          }
          // Every document above is cut from this one decoded photo, so it can be released only
          // after the last of them.
          liberarFoto(preparada.foto);
          return { documentos, problemas: preparada.problemas, achouPapel: preparada.cantos !== null, escolhida: CODIFICACAO_DOCUMENTO };
        },
        { base64, lados: LADOS, qualidades: QUALIDADES },
      );
      escolhida = r.escolhida;
      const documentos = r.documentos.map((d) => {
        const arquivo = join(pasta, `doc-${i}-${d.ladoMaximo}-${d.qualidade}.jpg`);
        const bytes = Buffer.from(d.base64, 'base64');
        writeFileSync(arquivo, bytes);
        return { ladoMaximo: d.ladoMaximo, qualidade: d.qualidade, arquivo, bytes: bytes.length };
      });
      // Counts the decoded bytes, not the longer base64 text, so the size compares with the
      // documents' own.
      amostras.push({ texto, camera, bytesCamera: Buffer.byteLength(base64, 'base64'), documentos, problemas: r.problemas, achouPapel: r.achouPapel });
    }

    // Functions, not started promises, so emParalelo can decide when each read begins. Order
    // matters: each sample's camera file, then its documents.
    const tarefas = amostras.flatMap((a) => [a.camera, ...a.documentos.map((d) => d.arquivo)].map((arquivo) => async () => precisaoCaracteres(await lerTexto(arquivo), a.texto)));
    const paralelo = Math.max(2, Math.floor(availableParallelism() / 4));
    const precisoes = await emParalelo(tarefas, paralelo);
    // Walks the scores in the order the tasks were built, which relies on emParalelo returning
    // results by task position.
    let k = 0;
    for (const a of amostras) {
      a.precisaoCamera = precisoes[k++];
      for (const d of a.documentos) d.precisao = precisoes[k++];
    }

    const precisaoCamera = media(amostras.map((a) => a.precisaoCamera));
    console.log(`${AMOSTRAS} recibos sintéticos 4000x3000; papel achado pela verificação em ${amostras.filter((a) => a.achouPapel).length}; ` +
      `problemas apontados: ${amostras.filter((a) => a.problemas.length > 0).length}; carga ${loadavg()[0].toFixed(1)}`);
    console.log(`arquivo da câmera: mediana ${(mediana(amostras.map((a) => a.bytesCamera)) / 1e3).toFixed(0)} KB, precisão OCR ${precisaoCamera.toFixed(1)}%`);
    console.log('documento (cinza, papel endireitado)   mediana KB   precisão OCR   diferença   razão bytes documento/câmera');
    for (const ladoMaximo of LADOS) {
      for (const qualidade of QUALIDADES) {
        const docs = amostras.map((a) => a.documentos.find((d) => d.ladoMaximo === ladoMaximo && d.qualidade === qualidade));
        const kb = mediana(docs.map((d) => d.bytes)) / 1e3;
        const precisao = media(docs.map((d) => d.precisao));
        // The median of each receipt's own ratio, not a ratio of medians; docs keeps the order of
        // amostras, so index i is the same receipt in both.
        const razao = mediana(docs.map((d, i) => d.bytes / amostras[i].bytesCamera));
        // No row is marked when the app's pair is not in the measured grid.
        const marca = escolhida && escolhida.ladoMaximo === ladoMaximo && escolhida.qualidade === qualidade ? '  <- o app' : '';
        console.log(`  lado ${String(ladoMaximo).padEnd(5)} qualidade ${String(qualidade).padEnd(3)}   ${kb.toFixed(0).padStart(6)}       ${precisao.toFixed(1).padStart(5)}%      ` +
          `${(precisao - precisaoCamera).toFixed(1).padStart(5)}      ${razao.toFixed(3)}x${marca}`);
      }
    }
  } finally {
    // Runs after a failure too. Any non-empty BENCH_MANTER_RECIBOS keeps the folder, even 0.
    if (!process.env.BENCH_MANTER_RECIBOS) rmSync(pasta, { recursive: true, force: true });
    else console.log(`arquivos em ${pasta}`);
  }
}
