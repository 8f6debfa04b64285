/**
 * A JSON writer for upload arguments. JavaScript has one number type, so a REAL column holding
 * 12.0 arrives from SQLite as the number 12 and JSON.stringify writes "12"; the carrier's server
 * types its fields by the text it reads and expects a decimal point there. Values that are reals
 * are therefore wrapped with `real()` when the argument is built, and this writer gives them a
 * decimal point; every other value is written as JSON.stringify writes it, keys in insertion order.
 */

const MARCA = Symbol('real');

/** A number that must be written as a real. */
export interface Real {
  readonly [MARCA]: true;
  readonly valor: number;
}

export type ValorJson = string | number | bigint | boolean | null | Real | ValorJson[] | { [chave: string]: ValorJson };

export function real(valor: number): Real {
  return { [MARCA]: true, valor };
}

/**
 * A column value that the schema declares REAL: numbers become reals, anything else (null, or a
 * text that SQLite kept because it did not look numeric) goes out as stored.
 */
export function realOuComoEsta<T>(valor: T): Real | T {
  return typeof valor === 'number' ? real(valor) : valor;
}

function ehReal(valor: unknown): valor is Real {
  return typeof valor === 'object' && valor !== null && MARCA in valor;
}

function numeroFinito(valor: number): number {
  if (!Number.isFinite(valor)) throw new Error('Valor numérico inválido para envio ao servidor.');
  return valor;
}

/** The shortest text that reads back to the same value, always with a decimal point (12.0, 1.0e+21). */
export function textoReal(valor: number): string {
  const texto = String(numeroFinito(valor) === 0 ? 0 : valor);
  if (texto.includes('.')) return texto;
  const e = texto.indexOf('e');
  return e < 0 ? `${texto}.0` : `${texto.slice(0, e)}.0${texto.slice(e)}`;
}

// The field names of the upload arguments, each quoted once: a hundred records repeat the same dozen.
const CHAVES_ESCRITAS = new Map<string, string>();
const LIMITE_CHAVES_ESCRITAS = 256;

function chaveJson(chave: string): string {
  let texto = CHAVES_ESCRITAS.get(chave);
  if (texto === undefined) {
    texto = JSON.stringify(chave);
    if (CHAVES_ESCRITAS.size < LIMITE_CHAVES_ESCRITAS) CHAVES_ESCRITAS.set(chave, texto);
  }
  return texto;
}

export function escreverJson(valor: ValorJson): string {
  if (valor === null) return 'null';
  switch (typeof valor) {
    case 'string':
      return JSON.stringify(valor);
    case 'number':
      return JSON.stringify(numeroFinito(valor));
    case 'bigint':
      return valor.toString();
    case 'boolean':
      return valor ? 'true' : 'false';
  }
  if (ehReal(valor)) return textoReal(valor.valor);
  // One growing text rather than an array of parts per object: an upload of a hundred records
  // writes some fifteen hundred values while its step is timed.
  if (Array.isArray(valor)) {
    let texto = '[';
    for (let i = 0; i < valor.length; i++) texto += (i > 0 ? ',' : '') + escreverJson(valor[i]);
    return `${texto}]`;
  }
  let texto = '{';
  for (const chave in valor) {
    if (!Object.hasOwn(valor, chave)) continue;
    const item = valor[chave];
    if (item === undefined) continue;
    texto += (texto.length > 1 ? ',' : '') + chaveJson(chave) + ':' + escreverJson(item);
  }
  return `${texto}}`;
}
