/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DbSqlite } from './db';
import { configurar, criarOuAtualizar, type LerScript } from './esquema';
import { classificarErroBanco, ErroBancoEmUso } from './erros_banco';
import { executarServico } from './executar';
import { moldarCopiaExportada } from './exportacao';
import { retirarLinhasLog } from './log_banco';
import type { Pedido, Resposta } from './protocolo';
import { registrarOperacoes } from './servicos';
import { CAMINHO_BANCO, PASTA_BANCO } from './caminhos';

declare const self: DedicatedWorkerGlobalScope;

let db: DbSqlite | null = null;
let pool: SAHPoolUtil | null = null;
let motor: Sqlite3Static | null = null;
let lockObtido = false;
let fila: Promise<void> = Promise.resolve();

// The benchmarks' operations (one drops a table) never reach a production build: the condition
// is a constant there and the module goes away with it. Queued, so no request runs before them.
if (import.meta.env.MODE !== 'production') {
  fila = fila.then(async () => registrarOperacoes((await import('./servicos/bench')).operacoes));
}

/** Holds the Web Lock for the worker's whole life: one tab, one connection, one writer. */
function obterLock(): Promise<boolean> {
  return new Promise((resolve) => {
    void navigator.locks.request('rotavia-db', { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      resolve(true);
      return new Promise<never>(() => {});
    });
  });
}

/** Access handles of a worker that just ended are released late: retry for about three seconds. */
async function instalarPool(): Promise<SAHPoolUtil> {
  const sqlite3 = (motor ??= await sqlite3InitModule());
  const inicio = Date.now();
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: 'rotavia-sahpool',
        directory: '.rotavia',
        preserveOnInitFailure: true,
      });
    } catch (erro) {
      const nome = (erro as { name?: string })?.name ?? '';
      const texto = String((erro as Error)?.message ?? erro);
      const liberando = nome === 'NoModificationAllowedError' || texto.includes('NoModificationAllowedError');
      if (!liberando || Date.now() - inicio > 3000) throw erro;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}

const lerScript: LerScript = async (nome) => {
  const url = new URL(`${import.meta.env.BASE_URL}${nome}`, self.location.origin);
  const resposta = await fetch(url);
  if (!resposta.ok) throw new Error(`Não foi possível ler ${nome} (HTTP ${resposta.status})`);
  return resposta.text();
};

async function abrir(): Promise<DbSqlite> {
  if (db) return db;
  if (!lockObtido) {
    lockObtido = await obterLock();
    if (!lockObtido) throw new ErroBancoEmUso();
  }
  pool ??= await instalarPool();
  const conexao = new pool.OpfsSAHPoolDb(CAMINHO_BANCO);
  const candidato = new DbSqlite(conexao, motor!.capi);
  try {
    configurar(candidato);
    await criarOuAtualizar(candidato, lerScript);
  } catch (erro) {
    candidato.fecharCache();
    conexao.close();
    throw erro;
  }
  db = candidato;
  return db;
}

/** A consistent copy taken between operations: VACUUM INTO a scratch file, shaped, then its bytes. */
function exportar(comSegredos: boolean): Uint8Array {
  const copia = `${PASTA_BANCO}/exportacao.s3db`;
  if (pool!.getFileNames().includes(copia)) pool!.unlink(copia);
  db!.exec(`VACUUM INTO '${copia}'`);
  try {
    const c = new pool!.OpfsSAHPoolDb(copia);
    const moldada = new DbSqlite(c, motor!.capi);
    try {
      moldarCopiaExportada(moldada, comSegredos);
    } finally {
      moldada.fecharCache();
      c.close();
    }
    return pool!.exportFile(copia);
  } finally {
    pool!.unlink(copia);
  }
}

async function tratar(pedido: Pedido): Promise<Resposta> {
  const banco = await abrir();
  switch (pedido.tipo) {
    case 'abrir':
      return { id: pedido.id, ok: true, resultado: null };
    case 'servico': {
      const r = executarServico(banco, pedido.sessao, pedido.nome, pedido.args);
      return { id: pedido.id, ok: true, resultado: r.resultado, sessao: r.sessao, altera: r.altera };
    }
    case 'exportar':
      return { id: pedido.id, ok: true, resultado: exportar(pedido.comSegredos) };
    case 'arquivos':
      return {
        id: pedido.id,
        ok: true,
        resultado: pool!.getFileNames().filter((n) => n.startsWith(`${PASTA_BANCO}/`) && !n.endsWith('-journal')),
      };
  }
}

function textoErro(erro: unknown): string {
  if (erro instanceof Error) return erro.message;
  return String(erro);
}

self.onmessage = (evento: MessageEvent<Pedido>) => {
  const pedido = evento.data;
  // Strictly in arrival order: an operation never starts before the previous one has answered.
  fila = fila.then(async () => {
    let resposta: Resposta;
    try {
      resposta = await tratar(pedido);
    } catch (erro) {
      const codigo = erro instanceof ErroBancoEmUso ? ('EM_USO' as const) : classificarErroBanco(erro);
      resposta = { id: pedido.id, ok: false, erro: textoErro(erro), ...(codigo ? { codigo } : {}) };
    }
    const logs = retirarLinhasLog();
    if (logs.length > 0) resposta.logs = logs;
    try {
      self.postMessage(resposta);
    } catch (erro) {
      self.postMessage({ id: pedido.id, ok: false, erro: `Resposta do banco não transferível: ${textoErro(erro)}`, codigo: 'MOTOR' });
    }
  });
};
