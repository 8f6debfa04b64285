import type { Cantos, ImagemCinza, Ponto } from './analise';

/** Corners at the photo's own edges: the whole photo, nothing cut. */
export const CANTOS_INTEIROS: Cantos = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];

/** True when the corners take the whole photo (within a pixel's worth): then it is kept as it is. */
export function cantosInteiros(c: Cantos, largura: number, altura: number): boolean {
  const tx = 1 / Math.max(1, largura);
  const ty = 1 / Math.max(1, altura);
  return c.every((p, i) => Math.abs(p.x - CANTOS_INTEIROS[i]!.x) <= tx && Math.abs(p.y - CANTOS_INTEIROS[i]!.y) <= ty);
}

/** The corners after the photo is turned 90 degrees clockwise, still starting at the top left. */
export function girarCantos(c: Cantos): Cantos {
  // (x, y) of the old picture lands at (1 - y, x); the old bottom left becomes the top left.
  const g = c.map((p) => ({ x: 1 - p.y, y: p.x }));
  return [g[3]!, g[0]!, g[1]!, g[2]!];
}

function distancia(a: Ponto, b: Ponto): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * The size of the straightened paper: its longer top/bottom and left/right sides, in the photo's
 * pixels, brought down to fit the box (never enlarged).
 */
export function dimensoesRecorte(c: Cantos, largura: number, altura: number, ladoMaximo: number): { largura: number; altura: number } {
  const px = c.map((p) => ({ x: p.x * largura, y: p.y * altura }));
  const l = Math.max(distancia(px[0]!, px[1]!), distancia(px[3]!, px[2]!));
  const a = Math.max(distancia(px[0]!, px[3]!), distancia(px[1]!, px[2]!));
  const escala = Math.min(1, ladoMaximo / l, ladoMaximo / a);
  return { largura: Math.max(1, Math.round(l * escala)), altura: Math.max(1, Math.round(a * escala)) };
}

/** Solves the 8x8 system of the plane projection that takes `de[i]` to `para[i]`. */
export function homografia(de: readonly Ponto[], para: readonly Ponto[]): number[] {
  const m: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = de[i]!;
    const { x: u, y: v } = para[i]!;
    m.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    m.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  // Gauss-Jordan with partial pivoting.
  for (let col = 0; col < 8; col++) {
    let piv = col;
    for (let r = col + 1; r < 8; r++) if (Math.abs(m[r]![col]!) > Math.abs(m[piv]![col]!)) piv = r;
    if (Math.abs(m[piv]![col]!) < 1e-12) throw new Error('Cantos do recorte inválidos.');
    [m[col], m[piv]] = [m[piv]!, m[col]!];
    const linha = m[col]!;
    const p = linha[col]!;
    for (let k = col; k < 9; k++) linha[k]! /= p;
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const f = m[r]![col]!;
      if (f === 0) continue;
      for (let k = col; k < 9; k++) m[r]![k]! -= f * linha[k]!;
    }
  }
  return [...m.map((l) => l[8]!), 1];
}

/**
 * The paper inside the corners, straightened into a `largura` x `altura` rectangle: each output
 * pixel is sampled (bilinear) from where the projection puts it in the photo. Grey in and out.
 */
export function corrigirPerspectiva(origem: ImagemCinza, cantos: Cantos, largura: number, altura: number): ImagemCinza {
  const { largura: larguraOrigem, altura: alturaOrigem, dados: fonte } = origem;
  const destino = new Uint8Array(largura * altura);
  const quad = cantos.map((p) => ({ x: p.x * larguraOrigem - 0.5, y: p.y * alturaOrigem - 0.5 }));
  const ret = [
    { x: 0, y: 0 },
    { x: largura, y: 0 },
    { x: largura, y: altura },
    { x: 0, y: altura },
  ];
  const [a, b, c, d, e, f, g, h] = homografia(ret, quad) as [number, number, number, number, number, number, number, number];
  const maxX = larguraOrigem - 1;
  const maxY = alturaOrigem - 1;
  let o = 0;
  for (let y = 0; y < altura; y++) {
    const v = y + 0.5;
    for (let x = 0; x < largura; x++) {
      const u = x + 0.5;
      const z = g * u + h * v + 1;
      let sx = (a * u + b * v + c) / z;
      let sy = (d * u + e * v + f) / z;
      sx = sx < 0 ? 0 : sx > maxX ? maxX : sx;
      sy = sy < 0 ? 0 : sy > maxY ? maxY : sy;
      const x0 = sx | 0;
      const y0 = sy | 0;
      const x1 = x0 < maxX ? x0 + 1 : x0;
      const i0 = y0 * larguraOrigem;
      const i1 = (y0 < maxY ? y0 + 1 : y0) * larguraOrigem;
      const fx = sx - x0;
      const topo = fonte[i0 + x0]! + (fonte[i0 + x1]! - fonte[i0 + x0]!) * fx;
      const base = fonte[i1 + x0]! + (fonte[i1 + x1]! - fonte[i1 + x0]!) * fx;
      destino[o++] = Math.round(topo + (base - topo) * (sy - y0));
    }
  }
  return { largura, altura, dados: destino };
}
