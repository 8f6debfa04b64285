import { describe, expect, it } from 'vitest';
import type { Db, DbSqlite, Params, Sessao } from '../src/database/db';
import * as documentos from '../src/database/servicos/documentos';
import * as envios from '../src/database/servicos/envios';
import * as pendencias from '../src/database/servicos/pendencias';
import { sqlite3 } from './apoio/banco';
import { bancoDeEnvios } from './apoio/registros_envio';

const SESSAO: Sessao = { idMotoristaEmpresa: 1, idEmpresaLocal: 1, idViagemSqlite: 1 };

/** The same connection, keeping every statement an operation runs with its values. */
function gravando(db: DbSqlite): { db: Db; comandos: [string, Params | undefined][] } {
  const comandos: [string, Params | undefined][] = [];
  const proxy = new Proxy(db, {
    get(alvo, nome) {
      const v = Reflect.get(alvo, nome, alvo) as unknown;
      if (typeof v !== 'function') return v;
      if (nome === 'all' || nome === 'get' || nome === 'valor' || nome === 'run') {
        return (sql: string, params?: Params) => {
          comandos.push([sql, params]);
          return (v as (s: string, p?: Params) => unknown).call(alvo, sql, params);
        };
      }
      return (v as (...a: unknown[]) => unknown).bind(alvo);
    },
  });
  return { db: proxy, comandos };
}

describe('reading the state of receipts', () => {
  // The columns after the photo in a receipt's row are reached only through the photo's pages: a
  // read of them on the table costs the whole photo, per receipt, on every count and every send.
  it.each<[string, (db: Db) => unknown]>([
    ['the receipts to send', (db) => envios.selecionarCanhotosEnvio(db, SESSAO)],
    ['the pending count', (db) => pendencias.buscarQtdCanhotos(db, SESSAO)],
    ['the images to upload', (db) => envios.buscarIdsCanhotosImagensPendentes(db, SESSAO)],
    ['the count of images to upload', (db) => pendencias.buscarQtdCanhotosImagens(db, SESSAO)],
    ['the status line summary', (db) => pendencias.resumoEnvios(db, SESSAO, 'SincronizacaoCompleta')],
    ['the home status pass', (db) => documentos.verificarStatusConhecimentos(db, SESSAO, [1, 2])],
    ['the receipts of a CT-e', (db) => documentos.notasFiscaisCanhotosFromBanco(db, SESSAO, 1, null)],
    ['the receipts of an invoice', (db) => documentos.notasFiscaisCanhotosFromBanco(db, SESSAO, 1, 12)],
  ])('%s: read from the index, never from a photo row', async (_nome, operacao) => {
    const banco = await bancoDeEnvios();
    const foto = new Uint8Array(200_000).fill(7);
    // Waiting for its upload, uploaded, uploaded and sent, waiting: every state a receipt can be in.
    for (const [ctrc, nf, nome, sincronizado] of [[1, 12, 'a.jpg', 0], [1, null, null, 0], [2, null, 'b.jpg', 1], [1, 13, null, 0]] as const) {
      banco.run('INSERT INTO local_canhoto (id_ctrc, id_ctrc_nf, imagem, data_inclusao, nome_arquivo, sincronizado) VALUES (?, ?, ?, ?, ?, ?)', [
        ctrc, nf, foto, '2026-03-05T14:08:00.000', nome, sincronizado,
      ]);
    }
    const { db, comandos } = gravando(banco);
    operacao(db);
    const lidos = comandos.filter(([sql]) => /\blocal_canhoto\b/.test(sql));
    expect(lidos.length).toBeGreaterThan(0);
    for (const [sql, params] of lidos) {
      const plano = banco.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params).map((l) => l.detail);
      const naTabela = plano.filter((d) => /\b(lc|local_canhoto)\b/.test(d) && !d.includes('COVERING INDEX'));
      expect(naTabela, plano.join('\n')).toEqual([]);
    }
  });
});

describe('marking receipts as sent', () => {
  /** The pages of the file that differ between two images of it. */
  const paginasAlteradas = (antes: Uint8Array, depois: Uint8Array, tamanho: number) => {
    let n = 0;
    for (let p = 0; p < Math.max(antes.length, depois.length); p += tamanho) {
      const a = antes.subarray(p, p + tamanho);
      const b = depois.subarray(p, p + tamanho);
      if (a.length !== b.length || a.some((v, i) => v !== b[i])) n++;
    }
    return n;
  };

  // The flag goes from 0 to 1 in the row itself, as the file's readers expect it; the row keeps its
  // size, so SQLite writes the page holding the row's start and the index, never the photo's pages.
  it.each<[string, (db: Db) => unknown, number[]]>([
    ['one reply of several ids, one of them gone', (db) => envios.marcarRegistrosSincronizados(db, SESSAO, 'local_canhoto', [1, 2, 99]), [1, 2]],
    ['a reply of one id', (db) => envios.marcarRegistrosSincronizados(db, SESSAO, 'local_canhoto', [2]), [2]],
  ])('%s: marks the row without rewriting its photo', async (_nome, operacao, esperados) => {
    const banco = await bancoDeEnvios();
    const s = await sqlite3();
    const foto = new Uint8Array(400_000).fill(7);
    for (const nf of [12, 13]) {
      banco.run("INSERT INTO local_canhoto (id_ctrc, id_ctrc_nf, imagem, data_inclusao, nome_arquivo) VALUES (1, ?, ?, '2026-03-05T14:08:00.000', 'a.jpg')", [nf, foto]);
    }
    const tamanho = Number(banco.valor('PRAGMA page_size'));
    const paginasFoto = Math.ceil(foto.length / tamanho);
    const antes = s.capi.sqlite3_js_db_export(banco.conexao);
    operacao(banco);
    const depois = s.capi.sqlite3_js_db_export(banco.conexao);
    expect(banco.all<{ id: number }>('SELECT id FROM local_canhoto WHERE sincronizado = 1 ORDER BY 1').map((l) => l.id)).toEqual(esperados);
    // The header, the table's leaf and the index's: a few pages, far fewer than one photo has.
    expect(paginasAlteradas(antes, depois, tamanho)).toBeLessThanOrEqual(4);
    expect(paginasFoto).toBeGreaterThan(20);
  });
});
