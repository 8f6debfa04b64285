import { GlobalState } from '../estado/global_state';
import { log } from '../suporte/log';
import { erroParaMotorista, type ClienteBanco, type ResultadoChamada } from './cliente';
import type { Db } from './db';
import { classificarErroBanco } from './erros_banco';
import { executarServico } from './executar';
import { retirarLinhasLog } from './log_banco';

/**
 * Runs operations on a database in this thread, with the same copy-on-the-boundary semantics as
 * the worker (structured clone of arguments and results), for tests and benchmarks in Node.
 */
export class ClienteDireto implements ClienteBanco {
  constructor(readonly db: Db) {}

  async chamar(nome: string, args: unknown[]): Promise<ResultadoChamada> {
    let r;
    try {
      r = executarServico(this.db, GlobalState.sessao(), nome, structuredClone(args));
    } catch (erro) {
      const tipo = classificarErroBanco(erro);
      throw tipo ? erroParaMotorista(tipo, nome, (erro as Error).message) : erro;
    } finally {
      for (const linha of retirarLinhasLog()) log(linha);
    }
    GlobalState.aplicarSessao(r.sessao);
    const resultado = structuredClone(r.resultado);
    return { resultado, altera: r.altera };
  }

  async exportar(): Promise<Uint8Array> {
    throw new Error('Exportação disponível apenas no navegador');
  }

  async arquivos(): Promise<string[]> {
    return [];
  }
}
