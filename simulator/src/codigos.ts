import QRCode from 'qrcode';

// Bar and space widths (in modules) of the Code 128 symbols 0 to 105, then the stop symbol.
const PADROES = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 '
  + '122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212 '
  + '322112 322211 212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 '
  + '112133 112331 132131 113123 113321 133121 313121 211331 231131 213113 213311 213131 311123 311321 '
  + '331121 312113 312311 332111 314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 '
  + '112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 111242 121142 121241 114212 '
  + '124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 114311 411113 '
  + '411311 113141 114131 311141 411131 211412 211214 211232 2331112'
).split(' ');

const INICIO_B = 104;
const INICIO_C = 105;
const PARADA = 106;

/** Symbol values of a Code 128 text: start, data, check symbol, stop (set C for an even run of digits). */
export function simbolosCode128(texto: string): number[] {
  let simbolos: number[];
  if (texto.length > 0 && texto.length % 2 === 0 && /^\d+$/.test(texto)) {
    simbolos = [INICIO_C];
    for (let i = 0; i < texto.length; i += 2) simbolos.push(Number(texto.slice(i, i + 2)));
  } else {
    if (!/^[\x20-\x7e]*$/.test(texto)) throw new Error('Code 128: só caracteres ASCII visíveis');
    simbolos = [INICIO_B, ...[...texto].map((c) => c.charCodeAt(0) - 32)];
  }
  const verificacao = simbolos.reduce((soma, v, i) => soma + v * Math.max(i, 1), 0) % 103;
  return [...simbolos, verificacao, PARADA];
}

/** Alternating bar and space widths (starting with a bar) of the whole symbol, without quiet zones. */
export function largurasCode128(texto: string): number[] {
  return simbolosCode128(texto).flatMap((s) => [...(PADROES[s] as string)].map(Number));
}

const MARGEM_BARRAS = 10;

/** The DACTE barcode: Code 128 as an SVG, one unit per module, with quiet zones. */
export function svgCode128(texto: string, alturaModulos = 50): string {
  const larguras = largurasCode128(texto);
  let x = MARGEM_BARRAS;
  let barras = '';
  larguras.forEach((l, i) => {
    if (i % 2 === 0) barras += `M${x} 0h${l}v${alturaModulos}h-${l}z`;
    x += l;
  });
  const largura = x + MARGEM_BARRAS;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${largura} ${alturaModulos}" width="${largura * 3}"`
    + ` height="${alturaModulos * 2}" shape-rendering="crispEdges" role="img" aria-label="Código de barras ${texto}">`
    + `<rect width="${largura}" height="${alturaModulos}" fill="#fff"/><path d="${barras}" fill="#000"/></svg>`;
}

/** The dark modules of a QR code of the text (error correction M), as rows of booleans. */
export function modulosQr(texto: string): boolean[][] {
  const { modules } = QRCode.create(texto, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, r) =>
    Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))));
}

const MARGEM_QR = 4;

export function svgQr(texto: string, tamanho = 220): string {
  const modulos = modulosQr(texto);
  const lado = modulos.length + 2 * MARGEM_QR;
  let caminho = '';
  modulos.forEach((linha, r) => linha.forEach((escuro, c) => {
    if (escuro) caminho += `M${c + MARGEM_QR} ${r + MARGEM_QR}h1v1h-1z`;
  }));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${lado} ${lado}" width="${tamanho}" height="${tamanho}"`
    + ` shape-rendering="crispEdges" role="img" aria-label="QR Code">`
    + `<rect width="${lado}" height="${lado}" fill="#fff"/><path d="${caminho}" fill="#000"/></svg>`;
}

/** The text of a DACTE's QR code: the consultation address with the key in "chCTe=". */
export function textoQrCte(chave: string): string {
  return `https://dfe.rotavia.example/cte/qrcode?chCTe=${chave}&tpAmb=2`;
}
