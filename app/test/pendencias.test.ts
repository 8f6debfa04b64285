/*
 * Checks the counts of records waiting to be sent, the deletion of records already sent, and the
 * settings row of a link, all against a database that holds two links. The counting tests fill
 * that database with a different number of pending records per kind, then ask as each link in
 * turn, so a wrong table, link or sent flag changes a number. The deletion test reuses the same
 * data and compares the tables before and after. The settings tests go from the map conversion to
 * reading and saving, first with an explicit database and session, then through DatabaseServices,
 * which needs a link entered beforehand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Db, DbSqlite, Sessao } from '../src/database/db';
import { executarServico } from '../src/database/executar';
import { DatabaseServices } from '../src/database/services';
import { buscarConfiguracoes, salvarConfig } from '../src/database/servicos/configuracao';
import * as pendencias from '../src/database/servicos/pendencias';
import { Configuracao } from '../src/models/configuracao';
import { bancoDoisVinculos, entrarVinculo1, restaurarPlataforma, SESSAO_1, SESSAO_2 } from './apoio/atualizacao';

afterEach(restaurarPlataforma);

/**
 * Link 1 has an older trip 1 (CT-e 1) and its current trip 2 (CT-e 2); link 2 has trip 3 (CT-e 3).
 * Each kind has a different count for link 1, so a query that reads the wrong table shows.
 */
async function bancoComPendencias(): Promise<DbSqlite> {
  const db = await bancoDoisVinculos();
  // The viagem rows name no columns, so their values must follow the table's column order. The
  // CT-e rows tie receipts and occurrences to a trip, and through the trip to a link.
  db.exec(`
    INSERT INTO viagem VALUES (1, 7001, 1, 1, 'A', 0, '2025-01-01'), (2, 7002, 1, 2, 'B', 0, NULL), (3, 7003, 2, 3, 'C', 0, NULL);
    INSERT INTO ctrc (id, id_rv, id_viagem) VALUES (1, 9001, 1), (2, 9002, 2), (3, 9003, 3);
  `);
  const repetir = (n: number, sql: string, params: (string | number | null)[]) => {
    for (let i = 0; i < n; i++) db.run(sql, params);
  };
  const canhoto = (n: number, ctrc: number, sincronizado: 0 | 1) => repetir(n, 'INSERT INTO local_canhoto (id_ctrc, sincronizado) VALUES (?, ?)', [ctrc, sincronizado]);
  // Names the image of the newest receipt, found by the highest id, so it has to run straight
  // after the canhoto call it belongs to. Calling it later would mark another receipt.
  const enviado = (nome: string) => db.run('UPDATE local_canhoto SET nome_arquivo = ? WHERE id = (SELECT max(id) FROM local_canhoto)', [nome]);
  canhoto(1, 1, 0); // older trip: counted as a record, its image is not the current trip's
  canhoto(1, 2, 0);
  canhoto(1, 2, 0);
  enviado('x.jpg');
  canhoto(1, 2, 1);
  enviado('y.jpg');
  canhoto(2, 3, 0);
  // Link 1's four pending occurrences are split over both its trips, two and two. A count limited
  // to the current trip would give 2 instead of 4.
  const ocorrencia = 'INSERT INTO local_ocorrencia (id_ctrc, id_empresa_ocorrencia, sincronizado) VALUES (?, 1, ?)';
  repetir(2, ocorrencia, [1, 0]);
  repetir(2, ocorrencia, [2, 0]);
  repetir(1, ocorrencia, [2, 1]);
  repetir(1, ocorrencia, [3, 0]);
  const daViagem = (tabela: string) => `INSERT INTO ${tabela} (id_viagem, sincronizado) VALUES (?, ?)`;
  repetir(5, daViagem('local_despesa'), [2, 0]);
  repetir(1, daViagem('local_despesa'), [2, 1]);
  repetir(1, daViagem('local_despesa'), [3, 0]);
  // Three pending rows on each trip of link 1 make 6; the sent one on trip 2 must not make it 7.
  // Link 2 has none, so its expected count is 0.
  repetir(3, daViagem('local_frete_retorno'), [1, 0]);
  repetir(3, daViagem('local_frete_retorno'), [2, 0]);
  repetir(1, daViagem('local_frete_retorno'), [2, 1]);
  repetir(7, daViagem('local_hodometro'), [2, 0]);
  // Link 2's only odometer reading is already sent. It counts as 0 pending, and it must survive a
  // deletion run for link 1.
  repetir(1, daViagem('local_hodometro'), [3, 1]);
  const msg = 'INSERT INTO motorista_mensagem (id_rv, id_motorista_empresa, data_leitura, sincronizado) VALUES (?, ?, ?, ?)';
  // Eight messages of link 1 are read and unsent, which is what the count looks for. Message 810
  // is already sent and 811 has no reading time, so neither may raise the 8; message 812 belongs
  // to link 2.
  for (let i = 0; i < 8; i++) db.run(msg, [800 + i, 1, '2025-01-06T10:00:00.000', 0]);
  db.run(msg, [810, 1, '2025-01-06T10:00:00.000', 1]);
  db.run(msg, [811, 1, null, 0]);
  db.run(msg, [812, 2, '2025-01-06T10:00:00.000', 0]);
  return db;
}

/**
 * Only the image count shown here depends on the current trip. With trip 2 it is 1: of that trip's
 * three receipts, two already have a file name, and the nameless receipt of trip 1 is left out.
 */
const ATUAL_1: Sessao = { ...SESSAO_1, idViagemSqlite: 2 };
const ATUAL_2: Sessao = { ...SESSAO_2, idViagemSqlite: 3 };

describe('pending counts', () => {
  it.each([
    ['buscarQtdCanhotosImagens', 1, 2],
    ['buscarQtdCanhotos', 3, 2],
    ['buscarQtdOcorrencias', 4, 1],
    ['buscarQtdDespesas', 5, 1],
    ['buscarQtdFretesRetorno', 6, 0],
    ['buscarQtdHodometro', 7, 0],
    ['buscarQtdMensagensLidas', 8, 1],
  ] as const)('%s counts %i for link 1 and %i for link 2', async (nome, vinculo1, vinculo2) => {
    const db = await bancoComPendencias();
    // The session is passed as a fresh copy, so a service that changed it could not affect a later
    // call or test.
    expect(pendencias[nome](db, { ...ATUAL_1 })).toBe(vinculo1);
    expect(pendencias[nome](db, { ...ATUAL_2 })).toBe(vinculo2);
  });

  it('counts no image without a current trip, without reading the database', async () => {
    const semBanco = new Proxy({} as Db, {
      get: () => () => {
        throw new Error('o banco não devia ser lido');
      },
    });
    expect(pendencias.buscarQtdCanhotosImagens(semBanco, { ...SESSAO_1, idViagemSqlite: null })).toBe(0);
  });

  it('reports nothing pending on an empty link, and something for one record of any kind', async () => {
    const db = await bancoDoisVinculos();
    db.exec(`INSERT INTO viagem VALUES (1, 7001, 1, 1, 'A', 0, NULL);
      INSERT INTO ctrc (id, id_rv, id_viagem) VALUES (1, 9001, 1);`);
    expect(pendencias.existemEnviosPendentes(db, { ...SESSAO_1, idViagemSqlite: 1 })).toBe(false);
    // One pending record per kind. The first two reach link 1 through CT-e 1, the next three
    // through trip 1, and the message names the link itself; it also needs a reading time to count
    // as pending.
    const casos = [
      'INSERT INTO local_canhoto (id_ctrc, sincronizado) VALUES (1, 0)',
      'INSERT INTO local_ocorrencia (id_ctrc, sincronizado) VALUES (1, 0)',
      'INSERT INTO local_despesa (id_viagem, sincronizado) VALUES (1, 0)',
      'INSERT INTO local_frete_retorno (id_viagem, sincronizado) VALUES (1, 0)',
      'INSERT INTO local_hodometro (id_viagem, sincronizado) VALUES (1, 0)',
      "INSERT INTO motorista_mensagem (id_rv, id_motorista_empresa, data_leitura, sincronizado) VALUES (1, 1, '2025-01-06', 0)",
    ];
    for (const sql of casos) {
      // Each case is undone before the next, so a true answer can only come from its own record.
      // ROLLBACK TO removes the row but leaves the savepoint open, which is why RELEASE has to
      // follow.
      db.exec('SAVEPOINT caso');
      db.exec(sql);
      expect(pendencias.existemEnviosPendentes(db, { ...SESSAO_1, idViagemSqlite: 1 }), sql).toBe(true);
      expect(pendencias.existemEnviosPendentes(db, { ...SESSAO_2 }), sql).toBe(false);
      db.exec('ROLLBACK TO caso');
      db.exec('RELEASE caso');
    }
  });

  it('deletes only the sent records of the session link, of all its trips, and keeps read messages', async () => {
    const db = await bancoComPendencias();
    const tabelas = ['local_ocorrencia', 'local_canhoto', 'local_hodometro', 'local_despesa', 'local_frete_retorno', 'motorista_mensagem'];
    const filtro = (_t: string, sim: boolean) => `sincronizado = ${sim ? 1 : 0}`;
    const contar = () => Object.fromEntries(tabelas.map((t) => [t, db.valor(`SELECT count(*) FROM ${t} WHERE ${filtro(t, true)}`)]));
    expect(contar()).toEqual({ local_ocorrencia: 1, local_canhoto: 1, local_hodometro: 1, local_despesa: 1, local_frete_retorno: 1, motorista_mensagem: 1 });
    // Whole rows are kept, not just counts, so a pending record that was altered rather than
    // deleted also shows. Sorting by the first column makes the two readings comparable.
    const pendentesAntes = tabelas.map((t) => db.all(`SELECT * FROM ${t} WHERE ${filtro(t, false)} ORDER BY 1`));

    executarServico(db, { ...ATUAL_1 }, 'excluirRegistrosSincronizados', []);

    // The one sent odometer reading left belongs to link 2.
    expect(contar()).toEqual({ local_ocorrencia: 0, local_canhoto: 0, local_hodometro: 1, local_despesa: 0, local_frete_retorno: 0, motorista_mensagem: 1 });
    expect(tabelas.map((t) => db.all(`SELECT * FROM ${t} WHERE ${filtro(t, false)} ORDER BY 1`))).toEqual(pendentesAntes);
    // The kept receipts keep the names their images were uploaded under.
    expect(db.valor('SELECT count(*) FROM local_canhoto WHERE nome_arquivo IS NOT NULL')).toBe(1);
  });
});

describe('settings of the link', () => {
  it('maps the six columns in table order and back, accepting only integers or null', () => {
    const linha = { id_motorista_empresa: 1, login_auto: 0, sinc_ativa: 1, sinc_dados_moveis: 0, sinc_dados_moveis_canhoto: null, sinc_intervalo_minuto: 15 };
    const c = Configuracao.fromMap(linha);
    expect(c).toMatchObject({ idMotoristaEmpresa: 1, loginAuto: 0, sincAtiva: 1, sincDadosMoveis: 0, sincDadosMoveisCanhoto: null, sincIntervaloMinuto: 15 });
    // Compared as lists of entries because toEqual ignores the key order of objects, and the
    // column order is part of what is tested here.
    expect(Object.entries(c.toMap())).toEqual(Object.entries(linha));
    expect(() => Configuracao.fromMap({ ...linha, sinc_ativa: '1' })).toThrow('Configuração inválida: sinc_ativa não é um número inteiro.');
    expect(() => Configuracao.fromMap({ ...linha, login_auto: 0.5 })).toThrow(/login_auto/);
  });

  it("reads the session link's row and fails when there is none", async () => {
    const db = await bancoDoisVinculos();
    expect(buscarConfiguracoes(db, { ...SESSAO_2 })).toEqual({
      idMotoristaEmpresa: 2, loginAuto: 0, sincAtiva: 0, sincDadosMoveis: 0, sincDadosMoveisCanhoto: 0, sincIntervaloMinuto: 5,
    });
    db.exec('DELETE FROM app_config WHERE id_motorista_empresa = 1');
    expect(() => buscarConfiguracoes(db, { ...SESSAO_1 })).toThrow('Configurações do motorista não encontradas.');
    // Link 1 has no row at this point, yet the error is about the other link: the owner of the
    // settings is checked before the missing row is reported.
    expect(() => salvarConfig(db, { ...SESSAO_1 }, buscarConfiguracoes(db, { ...SESSAO_2 }))).toThrow(/outro vínculo/);
  });

  it('applies saves started without waiting in the order they were started', async () => {
    const db = await bancoDoisVinculos();
    // The DatabaseServices calls below receive neither database nor session, so the link must be
    // entered first.
    entrarVinculo1(db);
    const atual = await DatabaseServices.buscarConfiguracoes();
    // The three saves carry (0, 10), (1, 11) and (0, 12) for mobile data and interval, and start
    // without waiting for each other. Only the last one applied survives, so 0 and 12 prove that
    // the order held.
    const saves = [0, 1, 0].map((v, i) =>
      DatabaseServices.salvarConfig(new Configuracao({ ...atual, sincDadosMoveis: v, sincIntervaloMinuto: 10 + i })),
    );
    await Promise.all(saves);
    expect(await DatabaseServices.buscarConfiguracoes()).toMatchObject({ sincDadosMoveis: 0, sincIntervaloMinuto: 12 });
    expect(buscarConfiguracoes(db, { ...SESSAO_2 }).sincIntervaloMinuto).toBe(5);
  });

  it('refuses a value that is not an integer and a link without a row', async () => {
    const db = await bancoDoisVinculos();
    const c = buscarConfiguracoes(db, { ...SESSAO_1 });
    // Null is refused here for sincAtiva even though fromMap lets a column be null. The settings
    // are read before the row is deleted, so the second failure comes from the save itself.
    expect(() => salvarConfig(db, { ...SESSAO_1 }, { ...c, sincAtiva: null })).toThrow('Configuração inválida: sincAtiva.');
    db.exec('DELETE FROM app_config WHERE id_motorista_empresa = 1');
    expect(() => salvarConfig(db, { ...SESSAO_1 }, c)).toThrow('Configurações do motorista não encontradas.');
  });
});
