import type { Sessao, Valor } from './db';

/**
 * Reading server replies and session values inside database operations. A malformed reply fails
 * with a Portuguese text before the operation's transaction commits, so nothing stored is lost.
 */

export type Registro = Record<string, unknown>;

export function invalido(oQue: string): Error {
  return new Error(`Resposta do servidor inválida: ${oQue}.`);
}

function ehRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function registro(v: unknown, oQue: string): Registro {
  if (!ehRegistro(v)) throw invalido(`${oQue} não é um objeto`);
  return v;
}

/** A list of records; absent or null counts as empty unless the list is required. */
export function listaDe(v: unknown, oQue: string, obrigatoria = false): Registro[] {
  if (v === undefined || v === null) {
    if (obrigatoria) throw invalido(`lista ${oQue} ausente`);
    return [];
  }
  if (!Array.isArray(v)) throw invalido(`${oQue} não é uma lista`);
  for (const item of v) if (!ehRegistro(item)) throw invalido(`item de ${oQue} não é um objeto`);
  return v as Registro[];
}

/** An integer sent as a JSON number or as a text of digits; anything else is null. */
function comoInteiro(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** A key the writers match rows by: it must be an integer. */
export function inteiro(v: unknown, oQue: string): number {
  const n = comoInteiro(v);
  if (n === null) throw invalido(`${oQue} não é um número inteiro`);
  return n;
}

/** An optional server id: 0, null or absent mean none. */
export function idOpcional(v: unknown, oQue: string): number {
  if (v === undefined || v === null || v === '') return 0;
  return inteiro(v, oQue);
}

/** A key the server left empty: absent, null or only blanks. */
export function chaveVazia(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

/** A text key (a supplier's CNPJ or CPF); numbers are taken as their digits. */
export function textoChave(v: unknown, oQue: string): string {
  if (typeof v === 'string' && v.trim() !== '') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  throw invalido(`${oQue} ausente`);
}

/**
 * A code kept exactly as the server sent it, type included: "007" stays that text and 7 that
 * number, so it goes back the same way.
 */
export function codigoOriginal(v: unknown, oQue: string): string | number {
  if (typeof v === 'string' && v.trim() !== '') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw invalido(`${oQue} ausente ou inválido`);
}

/**
 * SQL condition: stored code `coluna` names the same code as the bound value `valor`. Equal
 * texts match (7 and "7" are one code); so does a number stored before codes kept their text
 * with the digits sent now ("007" finds the 7 kept from an older download).
 */
export function mesmoCodigo(coluna: string, valor: string): string {
  return `(CAST(${coluna} AS TEXT) = CAST(${valor} AS TEXT)
    OR (typeof(${coluna}) = 'integer' AND typeof(${valor}) = 'text' AND ${valor} <> ''
        AND ${valor} NOT GLOB '*[^0-9]*' AND length(${valor}) <= 15 AND ${coluna} = CAST(${valor} AS INTEGER)))`;
}

/** Any other value, kept as the server sent it, in a form SQLite can bind. */
export function valor(v: unknown): Valor {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return JSON.stringify(v);
}

/** The decoded reply's `dados`, only when `sucesso` is 1; otherwise null (nothing to store). */
export function dadosDeSucesso(resposta: unknown): Registro | null {
  const r = registro(resposta, 'retorno');
  if (r.sucesso !== 1 && r.sucesso !== '1') return null;
  return registro(r.dados, 'dados');
}

export function exigirVinculo(s: Sessao): number {
  if (s.idMotoristaEmpresa === null) throw new Error('Nenhum motorista conectado. Faça o login novamente.');
  return s.idMotoristaEmpresa;
}

export function exigirEmpresa(s: Sessao): number {
  if (s.idEmpresaLocal === null) throw new Error('Nenhuma empresa selecionada. Faça o login novamente.');
  return s.idEmpresaLocal;
}
