import { GlobalState } from '../global_state';
import type { ClienteBanco } from './cliente';
import type { Db } from './db';
import { executarServico } from './executar';

/**
 * Runs operations on a database in this thread, with the same copy-on-the-boundary semantics as
 * the worker (structured clone of arguments and results), for tests and benchmarks in Node.
 */
export class ClienteDireto implements ClienteBanco {
  constructor(readonly db: Db) {}

  async chamar(nome: string, args: unknown[]): Promise<unknown> {
    const r = executarServico(this.db, GlobalState.sessao(), nome, structuredClone(args));
    GlobalState.aplicarSessao(r.sessao);
    return structuredClone(r.resultado);
  }

  async exportar(): Promise<Uint8Array> {
    throw new Error('Exportação disponível apenas no navegador');
  }

  async arquivos(): Promise<string[]> {
    return [];
  }
}
