import { CAMINHO_BANCO, PASTA_BANCO } from './caminhos';
import { ClienteWorker, type ClienteBanco } from './cliente';

/**
 * Owner of the one database connection, which lives in a dedicated worker. Overlapping get()
 * calls share one open; a failed open leaves the handle null so the next get() starts again.
 */
export class DBLocal {
  private static cliente: ClienteBanco | null = null;
  private static abrindo: Promise<ClienteBanco> | null = null;
  private static worker: Worker | null = null;

  static get(): Promise<ClienteBanco> {
    if (DBLocal.cliente) return Promise.resolve(DBLocal.cliente);
    DBLocal.abrindo ??= DBLocal.abrir().then(
      (c) => {
        DBLocal.cliente = c;
        DBLocal.abrindo = null;
        return c;
      },
      (erro: unknown) => {
        DBLocal.abrindo = null;
        // A fresh worker for the next try: a worker whose script failed never answers again,
        // and one that failed to open holds the lock for nothing.
        DBLocal.worker?.terminate();
        DBLocal.worker = null;
        throw erro;
      },
    );
    return DBLocal.abrindo;
  }

  private static async abrir(): Promise<ClienteBanco> {
    DBLocal.worker ??= new Worker(new URL('./banco.worker.ts', import.meta.url), { type: 'module' });
    const cliente = new ClienteWorker(DBLocal.worker);
    await cliente.enviar({ tipo: 'abrir' });
    return cliente;
  }

  static async path(): Promise<string> {
    return CAMINHO_BANCO;
  }

  static async folderPath(): Promise<string> {
    return PASTA_BANCO;
  }

  /** Node tests run the same operations on an in-memory database in the same thread. */
  static definirCliente(cliente: ClienteBanco | null): void {
    DBLocal.cliente = cliente;
    DBLocal.abrindo = null;
  }
}
