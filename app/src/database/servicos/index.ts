import type { Db, Sessao } from '../db';
import * as adiantamentos from './adiantamentos';
import * as banco from './banco';
import * as canhotos from './canhotos';
import * as configuracao from './configuracao';
import * as despesas from './despesas';
import * as documentos from './documentos';
import * as envios from './envios';
import * as fretes from './fretes';
import * as hodometro from './hodometro';
import * as login from './login';
import * as mensagens from './mensagens';
import * as ocorrencias from './ocorrencias';
import * as pendencias from './pendencias';
import * as referencia from './referencia';
import * as viagem from './viagem';

/** A database operation: `(db, sessao, ...args)`, run by the worker as one transaction. */
export type Operacao = (db: Db, sessao: Sessao, ...args: never[]) => unknown;

/** The functions of an area module; its constants and types are no operations. */
type SoOperacoes<M> = { [K in keyof M as M[K] extends Operacao ? K : never]: M[K] };

const operacoes = new Map<string, Operacao>();

/**
 * Adds every function an area module exports, under its own name. Modules also export constants
 * and types for their callers; those are skipped. A name taken twice is a mistake that would
 * silently hide one of the two, so it stops the start.
 */
export function registrarOperacoes(modulo: object): void {
  for (const [nome, valor] of Object.entries(modulo)) {
    if (typeof valor !== 'function') continue;
    if (operacoes.has(nome)) throw new Error(`Operação de banco registrada duas vezes: ${nome}`);
    operacoes.set(nome, valor as Operacao);
  }
}

/** The operation of that name, or undefined. */
export function operacao(nome: string): Operacao | undefined {
  return operacoes.get(nome);
}

// Every area of the app; add a module here and in `Servicos`. The benchmarks' operations (one
// drops a table) are registered by the worker only in the builds that run beside the simulator.
for (const modulo of [
  adiantamentos, banco, canhotos, configuracao, despesas, documentos, envios, fretes, hodometro, login, mensagens,
  ocorrencias, pendencias, referencia, viagem,
]) {
  registrarOperacoes(modulo);
}

export type Servicos = SoOperacoes<typeof adiantamentos> &
  SoOperacoes<typeof banco> &
  SoOperacoes<typeof canhotos> &
  SoOperacoes<typeof configuracao> &
  SoOperacoes<typeof despesas> &
  SoOperacoes<typeof documentos> &
  SoOperacoes<typeof envios> &
  SoOperacoes<typeof fretes> &
  SoOperacoes<typeof hodometro> &
  SoOperacoes<typeof login> &
  SoOperacoes<typeof mensagens> &
  SoOperacoes<typeof ocorrencias> &
  SoOperacoes<typeof pendencias> &
  SoOperacoes<typeof referencia> &
  SoOperacoes<typeof viagem>;
export type NomeServico = keyof Servicos;
