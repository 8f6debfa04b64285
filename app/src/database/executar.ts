import type { Db, Sessao } from './db';
import { operacao, type Alteracao } from './servicos';

export interface RespostaServico {
  resultado: unknown;
  /** Only the session fields the operation changed. */
  sessao: Partial<Sessao>;
  /** What a writer declared it changes; absent for a reader. */
  altera?: Alteracao;
}

/** One operation is one transaction: a failure halfway leaves the database as it was. */
export function executarServico(db: Db, sessao: Sessao, nome: string, args: unknown[]): RespostaServico {
  const declaracao = operacao(nome);
  if (!declaracao) throw new Error(`Operação de banco desconhecida: ${nome}`);
  const fn = declaracao.fn as (db: Db, s: Sessao, ...a: unknown[]) => unknown;
  const depois: Sessao = { ...sessao };
  const resultado = db.transacao(() => fn(db, depois, ...args));
  const alterada: Partial<Sessao> = {};
  for (const k of Object.keys(depois) as (keyof Sessao)[]) {
    if (depois[k] !== sessao[k]) alterada[k] = depois[k];
  }
  if (declaracao.tipo === 'leitor') return { resultado, sessao: alterada };
  return { resultado, sessao: alterada, altera: declaracao.altera };
}
