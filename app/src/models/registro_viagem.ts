import { parseDataHoraLocal } from '../formatters/datas';

/**
 * Readers shared by the trip records (expenses, odometer readings, return freights, advances):
 * a row comes from SQLite, so a column holds a number, a text, null, or (for big integers) a
 * bigint. Anything else in a column means the row cannot be shown and fails with a clear text.
 */
export type LinhaRegistro = Readonly<Record<string, unknown>>;

/** Status code of the only records the driver may still change: local and not yet sent. */
export const STATUS_NAO_SINCRONIZADO = '0';

/** Group of the server records whose review state the app does not know. */
export const GRUPO_OUTROS = 'Outros';

function invalido(registro: string, coluna: string): Error {
  return new Error(`${registro} com valor inválido em ${coluna}.`);
}

export function lerInteiro(linha: LinhaRegistro, coluna: string, registro: string): number | null {
  const v = linha[coluna];
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw invalido(registro, coluna);
}

/** A real whether the column holds an integer or a real. */
export function lerReal(linha: LinhaRegistro, coluna: string, registro: string): number | null {
  const v = linha[coluna];
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw invalido(registro, coluna);
}

export function lerTexto(linha: LinhaRegistro, coluna: string, registro: string): string | null {
  const v = linha[coluna];
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  throw invalido(registro, coluna);
}

/**
 * A date the record cannot do without. The stored text itself is kept, so the screen still knows
 * whether it carried a zone (see `formatoDataTexto`), which a Date in local time would forget.
 */
export function lerDataObrigatoria(linha: LinhaRegistro, coluna: string, registro: string): string {
  const texto = lerTexto(linha, coluna, registro);
  if (texto === null || parseDataHoraLocal(texto) === null) {
    throw new Error(`${registro} com data inválida em ${coluna}: "${texto ?? ''}".`);
  }
  return texto.trim();
}

/** An optional date that nothing shows: a text that does not parse counts as absent. */
export function lerDataOpcional(linha: LinhaRegistro, coluna: string, registro: string): string | null {
  const texto = lerTexto(linha, coluna, registro);
  return texto !== null && parseDataHoraLocal(texto) !== null ? texto.trim() : null;
}

/**
 * "dd/MM/yyyy" of a stored date text. A text without zone is a local date and keeps its written
 * day; a text with a zone is an instant and shows its UTC day, so the expense form's midnight UTC
 * stays on the day it was saved in any zone. The day is that of the parsed value, never of the
 * raw characters: an out-of-range field (30 February, 24:00) moves it like any date reader does.
 */
export function formatoDataTexto(texto: string): string {
  const d = parseDataHoraLocal(texto);
  if (d === null) return '';
  const p = (n: number, l = 2) => String(n).padStart(l, '0');
  return /(Z|[+-]\d{2}:?\d{2})$/.test(texto.trim())
    ? `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${p(d.getUTCFullYear(), 4)}`
    : `${p(d.getDate())}/${p(d.getMonth() + 1)}/${p(d.getFullYear(), 4)}`;
}

export interface Grupo<T> {
  titulo: string;
  registros: T[];
}

/**
 * Groups by a text, the groups in plain character-code order (so "Em Avaliação" and
 * "Em avaliação" are two groups, the capital first); each group keeps the list's order.
 */
export function agruparPorTexto<T>(lista: readonly T[], chave: (r: T) => string): Grupo<T>[] {
  const porTitulo = new Map<string, T[]>();
  for (const r of lista) {
    const titulo = chave(r);
    const grupo = porTitulo.get(titulo);
    if (grupo) grupo.push(r);
    else porTitulo.set(titulo, [r]);
  }
  return [...porTitulo.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([titulo, registros]) => ({ titulo, registros }));
}

/** The record's status as shown: a state the app does not know is shown by the server's own text. */
export function textoStatus(r: { status_descricao: string; status_servidor?: string | null }): string {
  return r.status_descricao === GRUPO_OUTROS ? (r.status_servidor ?? '') : r.status_descricao;
}
