import type { Db, Sessao } from '../db';

/** A database operation: `(db, sessao, ...args)`, run by the worker as one transaction. */
export type Operacao = (db: Db, sessao: Sessao, ...args: never[]) => unknown;

/**
 * What a writer changes, which decides who on the page hears of it once the write is stored:
 * - `registros`: the driver's own records (saved, deleted, marked as sent): the pending counts read again;
 * - `novoAEnviar`: as `registros`, and it leaves something new to send, which the automatic send waits for;
 * - `configuracoes`: the link's settings, which the automatic send reads again;
 * - `servidor`: what the server's replies leave (downloads, the login): the run that asked for
 *   them tells the screens once, at its end, not after each of its many writes;
 * - `ensaio`: scratch and fixture rows of the benchmarks and journeys, which no screen shows.
 */
export type Alteracao = 'registros' | 'novoAEnviar' | 'configuracoes' | 'servidor' | 'ensaio';

export interface Leitor<F extends Operacao = Operacao> {
  readonly tipo: 'leitor';
  readonly fn: F;
}

export interface Escritor<F extends Operacao = Operacao> {
  readonly tipo: 'escritor';
  readonly fn: F;
  readonly altera: Alteracao;
}

export type Declaracao = Leitor | Escritor;

/** The operations one area offers, by the name the page calls them. */
export type Area = Readonly<Record<string, Declaracao>>;

export function leitor<F extends Operacao>(fn: F): Leitor<F> {
  return { tipo: 'leitor', fn };
}

export function escritor<F extends Operacao>(altera: Alteracao, fn: F): Escritor<F> {
  return { tipo: 'escritor', fn, altera };
}

/** The functions behind an area's declarations, under their declared names. */
export type FuncoesDe<A> = { [K in keyof A]: A[K] extends { readonly fn: infer F } ? F : never };
