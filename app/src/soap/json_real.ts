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
  if (Array.isArray(valor)) return `[${valor.map(escreverJson).join(',')}]`;
  const partes: string[] = [];
  for (const [chave, item] of Object.entries(valor)) {
    if (item === undefined) continue;
    partes.push(`${JSON.stringify(chave)}:${escreverJson(item)}`);
  }
  return `{${partes.join(',')}}`;
}
