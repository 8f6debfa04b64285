import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { analisarLegibilidade, cinzaDeRgba, detectarPapel, julgarMedidas, LIMITES, redutorDeLinhas, reduzir, type Cantos, type ImagemCinza, type Medidas } from '../src/canhoto/analise';
import { CANTOS_INTEIROS, cantosInteiros, corrigirPerspectiva, dimensoesRecorte, girarCantos, homografia } from '../src/canhoto/retificacao';

const pasta = new URL('./fixtures/canhotos/', import.meta.url);
/** Made by fixtures/canhotos/gerar.ts: each photo with the faults it was staged with and its paper's corners. */
const amostras = JSON.parse(readFileSync(new URL('amostras.json', pasta), 'utf8')) as { nome: string; problemas: string[]; cantos: { x: number; y: number }[] }[];

function carregar(nome: string): ImagemCinza {
  const { width, height, data } = jpeg.decode(readFileSync(new URL(`${nome}.jpg`, pasta)), { useTArray: true });
  return cinzaDeRgba(data, width, height);
}

/** A grey picture drawn by a function of the pixel. */
function desenhar(largura: number, altura: number, f: (x: number, y: number) => number): ImagemCinza {
  const dados = new Uint8Array(largura * altura);
  for (let y = 0; y < altura; y++) for (let x = 0; x < largura; x++) dados[y * largura + x] = f(x, y);
  return { largura, altura, dados };
}

describe('legibility of the sample receipt photos', () => {
  it.each(amostras)('$nome: $problemas', ({ nome, problemas, cantos }) => {
    const a = analisarLegibilidade(carregar(nome));
    expect(a.problemas).toEqual(problemas);
    if (cantos.length === 0) expect(a.cantos).toBeNull();
    else {
      expect(a.cantos).not.toBeNull();
      a.cantos!.forEach((c, i) => {
        expect(Math.abs(c.x - cantos[i]!.x), `canto ${i} x`).toBeLessThan(0.02);
        expect(Math.abs(c.y - cantos[i]!.y), `canto ${i} y`).toBeLessThan(0.02);
      });
    }
  });

  it.each([
    // A pure white sheet with crisp print is a white sheet, not a reflection.
    ['white paper with black print', desenhar(600, 800, (x, y) => (x < 60 || x > 540 || y < 250 || y > 550 ? 90 : y % 20 < 3 && x > 100 && x < 500 ? 20 : 255)), [], true],
    // Two halves touching the border are no paper on a table: nothing is cut off.
    ['two halves of colour', desenhar(400, 200, (x) => (x < 200 ? 76 : 29)), ['escura'], false],
    ['a blank grey photo', desenhar(300, 300, () => 160), [], false],
  ] as const)('%s', (_nome, img, problemas, comContorno) => {
    const a = analisarLegibilidade(img);
    expect(a.problemas).toEqual(problemas);
    expect(a.cantos !== null).toBe(comContorno);
  });

  it('finds no outline in a picture too small to search', () => {
    expect(detectarPapel(desenhar(20, 40, (x, y) => (x > 5 && x < 15 && y > 5 && y < 35 ? 250 : 30)))).toBeNull();
  });
});

describe('bringing a picture down a row at a time', () => {
  /** Rows as a frame's band holds them: each followed by bytes of padding that are no pixels. */
  function comEnchimento(img: ImagemCinza, enchimento: number) {
    const passo = img.largura + enchimento;
    const faixa = new Uint8Array(passo * img.altura).fill(255);
    for (let y = 0; y < img.altura; y++) faixa.set(img.dados.subarray(y * img.largura, (y + 1) * img.largura), y * passo);
    return (y: number) => faixa.subarray(y * passo);
  }

  it.each([
    ['by 2', 400, 300, 200],
    ['by 3', 300, 240, 100],
    ['by a fraction', 641, 361, 400],
    ['already small enough: copied', 7, 5, 10],
  ] as const)('%s (%i x %i to %i)', (_nome, largura, altura, lado) => {
    const img = desenhar(largura, altura, (x, y) => (x * 37 + y * 91 + ((x * y) % 13) * 17) % 256);
    const linha = comEnchimento(img, 5);
    const redutor = redutorDeLinhas(largura, altura, lado);
    for (let y = 0; y < altura; y++) redutor.adicionar(linha(y));
    const r = redutor.imagem();
    expect(Math.max(r.largura, r.altura)).toBe(Math.min(lado, Math.max(largura, altura)));
    expect(Math.abs(r.largura / r.altura - largura / altura)).toBeLessThan(0.01);
    // The padding after each row is never read, and the whole picture at once gives the same.
    expect(r).toEqual(reduzir(img, lado));
    const k = largura / r.largura;
    if (Number.isInteger(k) && altura / r.altura === k) {
      for (let y = 0; y < r.altura; y++)
        for (let x = 0; x < r.largura; x++) {
          let soma = 0;
          for (let yy = 0; yy < k; yy++) for (let xx = 0; xx < k; xx++) soma += img.dados[(y * k + yy) * largura + x * k + xx]!;
          expect(r.dados[y * r.largura + x]).toBe(Math.round(soma / (k * k)));
        }
    }
    const plana = redutorDeLinhas(largura, altura, lado);
    const linhaPlana = new Uint8Array(largura).fill(77);
    for (let y = 0; y < altura; y++) plana.adicionar(linhaPlana);
    expect(plana.imagem().dados.every((v) => v === 77)).toBe(true);
  });
});

describe('the limits a photo is judged by', () => {
  // A sharp, well-lit photo with no glare and the paper filling half of it.
  const boa: Medidas = { borrao: 0.1, laplaciano: 500, claro: 200, escuro: 20, mediana: 190, estourado: 0, areaPapel: 0.5 };
  const L = LIMITES;
  const d = 1e-4;

  it.each<[string, Partial<Medidas>, string[]]>([
    ['blur at its limit', { borrao: L.borraoMaximo }, []],
    ['blur just past it', { borrao: L.borraoMaximo + d }, ['tremida']],
    ['paper brightness at its limit', { claro: L.claroMinimo }, []],
    ['paper brightness just below it', { claro: L.claroMinimo - 1 }, ['escura']],
    ['blown-out part at its lower limit', { estourado: L.estouradoMinimo }, []],
    ['blown-out part just above it', { estourado: L.estouradoMinimo + d }, ['reflexo']],
    ['blown-out part just below its upper limit', { estourado: L.estouradoMaximo - d }, ['reflexo']],
    ['blown-out part at its upper limit: a white sheet', { estourado: L.estouradoMaximo }, []],
    ['washed out: median and ink at their limits', { mediana: L.medianaLavada, escuro: L.escuroLavado }, ['reflexo']],
    ['median just below the washed-out limit', { mediana: L.medianaLavada - 1, escuro: L.escuroLavado }, []],
    ['ink just darker than the washed-out limit', { mediana: L.medianaLavada, escuro: L.escuroLavado - 1 }, []],
    ['paper area at its limit', { areaPapel: L.areaPapelMinima }, []],
    ['paper area just below it', { areaPapel: L.areaPapelMinima - d }, ['pequena']],
    ['no outline found', { areaPapel: null }, []],
    // A dark photo is told as dark only: its glare cannot be judged.
    ['dark with a glare', { claro: L.claroMinimo - 1, estourado: 0.1 }, ['escura']],
    ['every fault at once', { borrao: 0.9, claro: 50, areaPapel: 0.01 }, ['tremida', 'escura', 'pequena']],
  ])('%s', (_caso, mudanca, problemas) => {
    expect(julgarMedidas({ ...boa, ...mudanca })).toEqual(problemas);
  });
});

describe('straightening the paper', () => {
  const quad: Cantos = [
    { x: 0.1, y: 0.2 },
    { x: 0.9, y: 0.1 },
    { x: 0.8, y: 0.9 },
    { x: 0.2, y: 0.8 },
  ];

  it.each([
    // Longer of the opposite sides, in the photo's pixels, fitted into the box.
    [CANTOS_INTEIROS, 4000, 2000, 3000, { largura: 3000, altura: 1500 }],
    [CANTOS_INTEIROS, 1000, 800, 3000, { largura: 1000, altura: 800 }],
    [quad, 1000, 1000, 3000, { largura: Math.round(Math.hypot(800, 100)), altura: Math.round(Math.hypot(100, 800)) }],
    [quad, 10000, 10000, 3000, { largura: 3000, altura: 3000 }],
  ] as const)('%j of %ix%i within %i gives %j', (cantos, l, a, max, esperado) => {
    expect(dimensoesRecorte(cantos as Cantos, l, a, max)).toEqual(esperado);
  });

  it('turning the corners four times brings them back, and once keeps the top left first', () => {
    let c: Cantos = quad;
    const uma = girarCantos(c);
    // The old bottom left (0.2, 0.8) lands at the top left (1 - 0.8, 0.2).
    expect(uma[0].x).toBeCloseTo(0.2);
    expect(uma[0].y).toBeCloseTo(0.2);
    for (let i = 0; i < 4; i++) c = girarCantos(c);
    c.forEach((p, i) => {
      expect(p.x).toBeCloseTo(quad[i]!.x);
      expect(p.y).toBeCloseTo(quad[i]!.y);
    });
  });

  it.each([
    [CANTOS_INTEIROS, true],
    [[{ x: 0.0005, y: 0 }, { x: 1, y: 0.0004 }, { x: 1, y: 1 }, { x: 0, y: 0.9995 }], true],
    [[{ x: 0.01, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }], false],
  ] as const)('corners %j take the whole 1000 px photo: %s', (c, inteiros) => {
    expect(cantosInteiros(c as Cantos, 1000, 1000)).toBe(inteiros);
  });

  // Pixel centres sit at half pixels: an upright crop of whole pixels copies them as they are,
  // and halving takes each 2x2 block's mean, with no shift of half a pixel either way.
  it.each<[string, Cantos, number, number, (x: number, y: number) => number]>([
    ['the whole 4x4 photo at its own size', CANTOS_INTEIROS, 4, 4, (x, y) => 10 * x + 40 * y],
    ['its right half at its own scale', [{ x: 0.5, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0.5, y: 1 }], 2, 4, (x, y) => 10 * (x + 2) + 40 * y],
    ['the whole photo halved', CANTOS_INTEIROS, 2, 2, (x, y) => 10 * (2 * x + 0.5) + 40 * (2 * y + 0.5)],
  ])('samples pixel centres: %s', (_caso, cantos, largura, altura, esperado) => {
    const dados = new Uint8Array(4 * 4);
    for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) dados[y * 4 + x] = 10 * x + 40 * y;
    const saida = corrigirPerspectiva({ largura: 4, altura: 4, dados }, cantos, largura, altura).dados;
    expect(Array.from(saida)).toEqual(Array.from({ length: largura * altura }, (_, i) => esperado(i % largura, Math.floor(i / largura))));
  });

  it('maps a sheet seen in perspective back to an upright checkerboard', () => {
    // The photo: a 10x6 checkerboard sheet projected onto a 300x300 photo inside `cantos`.
    const l = 300;
    const cantos: Cantos = [
      { x: 0.2, y: 0.1 },
      { x: 0.9, y: 0.25 },
      { x: 0.75, y: 0.95 },
      { x: 0.05, y: 0.7 },
    ];
    const [larguraFolha, alturaFolha] = [200, 120];
    const paraFolha = homografia(
      cantos.map((c) => ({ x: c.x * l, y: c.y * l })),
      [{ x: 0, y: 0 }, { x: larguraFolha, y: 0 }, { x: larguraFolha, y: alturaFolha }, { x: 0, y: alturaFolha }],
    );
    const [a, b, c, d, e, f, g, h] = paraFolha as [number, number, number, number, number, number, number, number];
    const casa = (u: number, v: number) => (Math.floor(u / 20) + Math.floor(v / 20)) % 2;
    const cinzas = new Uint8Array(l * l);
    for (let y = 0; y < l; y++)
      for (let x = 0; x < l; x++) {
        const z = g * (x + 0.5) + h * (y + 0.5) + 1;
        const u = (a * (x + 0.5) + b * (y + 0.5) + c) / z;
        const v = (d * (x + 0.5) + e * (y + 0.5) + f) / z;
        const dentro = u >= 0 && u < larguraFolha && v >= 0 && v < alturaFolha;
        const cinza = !dentro ? 128 : casa(u, v) ? 250 : 10;
        cinzas[y * l + x] = cinza;
      }
    const saida = corrigirPerspectiva({ largura: l, altura: l, dados: cinzas }, cantos, larguraFolha, alturaFolha).dados;
    expect(saida.length).toBe(larguraFolha * alturaFolha);
    // Every cell's centre carries its own colour again.
    for (let v = 10; v < alturaFolha; v += 20)
      for (let u = 10; u < larguraFolha; u += 20) {
        const valor = saida[v * larguraFolha + u]!;
        expect(Math.abs(valor - (casa(u, v) ? 250 : 10)), `casa ${u},${v}`).toBeLessThan(30);
      }
  });
});
