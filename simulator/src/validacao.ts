import { ErroNegocio, type Argumento } from './contexto';

export function textoObrigatorio(arg: Argumento, chave: string, mensagem: string): string {
  const valor = arg[chave];
  if (typeof valor !== 'string' || valor.trim() === '') throw new ErroNegocio(mensagem);
  return valor;
}

export function inteiroObrigatorio(arg: Argumento, chave: string, mensagem: string): number {
  const valor = inteiroOuNulo(arg[chave]);
  if (valor === null) throw new ErroNegocio(mensagem);
  return valor;
}

/** An integer sent as a JSON number or as a text of digits; null for anything else. */
export function inteiroOuNulo(valor: unknown): number | null {
  if (typeof valor === 'number' && Number.isSafeInteger(valor)) return valor;
  if (typeof valor === 'string' && /^-?\d{1,15}$/.test(valor.trim())) return Number(valor.trim());
  return null;
}

export function numeroOuNulo(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : null;
}

export function listaObrigatoria(arg: Argumento, chave: string): Argumento[] {
  const valor = arg[chave];
  if (!Array.isArray(valor)) throw new ErroNegocio(`Lista "${chave}" não informada`);
  return valor.filter((v): v is Argumento => typeof v === 'object' && v !== null && !Array.isArray(v));
}

/**
 * A text field that may be absent. A number is taken as its text (a document number the phone
 * stored as digits); anything else makes the record invalid.
 */
export function textoOpcional(valor: unknown): { ok: boolean; valor: string | null } {
  if (valor === undefined || valor === null) return { ok: true, valor: null };
  if (typeof valor === 'number' && Number.isFinite(valor)) return { ok: true, valor: String(valor) };
  return typeof valor === 'string' ? { ok: true, valor } : { ok: false, valor: null };
}
