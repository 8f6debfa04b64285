/**
 * Legibility of a receipt photo and the outline of its paper, on a small grey copy. Pure
 * computation (no browser API), so the same code runs in the photo worker and in Node tests.
 */

/** One byte of luminance per pixel, row by row. */
export interface ImagemCinza {
  largura: number;
  altura: number;
  dados: Uint8Array;
}

/** A point in fractions of the image's width and height (0 to 1). */
export interface Ponto {
  x: number;
  y: number;
}

/** Top left, top right, bottom right, bottom left. */
export type Cantos = [Ponto, Ponto, Ponto, Ponto];

export type Problema = 'tremida' | 'escura' | 'reflexo' | 'pequena';

export interface Medidas {
  /** 0 (crisp) to 1 (a flat smear): how little the picture loses when blurred once more. */
  borrao: number;
  /** Variance of the Laplacian over the judged region, kept for the debug log. */
  laplaciano: number;
  /** Luminance of the paper's bright part (90th percentile). */
  claro: number;
  /** Luminance of the darkest ink (2nd percentile) and the paper's median. */
  escuro: number;
  mediana: number;
  /** Part of the judged region covered by blown-out, featureless patches. */
  estourado: number;
  /** Part of the photo the paper's outline covers, or null without an outline. */
  areaPapel: number | null;
}

export interface Analise {
  problemas: Problema[];
  /** The paper's outline, or null when none stands out from the background. */
  cantos: Cantos | null;
  medidas: Medidas;
}

/** Limits read off the sample photos of the tests (sharp, blurred, dark, glare, far away). */
export const LIMITES = {
  borraoMaximo: 0.25,
  claroMinimo: 100,
  /** A reflection is a blown-out spot: more than this part of the paper, yet not all of it. */
  estouradoMinimo: 0.015,
  estouradoMaximo: 0.5,
  /** Washed out: the paper is near white and even the ink is pale. */
  medianaLavada: 245,
  escuroLavado: 150,
  areaPapelMinima: 0.1,
} as const;

/** Longest side of the copy the checks measure; the outline is searched on a smaller one. */
export const LADO_ANALISE = 800;
const LADO_CONTORNO = 200;

/**
 * `azulPrimeiro`: the bytes are in BGRA order, as some decoders hand their frames over;
 * `destino`: where the grey goes (at least a byte per pixel), so bands read one after another
 * reuse one buffer.
 */
export function cinzaDeRgba(rgba: Uint8Array | Uint8ClampedArray, largura: number, altura: number, azulPrimeiro = false, destino?: Uint8Array): ImagemCinza {
  const n = largura * altura;
  const dados = destino?.subarray(0, n) ?? new Uint8Array(n);
  const [r, b] = azulPrimeiro ? [2, 0] : [0, 2];
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    // Rec. 601 weights in integers: what a phone's Y channel holds.
    dados[i] = (rgba[j + r]! * 77 + rgba[j + 1]! * 150 + rgba[j + b]! * 29) >> 8;
  }
  return { largura, altura, dados };
}

/** Area average down to fit `ladoMaximo`; a smaller image is returned as it is. */
export function reduzir(img: ImagemCinza, ladoMaximo: number): ImagemCinza {
  if (ladoMaximo >= Math.max(img.largura, img.altura)) return img;
  const redutor = redutorDeLinhas(img.largura, img.altura, ladoMaximo);
  for (let y = 0; y < img.altura; y++) redutor.adicionar(img.dados.subarray(y * img.largura, (y + 1) * img.largura));
  return redutor.imagem();
}

export interface RedutorLinhas {
  /** The next row of the source, top to bottom (at least `largura` bytes of it are read). */
  adicionar(linha: Uint8Array): void;
  /** What the rows added so far made (all of them, once the last is in). */
  imagem(): ImagemCinza;
}

/**
 * The area average of `reduzir` (or a plain copy, for a source that already fits), fed one source
 * row at a time: a camera frame is read a band of rows at a time, and never exists whole in grey.
 */
export function redutorDeLinhas(largura: number, altura: number, ladoMaximo: number): RedutorLinhas {
  const escala = Math.min(1, ladoMaximo / Math.max(largura, altura));
  const saidaL = escala === 1 ? largura : Math.max(1, Math.round(largura * escala));
  const saidaA = escala === 1 ? altura : Math.max(1, Math.round(altura * escala));
  const dados = new Uint8Array(saidaL * saidaA);
  const imagem = () => ({ largura: saidaL, altura: saidaA, dados });
  let linha = 0;
  if (escala === 1) {
    return {
      adicionar: (l) => {
        if (linha < altura) dados.set(l.subarray(0, largura), linha++ * largura);
      },
      imagem,
    };
  }
  const fx = largura / saidaL;
  const fy = altura / saidaA;
  const x0 = new Int32Array(saidaL);
  const x1 = new Int32Array(saidaL);
  for (let x = 0; x < saidaL; x++) {
    x0[x] = Math.floor(x * fx);
    x1[x] = Math.max(x0[x]! + 1, Math.floor((x + 1) * fx));
  }
  const somas = new Uint32Array(saidaL);
  // The output row being summed and the source rows it takes, [y0, y1).
  let y = 0;
  let y0 = 0;
  let y1 = Math.max(1, Math.floor(fy));
  return {
    adicionar: (l) => {
      const r = linha++;
      if (y >= saidaA || r < y0) return;
      for (let x = 0; x < saidaL; x++) {
        let soma = 0;
        for (let xx = x0[x]!; xx < x1[x]!; xx++) soma += l[xx]!;
        somas[x]! += soma;
      }
      if (r < y1 - 1) return;
      const base = y * saidaL;
      for (let x = 0; x < saidaL; x++) dados[base + x] = Math.round(somas[x]! / ((y1 - y0) * (x1[x]! - x0[x]!)));
      somas.fill(0);
      y++;
      y0 = Math.floor(y * fy);
      y1 = Math.max(y0 + 1, Math.floor((y + 1) * fy));
    },
    imagem,
  };
}

interface Retangulo {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The box inside the outline (shrunk a little, so the table's edge stays out), in pixels. */
function regiaoJulgada(img: ImagemCinza, cantos: Cantos | null): Retangulo {
  if (!cantos) return { x0: 0, y0: 0, x1: img.largura, y1: img.altura };
  const xs = cantos.map((c) => c.x);
  const ys = cantos.map((c) => c.y);
  // The largest axis box inside a mildly tilted quadrilateral: the inner two of each side.
  const ordX = [...xs].sort((a, b) => a - b);
  const ordY = [...ys].sort((a, b) => a - b);
  const margem = 0.02;
  const r = {
    x0: Math.floor((ordX[1]! + margem) * img.largura),
    x1: Math.ceil((ordX[2]! - margem) * img.largura),
    y0: Math.floor((ordY[1]! + margem) * img.altura),
    y1: Math.ceil((ordY[2]! - margem) * img.altura),
  };
  if (r.x1 - r.x0 < 16 || r.y1 - r.y0 < 16) return { x0: 0, y0: 0, x1: img.largura, y1: img.altura };
  return r;
}

function histograma(img: ImagemCinza, r: Retangulo): { h: Uint32Array; n: number } {
  const h = new Uint32Array(256);
  for (let y = r.y0; y < r.y1; y++) {
    const linha = y * img.largura;
    for (let x = r.x0; x < r.x1; x++) h[img.dados[linha + x]!]!++;
  }
  return { h, n: (r.x1 - r.x0) * (r.y1 - r.y0) };
}

function percentil(h: Uint32Array, n: number, p: number): number {
  const alvo = n * p;
  let acumulado = 0;
  for (let v = 0; v < 256; v++) {
    acumulado += h[v]!;
    if (acumulado >= alvo) return v;
  }
  return 255;
}

/**
 * No-reference blur estimate (after Crété-Roffet et al.): blur the region again with a 9-tap
 * box along one direction and see how much of its pixel-to-pixel variation survives. A crisp
 * photo loses most of it, a smeared one little. Contrast and exposure cancel out in the ratio, so
 * a dark or pale photo is judged like a well-lit one. Four directions (the axes and both
 * diagonals) and the worst counts: a shaken hand smears along one of them.
 */
export function estimarBorrao(img: ImagemCinza, r: Retangulo = { x0: 0, y0: 0, x1: img.largura, y1: img.altura }): number {
  const { largura, dados } = img;
  const raio = 4;
  const passos = [1, largura, largura + 1, largura - 1];
  const somaF = [0, 0, 0, 0];
  const somaV = [0, 0, 0, 0];
  const m = raio + 1;
  for (let y = r.y0 + m; y < r.y1 - m; y++) {
    for (let x = r.x0 + m; x < r.x1 - m; x++) {
      const i = y * largura + x;
      for (let k = 0; k < 4; k++) {
        const s = passos[k]!;
        // Between two neighbouring 9-pixel box means only the two end pixels differ.
        const dF = Math.abs(dados[i]! - dados[i - s]!);
        const dB = Math.abs(dados[i + raio * s]! - dados[i - m * s]!) / 9;
        somaF[k]! += dF;
        if (dF > dB) somaV[k]! += dF - dB;
      }
    }
  }
  const pixels = Math.max(1, (r.x1 - r.x0 - 2 * m) * (r.y1 - r.y0 - 2 * m));
  // A blank region has nothing to judge: it is not called shaky.
  if (somaF[0]! / pixels < 0.25) return 0;
  let pior = 0;
  for (let k = 0; k < 4; k++) if (somaF[k]! > 0) pior = Math.max(pior, (somaF[k]! - somaV[k]!) / somaF[k]!);
  return pior;
}

export function varianciaLaplaciano(img: ImagemCinza, r: Retangulo): number {
  const { largura, dados } = img;
  let soma = 0;
  let somaQ = 0;
  let n = 0;
  for (let y = r.y0 + 1; y < r.y1 - 1; y++) {
    for (let x = r.x0 + 1; x < r.x1 - 1; x++) {
      const i = y * largura + x;
      const l = dados[i - 1]! + dados[i + 1]! + dados[i - largura]! + dados[i + largura]! - 4 * dados[i]!;
      soma += l;
      somaQ += l * l;
      n++;
    }
  }
  if (n === 0) return 0;
  const media = soma / n;
  return somaQ / n - media * media;
}

/**
 * Part of the region covered by blown-out patches: cells of 8x8 pixels that are saturated and
 * flat, so the print under them is gone.
 */
function partesEstouradas(img: ImagemCinza, r: Retangulo): number {
  const lado = 8;
  let estouradas = 0;
  let total = 0;
  for (let cy = r.y0; cy + lado <= r.y1; cy += lado) {
    for (let cx = r.x0; cx + lado <= r.x1; cx += lado) {
      let soma = 0;
      let min = 255;
      for (let y = cy; y < cy + lado; y++) {
        const linha = y * img.largura;
        for (let x = cx; x < cx + lado; x++) {
          const v = img.dados[linha + x]!;
          soma += v;
          if (v < min) min = v;
        }
      }
      const media = soma / (lado * lado);
      total++;
      if (media >= 248 && min >= 240) estouradas++;
    }
  }
  return total > 0 ? estouradas / total : 0;
}

/** Otsu's threshold of a histogram: the level that best splits it in two classes. */
function limiarOtsu(h: Uint32Array, n: number): number {
  let somaTotal = 0;
  for (let v = 0; v < 256; v++) somaTotal += v * h[v]!;
  let somaB = 0;
  let pesoB = 0;
  let melhor = 0;
  let limiar = 128;
  for (let v = 0; v < 256; v++) {
    pesoB += h[v]!;
    if (pesoB === 0) continue;
    const pesoF = n - pesoB;
    if (pesoF === 0) break;
    somaB += v * h[v]!;
    const mB = somaB / pesoB;
    const mF = (somaTotal - somaB) / pesoF;
    const entre = pesoB * pesoF * (mB - mF) * (mB - mF);
    if (entre > melhor) {
      melhor = entre;
      limiar = v;
    }
  }
  return limiar;
}

type Pt = [number, number];

function cruz(o: Pt, a: Pt, b: Pt): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

/** Convex hull (monotone chain), counter-clockwise in image coordinates' sense of the cross. */
function fechoConvexo(pontos: Pt[]): Pt[] {
  const p = [...pontos].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (p.length < 3) return p;
  const baixo: Pt[] = [];
  for (const q of p) {
    while (baixo.length >= 2 && cruz(baixo[baixo.length - 2]!, baixo[baixo.length - 1]!, q) <= 0) baixo.pop();
    baixo.push(q);
  }
  const cima: Pt[] = [];
  for (let i = p.length - 1; i >= 0; i--) {
    const q = p[i]!;
    while (cima.length >= 2 && cruz(cima[cima.length - 2]!, cima[cima.length - 1]!, q) <= 0) cima.pop();
    cima.push(q);
  }
  return [...baixo.slice(0, -1), ...cima.slice(0, -1)];
}

export function areaPoligono(p: readonly { x: number; y: number }[]): number {
  let a = 0;
  for (let i = 0; i < p.length; i++) {
    const u = p[i]!;
    const v = p[(i + 1) % p.length]!;
    a += u.x * v.y - v.x * u.y;
  }
  return Math.abs(a) / 2;
}

/** Drops, one at a time, the hull vertex whose removal costs the least area, down to four. */
function quatroVertices(fecho: Pt[]): Pt[] {
  const v = [...fecho];
  while (v.length > 4) {
    let menor = Infinity;
    let indice = 0;
    for (let i = 0; i < v.length; i++) {
      const a = v[(i + v.length - 1) % v.length]!;
      const b = v[i]!;
      const c = v[(i + 1) % v.length]!;
      const custo = Math.abs(cruz(a, b, c));
      if (custo < menor) {
        menor = custo;
        indice = i;
      }
    }
    v.splice(indice, 1);
  }
  return v;
}

/** Top left, top right, bottom right, bottom left, whatever order the four points came in. */
export function ordenarCantos(p: readonly Ponto[]): Cantos {
  const cx = p.reduce((s, q) => s + q.x, 0) / p.length;
  const cy = p.reduce((s, q) => s + q.y, 0) / p.length;
  // Clockwise on screen (y grows downwards) around the centre, then from the corner nearest the
  // photo's top left.
  const o = [...p].sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx));
  let inicio = 0;
  for (let i = 1; i < o.length; i++) if (o[i]!.x + o[i]!.y < o[inicio]!.x + o[inicio]!.y) inicio = i;
  const r = [...o.slice(inicio), ...o.slice(0, inicio)];
  return [r[0]!, r[1]!, r[2]!, r[3]!];
}

/**
 * The paper's outline: the largest bright region after Otsu's split, its hull cut down to four
 * corners. Refused when it touches the photo's border (the paper fills or leaves the frame),
 * is not a solid quadrilateral, or barely stands out from what is around it.
 */
export function detectarPapel(original: ImagemCinza): Cantos | null {
  const img = reduzir(original, LADO_CONTORNO);
  const { largura: w, altura: h, dados } = img;
  if (w < 32 || h < 32) return null;
  const n = w * h;
  const tudo = { x0: 0, y0: 0, x1: w, y1: h };
  const { h: hist } = histograma(img, tudo);
  const limiar = limiarOtsu(hist, n);

  // Connected bright regions (4-neighbours); keep the largest.
  const rotulo = new Int32Array(n).fill(-1);
  const pilha = new Int32Array(n);
  let melhorRotulo = -1;
  let melhorTamanho = 0;
  let proximo = 0;
  for (let i = 0; i < n; i++) {
    if (rotulo[i] !== -1 || dados[i]! <= limiar) continue;
    let topo = 0;
    pilha[topo++] = i;
    rotulo[i] = proximo;
    let tamanho = 0;
    while (topo > 0) {
      const j = pilha[--topo]!;
      tamanho++;
      const x = j % w;
      const vizinhos = [x > 0 ? j - 1 : -1, x < w - 1 ? j + 1 : -1, j - w, j + w];
      for (const k of vizinhos) {
        if (k < 0 || k >= n || rotulo[k] !== -1 || dados[k]! <= limiar) continue;
        rotulo[k] = proximo;
        pilha[topo++] = k;
      }
    }
    if (tamanho > melhorTamanho) {
      melhorTamanho = tamanho;
      melhorRotulo = proximo;
    }
    proximo++;
  }
  if (melhorRotulo < 0 || melhorTamanho < n * 0.02) return null;

  let naBorda = 0;
  const extremos: Pt[] = [];
  let somaDentro = 0;
  for (let y = 0; y < h; y++) {
    let esq = -1;
    let dir = -1;
    for (let x = 0; x < w; x++) {
      if (rotulo[y * w + x] !== melhorRotulo) continue;
      if (esq < 0) esq = x;
      dir = x;
      somaDentro += dados[y * w + x]!;
      if (x === 0 || y === 0 || x === w - 1 || y === h - 1) naBorda++;
    }
    if (esq >= 0) extremos.push([esq, y], [dir + 1, y], [esq, y + 1], [dir + 1, y + 1]);
  }
  if (naBorda > 2 * (w + h) * 0.03) return null;

  const fecho = fechoConvexo(extremos);
  const quad = quatroVertices(fecho);
  if (quad.length < 4) return null;
  const areaFecho = areaPoligono(fecho.map(([x, y]) => ({ x, y })));
  const areaQuad = areaPoligono(quad.map(([x, y]) => ({ x, y })));
  if (areaQuad < areaFecho * 0.92 || melhorTamanho < areaFecho * 0.6 || areaQuad > n * 0.97) return null;

  // It must stand out: the paper clearly brighter than the rest of the photo.
  let somaFora = 0;
  for (let i = 0; i < n; i++) somaFora += dados[i]!;
  somaFora -= somaDentro;
  const mediaDentro = somaDentro / melhorTamanho;
  const mediaFora = somaFora / Math.max(1, n - melhorTamanho);
  if (mediaDentro - mediaFora < 25) return null;

  return ordenarCantos(quad.map(([x, y]) => ({ x: x / w, y: y / h })));
}

/** Every check on one grey copy of the photo (any size: it is brought down to the checks' own). */
export function analisarLegibilidade(entrada: ImagemCinza): Analise {
  const img = reduzir(entrada, LADO_ANALISE);
  const cantos = detectarPapel(img);
  const regiao = regiaoJulgada(img, cantos);
  const { h, n } = histograma(img, regiao);
  const claro = percentil(h, n, 0.9);
  const escuro = percentil(h, n, 0.02);
  const mediana = percentil(h, n, 0.5);
  const borrao = estimarBorrao(img, regiao);
  const estourado = partesEstouradas(img, regiao);
  const areaPapel = cantos ? areaPoligono(cantos) : null;
  const medidas = { borrao, laplaciano: varianciaLaplaciano(img, regiao), claro, escuro, mediana, estourado, areaPapel };
  return { problemas: julgarMedidas(medidas), cantos, medidas };
}

/** The faults the measures of a photo show, held against `LIMITES`. */
export function julgarMedidas({ borrao, claro, escuro, mediana, estourado, areaPapel }: Medidas): Problema[] {
  const problemas: Problema[] = [];
  if (borrao > LIMITES.borraoMaximo) problemas.push('tremida');
  if (claro < LIMITES.claroMinimo) problemas.push('escura');
  // A paper blown out all over with crisp ink is only a white paper: the ink tells them apart.
  else if ((estourado > LIMITES.estouradoMinimo && estourado < LIMITES.estouradoMaximo) || (mediana >= LIMITES.medianaLavada && escuro >= LIMITES.escuroLavado))
    problemas.push('reflexo');
  if (areaPapel !== null && areaPapel < LIMITES.areaPapelMinima) problemas.push('pequena');
  return problemas;
}

/** What the driver reads for each fault. */
export const MENSAGENS: Record<Problema, string> = {
  tremida: 'A foto parece tremida',
  escura: 'A foto está escura',
  reflexo: 'Há reflexo sobre o canhoto',
  pequena: 'O canhoto ficou pequeno na foto: aproxime a câmera',
};
