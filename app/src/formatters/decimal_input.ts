/**
 * Reading and showing the numbers of the trip-record forms in the Brazilian style: "." groups
 * thousands, "," precedes the decimals.
 */

/**
 * Reads a Brazilian number leniently: blanks (also the non-breaking ones the money formatter
 * puts in front), an "R$" prefix and thousands points are skipped. Empty or unreadable text
 * gives null.
 */
export function lerNumeroBR(texto: string): number | null {
  const limpo = texto.replace(/R\$/g, '').replace(/[\s\u00a0\u202f]/g, '').replace(/\./g, '').replace(',', '.');
  if (limpo === '' || !/^-?\d*(\.\d*)?$/.test(limpo) || limpo === '.' || limpo === '-') return null;
  const n = Number(limpo);
  return Number.isFinite(n) ? n : null;
}

/** The largest whole number kept exactly; a longer digit string would be stored altered. */
export const MAIOR_NUMERO_EXATO = Number.MAX_SAFE_INTEGER;

const quantidadeEdicao = new Intl.NumberFormat('pt-BR', {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 3,
  maximumFractionDigits: 3,
  useGrouping: false,
});

/** A stored quantity in its field: three decimals, a comma, no grouping (40,000). */
export function quantidadeParaEdicao(valor: number | null | undefined): string {
  return valor === null || valor === undefined ? '' : quantidadeEdicao.format(valor);
}

/** A stored whole number as plain text; absent gives empty text. */
export function inteiroTexto(valor: number | null | undefined): string {
  return valor === null || valor === undefined ? '' : String(Math.trunc(valor));
}

/** A real as a plain decimal with a point and at least one decimal (40 gives 40.0). */
export function decimalTexto(valor: number | null | undefined): string {
  if (valor === null || valor === undefined) return '';
  return Number.isInteger(valor) && Math.abs(valor) < 1e21 ? valor.toFixed(1) : String(valor);
}
