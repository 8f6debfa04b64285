import type { Area, Declaracao, FuncoesDe } from './declaracao';
import { operacoes as adiantamentos } from './adiantamentos';
import { operacoes as banco } from './banco';
import { operacoes as canhotos } from './canhotos';
import { operacoes as configuracao } from './configuracao';
import { operacoes as despesas } from './despesas';
import { operacoes as documentos } from './documentos';
import { operacoes as envios } from './envios';
import { operacoes as fretes } from './fretes';
import { operacoes as hodometro } from './hodometro';
import { operacoes as login } from './login';
import { operacoes as mensagens } from './mensagens';
import { operacoes as ocorrencias } from './ocorrencias';
import { operacoes as pendencias } from './pendencias';
import { operacoes as referencia } from './referencia';
import { operacoes as viagem } from './viagem';

export type { Alteracao, Operacao } from './declaracao';

const registradas = new Map<string, Declaracao>();

/**
 * Adds the operations an area declares, under their declared names. A name taken twice is a
 * mistake that would silently hide one of the two, so it stops the start.
 */
export function registrarOperacoes(area: Area): void {
  for (const [nome, declaracao] of Object.entries(area)) {
    if (registradas.has(nome)) throw new Error(`Operação de banco registrada duas vezes: ${nome}`);
    registradas.set(nome, declaracao);
  }
}

/** The declaration of that name, or undefined. */
export function operacao(nome: string): Declaracao | undefined {
  return registradas.get(nome);
}

// Every area of the app; add one here and in `Servicos`. The benchmarks' operations (one drops a
// table) are registered by the worker only in the builds that run beside the simulator.
for (const area of [
  adiantamentos, banco, canhotos, configuracao, despesas, documentos, envios, fretes, hodometro, login, mensagens,
  ocorrencias, pendencias, referencia, viagem,
]) {
  registrarOperacoes(area);
}

/** Every operation the page may call, by name, as the worker runs it. */
export type Servicos = FuncoesDe<typeof adiantamentos> &
  FuncoesDe<typeof banco> &
  FuncoesDe<typeof canhotos> &
  FuncoesDe<typeof configuracao> &
  FuncoesDe<typeof despesas> &
  FuncoesDe<typeof documentos> &
  FuncoesDe<typeof envios> &
  FuncoesDe<typeof fretes> &
  FuncoesDe<typeof hodometro> &
  FuncoesDe<typeof login> &
  FuncoesDe<typeof mensagens> &
  FuncoesDe<typeof ocorrencias> &
  FuncoesDe<typeof pendencias> &
  FuncoesDe<typeof referencia> &
  FuncoesDe<typeof viagem>;
