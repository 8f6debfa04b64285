import type { Db, Sessao } from './db';
import { operacao } from './servicos';

export interface RespostaServico {
  resultado: unknown;
  /** Only the session fields the operation changed. */
  sessao: Partial<Sessao>;
}

/** One operation is one transaction: a failure halfway leaves the database as it was. */
export function executarServico(db: Db, sessao: Sessao, nome: string, args: unknown[]): RespostaServico {
  const fn = operacao(nome) as ((db: Db, s: Sessao, ...a: unknown[]) => unknown) | undefined;
  if (!fn) throw new Error(`Operação de banco desconhecida: ${nome}`);
  const depois: Sessao = { ...sessao };
  const resultado = db.transacao(() => fn(db, depois, ...args));
  const alterada: Partial<Sessao> = {};
  for (const k of Object.keys(depois) as (keyof Sessao)[]) {
    if (depois[k] !== sessao[k]) alterada[k] = depois[k];
  }
  return { resultado, sessao: alterada };
}
