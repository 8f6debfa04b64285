import type { Db, Sessao } from './db';
import { DBLocal } from './dblocal';
import type { Alteracao, Servicos } from './servicos';
import { avisarRegistrosAlterados, sinalConfiguracoes, sinalNovoRegistro } from '../estado/sinais';

type SemContexto<F> = F extends (db: Db, sessao: Sessao, ...args: infer A) => infer R
  ? (...args: A) => Promise<Awaited<R>>
  : never;

export type DatabaseServicesApi = { [K in keyof Servicos]: SemContexto<Servicos[K]> };

/** Tells whoever shows what a stored write changed; the writer declared it where it is registered. */
function avisar(altera: Alteracao | undefined): void {
  switch (altera) {
    case 'novoAEnviar':
      avisarRegistrosAlterados();
      sinalNovoRegistro.publicar(sinalNovoRegistro.valor() + 1);
      return;
    case 'registros':
      avisarRegistrosAlterados();
      return;
    case 'configuracoes':
      sinalConfiguracoes.publicar(sinalConfiguracoes.valor() + 1);
      return;
    case 'servidor':
    case 'ensaio':
    case undefined:
      return;
  }
}

/**
 * The one facade the app calls for every query and write. Each call is one message to the
 * database worker carrying the session values; the worker runs it as one transaction.
 */
export const DatabaseServices: DatabaseServicesApi = new Proxy({} as DatabaseServicesApi, {
  get(_alvo, nome) {
    if (typeof nome !== 'string') return undefined;
    return async (...args: unknown[]) => {
      const { resultado, altera } = await (await DBLocal.get()).chamar(nome, args);
      avisar(altera);
      return resultado;
    };
  },
});
