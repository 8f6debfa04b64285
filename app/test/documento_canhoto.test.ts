/*
 * Checks the receipt picture steps on synthetic grey pictures: turning by quarters, whitening the
 * paper and cutting it out to its corners. imagem paints a picture from a formula and em reads one
 * pixel back, so each expectation can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { ImagemCinza } from '../src/canhoto/analise';
import { CODIFICACAO_DOCUMENTO, clarearFundo, documentoDe, girarCinza } from '../src/canhoto/documento';
import { CANTOS_INTEIROS } from '../src/canhoto/retificacao';

/**
 * Pixels are stored row by row at y * largura + x, and a Uint8Array wraps past 255, so valor must
 * stay within 0 to 255.
 */
function imagem(largura: number, altura: number, valor: (x: number, y: number) => number): ImagemCinza {
  const dados = new Uint8Array(largura * altura);
  for (let y = 0; y < altura; y++) for (let x = 0; x < largura; x++) dados[y * largura + x] = valor(x, y);
  return { largura, altura, dados };
}

const em = (img: ImagemCinza, x: number, y: number) => img.dados[y * img.largura + x]!;

describe('receipt document', () => {
  // Each case gives a pixel's place before and after. One turn maps (x, y) to (altura - 1 - y, x):
  // with height 2, (2, 1) lands on (0, 2).
  it.each([
    [1, { largura: 2, altura: 3 }, [[0, 0, 1, 0], [2, 1, 0, 2]]],
    [2, { largura: 3, altura: 2 }, [[0, 0, 2, 1], [2, 1, 0, 0]]],
    [3, { largura: 2, altura: 3 }, [[0, 0, 0, 2], [2, 1, 1, 0]]],
  ])('a %i quarter-turn clockwise puts each pixel where the turned picture has it', (giros, tamanho, casos) => {
    // 3 x 2, every pixel its own value: (x, y) holds 10y + x.
    const original = imagem(3, 2, (x, y) => 10 * y + x);
    const girada = girarCinza(original, giros);
    expect({ largura: girada.largura, altura: girada.altura }).toEqual(tamanho);
    for (const [x, y, nx, ny] of casos as [number, number, number, number][]) expect(em(girada, nx, ny), `${x},${y}`).toBe(em(original, x, y));
  });

  it('four quarter turns give the picture back', () => {
    const original = imagem(5, 3, (x, y) => (x * 37 + y * 11) % 256);
    expect(girarCinza(girarCinza(girarCinza(girarCinza(original, 1), 1), 1), 1)).toEqual(original);
  });

  it('evens out a lamp fall-off: the paper turns white everywhere, the ink stays dark', () => {
    // Paper lit from the left (230 down to 120), with thin strokes of ink at 35 % of the paper.
    const papel = (x: number) => 230 - (110 * x) / 599;
    const tinta = (x: number, y: number) => y % 20 < 2 && x % 30 < 20;
    const foto = imagem(600, 400, (x, y) => Math.round(tinta(x, y) ? papel(x) * 0.35 : papel(x)));
    const doc = clarearFundo(foto);
    // Ink where x % 30 < 20 on the rows y % 20 < 2; paper on row 10.
    for (const x of [5, 305, 575]) {
      // At x = 575 the paper is only about 124 in the photo, yet must come out as 255; all three
      // columns give x % 30 = 5, so row 0 is ink there.
      expect(em(doc, x, 10), `papel em x=${x}`).toBe(255);
      expect(em(doc, x, 0), `tinta em x=${x}`).toBeLessThan(120);
    }
  });

  it('does not bleach a large dark patch into paper', () => {
    // A patch of 199 x 199 pixels is much wider than a stroke; were it taken as background, it
    // would be lifted to white.
    const foto = imagem(600, 400, (x, y) => (x > 200 && x < 400 && y > 100 && y < 300 ? 30 : 220));
    expect(em(clarearFundo(foto), 300, 200)).toBeLessThan(90);
  });

  it('cuts the paper to the corners, straightened, within the document size', () => {
    const foto = imagem(2000, 1500, () => 200);
    // Corners are fractions of the picture, so the cut is 0.8 * 2000 = 1600 wide and 0.6 * 1500 =
    // 900 high.
    const cantos = [{ x: 0.1, y: 0.2 }, { x: 0.9, y: 0.2 }, { x: 0.9, y: 0.8 }, { x: 0.1, y: 0.8 }] as const;
    const doc = documentoDe(foto, [...cantos] as never, 0, CODIFICACAO_DOCUMENTO.ladoMaximo);
    expect({ largura: doc.largura, altura: doc.altura }).toEqual({ largura: 1600, altura: 900 });
    const inteira = documentoDe(imagem(800, 600, () => 200), CANTOS_INTEIROS, 1, CODIFICACAO_DOCUMENTO.ladoMaximo);
    expect({ largura: inteira.largura, altura: inteira.altura }).toEqual({ largura: 600, altura: 800 });
  });
});
