import { describe, expect, it } from 'vitest';
import type { Db, DbSqlite, Params, Sessao } from '../src/database/db';
import * as documentos from '../src/database/servicos/documentos';
import * as envios from '../src/database/servicos/envios';
import * as pendencias from '../src/database/servicos/pendencias';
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
    for (const [ctrc, nf] of [[1, 12], [1, null], [2, null], [1, 13]] as const) {
      banco.run('INSERT INTO local_canhoto (id_ctrc, id_ctrc_nf, imagem, data_inclusao) VALUES (?, ?, ?, ?)', [
        ctrc, nf, foto, '2026-03-05T14:08:00.000',
      ]);
    }
    banco.run("INSERT INTO local_canhoto_envio VALUES (1, 'a.jpg'), (3, 'b.jpg')");
    banco.run('INSERT INTO local_canhoto_sincronizado VALUES (3)');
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
  // A write of any column of a receipt's row reads the whole photo to rebuild the row: marking
  // must leave the row alone, reading at most whether the id exists.
  it.each<[string, (db: Db) => unknown, number[]]>([
    ['one reply of several ids, one of them gone', (db) => envios.marcarRegistrosSincronizados(db, SESSAO, 'local_canhoto', [1, 2, 99]), [1, 2]],
    ['one id', (db) => envios.marcarRegistroSincronizado(db, SESSAO, 2, 'local_canhoto'), [2]],
  ])('%s: marks without reading or writing a photo row', async (_nome, operacao, esperados) => {
    const banco = await bancoDeEnvios();
    const foto = new Uint8Array(200_000).fill(7);
    for (const nf of [12, 13]) {
      banco.run("INSERT INTO local_canhoto (id_ctrc, id_ctrc_nf, imagem, data_inclusao) VALUES (1, ?, ?, '2026-03-05T14:08:00.000')", [nf, foto]);
    }
    const raiz = banco.valor<number>("SELECT rootpage FROM sqlite_master WHERE name = 'local_canhoto'");
    const { db, comandos } = gravando(banco);
    operacao(db);
    expect(comandos.length).toBeGreaterThan(0);
    for (const [sql, params] of comandos) {
      const codigo = banco.all<{ opcode: string; p1: number; p2: number }>(`EXPLAIN ${sql}`, params);
      const cursores = codigo.filter((o) => /^Open(Read|Write)$/.test(o.opcode) && o.p2 === raiz);
      expect(cursores.filter((o) => o.opcode === 'OpenWrite'), sql).toEqual([]);
      const lidos = new Set(cursores.map((o) => o.p1));
      expect(codigo.filter((o) => o.opcode === 'Column' && lidos.has(o.p1)), sql).toEqual([]);
    }
    const marcados = banco.all<{ id: number }>('SELECT id_local_canhoto AS id FROM local_canhoto_sincronizado ORDER BY 1');
    expect(marcados.map((l) => l.id)).toEqual(esperados);
  });
});
