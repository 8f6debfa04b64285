/**
 * The receipt as the carrier receives it: a document, not a photo. The paper is straightened,
 * brought to one grey level of white under uneven light, and encoded small enough for a prepaid
 * data plan. Pure computation, shared by the photo worker and the Node tests.
 */
import { reduzir, type Cantos, type ImagemCinza } from './analise';
import { corrigirPerspectiva, dimensoesRecorte } from './retificacao';

/**
 * Longest side the camera photo is decoded at, once, for the check, the crop and the document: a
 * 4000 x 3000 photo is decoded at exactly half its size, which the JPEG decoder does without a full
 * decode, and the paper still gets more pixels than the document keeps.
 */
export const LADO_TRABALHO = 2000;

/**
 * Longest side of the copy the screen shows (and the crop frame is drawn on): drawn from the
 * working grey once the decoded frame is gone, so the driver sees the receipt as it will be sent.
 * A phone's screen (412 CSS px at 2.6 device pixels each) shows no more than this across.
 */
export const LADO_EXIBICAO = 1080;
export const QUALIDADE_EXIBICAO = 80;

/**
 * The encoding of the stored (and uploaded) receipt, chosen on sample receipts by the benchmark
 * `canhoto_documento`: OCR reads it within a few tenths of a point of the camera file, at about
 * 1/60 of its bytes. Quality 60 read as well on the samples; 70 costs a few KB more and keeps a
 * margin for print finer than theirs. A larger side adds nothing: the working copy holds fewer
 * pixels of the paper than that.
 */
export const CODIFICACAO_DOCUMENTO = { ladoMaximo: 1600, qualidade: 70 } as const;

export interface Codificacao {
  ladoMaximo: number;
  /** JPEG quality, 0 to 100. */
  qualidade: number;
}

/** The grey image turned `giros` quarter turns clockwise. */
export function girarCinza(img: ImagemCinza, giros: number): ImagemCinza {
  const n = ((giros % 4) + 4) % 4;
  if (n === 0) return img;
  const { largura: l, altura: a, dados } = img;
  const deitada = n % 2 === 1;
  const largura = deitada ? a : l;
  const altura = deitada ? l : a;
  const saida = new Uint8Array(l * a);
  for (let y = 0; y < a; y++) {
    for (let x = 0; x < l; x++) {
      // Where (x, y) lands after n clockwise quarter turns.
      const [nx, ny] = n === 1 ? [a - 1 - y, x] : n === 2 ? [l - 1 - x, a - 1 - y] : [y, l - 1 - x];
      saida[ny * largura + nx] = dados[y * l + x]!;
    }
  }
  return { largura, altura, dados: saida };
}

/** Paper brighter than this share of its local white becomes white: the sensor's grain is not sent. */
const GANHO = 1.15;

/**
 * Evens out the light: each pixel divided by the paper's local white (the brightest of its block,
 * widened and smoothed so the ink of a block never counts as paper), so a shadow or a lamp's fall-off
 * leaves white paper and dark ink. Flat white compresses to almost nothing; the ink keeps its edges.
 */
export function clarearFundo(img: ImagemCinza): ImagemCinza {
  const { largura, altura, dados } = img;
  const bloco = Math.max(8, Math.round(Math.max(largura, altura) / 48));
  const gl = Math.ceil(largura / bloco);
  const ga = Math.ceil(altura / bloco);
  const maximo = new Float32Array(gl * ga);
  for (let y = 0; y < altura; y++) {
    const linha = y * largura;
    const gy = ((y / bloco) | 0) * gl;
    for (let x = 0; x < largura; x++) {
      const i = gy + ((x / bloco) | 0);
      const v = dados[linha + x]!;
      if (v > maximo[i]!) maximo[i] = v;
    }
  }
  // A block all ink (a stamp, a thick bar) takes its neighbours' white; no white falls below half
  // the paper's, or a large dark patch would be bleached.
  const alargado = new Float32Array(gl * ga);
  for (let y = 0; y < ga; y++) {
    for (let x = 0; x < gl; x++) {
      let m = 0;
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
        const yy = y + dy;
        const xx = x + dx;
        if (yy >= 0 && yy < ga && xx >= 0 && xx < gl) m = Math.max(m, maximo[yy * gl + xx]!);
      }
      alargado[y * gl + x] = m;
    }
  }
  const ordenado = Float32Array.from(alargado).sort();
  const piso = Math.max(16, ordenado[Math.floor(ordenado.length * 0.9)]! * 0.5);
  const fundo = new Float32Array(gl * ga);
  for (let y = 0; y < ga; y++) {
    for (let x = 0; x < gl; x++) {
      let soma = 0;
      let n = 0;
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
        const yy = y + dy;
        const xx = x + dx;
        if (yy >= 0 && yy < ga && xx >= 0 && xx < gl) {
          soma += alargado[yy * gl + xx]!;
          n++;
        }
      }
      fundo[y * gl + x] = Math.max(piso, soma / n);
    }
  }
  const saida = new Uint8Array(largura * altura);
  for (let y = 0; y < altura; y++) {
    // Bilinear between block centres.
    const fy = Math.min(ga - 1, Math.max(0, (y + 0.5) / bloco - 0.5));
    const y0 = fy | 0;
    const y1 = Math.min(ga - 1, y0 + 1);
    const ty = fy - y0;
    for (let x = 0; x < largura; x++) {
      const fx = Math.min(gl - 1, Math.max(0, (x + 0.5) / bloco - 0.5));
      const x0 = fx | 0;
      const x1 = Math.min(gl - 1, x0 + 1);
      const tx = fx - x0;
      const cima = fundo[y0 * gl + x0]! + (fundo[y0 * gl + x1]! - fundo[y0 * gl + x0]!) * tx;
      const baixo = fundo[y1 * gl + x0]! + (fundo[y1 * gl + x1]! - fundo[y1 * gl + x0]!) * tx;
      const branco = cima + (baixo - cima) * ty;
      const v = (dados[y * largura + x]! * 255 * GANHO) / branco;
      saida[y * largura + x] = v > 255 ? 255 : v;
    }
  }
  return { largura, altura, dados: saida };
}

/** The document from the photo's working copy: turned, cut to the corners, straightened, evened out. */
export function documentoDe(trabalho: ImagemCinza, cantos: Cantos, giros: number, ladoMaximo: number): ImagemCinza {
  const girada = girarCinza(trabalho, giros);
  // Straightened at the paper's own size in the working copy, then averaged down to the document's:
  // sharper letters than sampling the smaller grid straight away.
  const { largura, altura } = dimensoesRecorte(cantos, girada.largura, girada.altura, Number.POSITIVE_INFINITY);
  return clarearFundo(reduzir(corrigirPerspectiva(girada, cantos, largura, altura), ladoMaximo));
}

/**
 * RGBA for a canvas (the JPEG encoders take no grey input), into `destino` when given (at least
 * four bytes per pixel): a band painted after another reuses one buffer instead of leaving one
 * behind for each.
 */
export function rgbaDeCinza(img: ImagemCinza, destino?: Uint8ClampedArray<ArrayBuffer>): Uint8ClampedArray<ArrayBuffer> {
  const rgba = destino ?? new Uint8ClampedArray(img.largura * img.altura * 4);
  for (let i = 0, j = 0; i < img.dados.length; i++, j += 4) {
    const v = img.dados[i]!;
    rgba[j] = v;
    rgba[j + 1] = v;
    rgba[j + 2] = v;
    rgba[j + 3] = 255;
  }
  return rgba;
}
