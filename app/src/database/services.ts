import type { Db, Sessao } from './db';
import { DBLocal } from './dblocal';
import type { Servicos } from './servicos';
import { avisarRegistrosAlterados, sinalConfiguracoes, sinalNovoRegistro } from '../estado/sinais';

/** Writers of the driver's own records: after each, whatever shows pending counts reads again. */
const ESCRITOR_LOCAL = /^(gravar|excluir|marcar|salvar\w*DB$|atualizarNomeCanhotoLocal$|salvarConfig$)/;

/** Of those, the ones that leave something new to send (a save, a reading), which the automatic send waits for. */
const NOVO_A_ENVIAR = new Set(['gravarDespesa', 'gravarHodometro', 'gravarFreteRetorno', 'salvarOcorrenciaDB', 'salvarCanhotoDB', 'marcarMensagemLida']);

type SemContexto<F> = F extends (db: Db, sessao: Sessao, ...args: infer A) => infer R
  ? (...args: A) => Promise<Awaited<R>>
  : never;

export type DatabaseServicesApi = { [K in keyof Servicos]: SemContexto<Servicos[K]> };

/**
 * The one facade the app calls for every query and write. Each call is one message to the
 * database worker carrying the session values; the worker runs it as one transaction.
 */
export const DatabaseServices: DatabaseServicesApi = new Proxy({} as DatabaseServicesApi, {
  get(_alvo, nome) {
    if (typeof nome !== 'string') return undefined;
    if (!ESCRITOR_LOCAL.test(nome)) return async (...args: unknown[]) => (await DBLocal.get()).chamar(nome, args);
    return async (...args: unknown[]) => {
      const resultado = await (await DBLocal.get()).chamar(nome, args);
      if (nome === 'salvarConfig') {
        sinalConfiguracoes.publicar(sinalConfiguracoes.valor() + 1);
        return resultado;
      }
      avisarRegistrosAlterados();
      if (NOVO_A_ENVIAR.has(nome)) sinalNovoRegistro.publicar(sinalNovoRegistro.valor() + 1);
      return resultado;
    };
  },
});
