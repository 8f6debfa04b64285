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
    for (const [ctrc, nf, sinc] of [[1, 12, 0], [1, null, 0], [2, null, 1], [1, 13, 0]] as const) {
      banco.run('INSERT INTO local_canhoto (id_ctrc, id_ctrc_nf, imagem, data_inclusao, sincronizado) VALUES (?, ?, ?, ?, ?)', [
        ctrc, nf, foto, '2026-03-05T14:08:00.000', sinc,
      ]);
    }
    banco.run("INSERT INTO local_canhoto_envio VALUES (1, 'a.jpg'), (3, 'b.jpg')");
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
