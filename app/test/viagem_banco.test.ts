import { describe, expect, it } from 'vitest';
import type { DbSqlite, Sessao } from '../src/database/db';
import { executarServico } from '../src/database/executar';
import {
  buscarIdUltimaViagem,
  dmlInserirConhecimento,
  dmlSalvarIdUltimaViagem,
  dmlSalvarViagem,
  viagemFromBanco,
} from '../src/database/servicos/viagem';
import { Viagem } from '../src/models/viagem';
import {
  bancoDoisVinculos,
  canhoto,
  cte,
  dadosViagem,
  despesa,
  fotografia,
  nota,
  ocorrencia,
  SESSAO_1,
  SESSAO_2,
  sucesso,
} from './apoio/atualizacao';

const sessao = (base: Sessao = SESSAO_1): Sessao => ({ ...base });

/** Local id of every server record, keyed by table and server id. */
function idsLocais(db: DbSqlite): Record<string, [unknown, unknown][]> {
  const tabelas = ['viagem', 'ctrc', 'ctrc_nf', 'ctrc_nf_canhoto', 'motorista_ocorrencia', 'viagem_adiantamento', 'viagem_hodometro', 'viagem_despesa', 'viagem_frete_retorno'];
  return Object.fromEntries(
    tabelas.map((t) => [t, db.all<{ id_rv: number; id: number }>(`SELECT id_rv, id FROM ${t} ORDER BY id_rv`).map((l) => [l.id_rv, l.id])]),
  );
}

const idLocal = (db: DbSqlite, tabela: string, idRv: number) => db.valor<number>(`SELECT id FROM ${tabela} WHERE id_rv = ?`, [idRv]);

describe('storing a downloaded trip', () => {
  it('stores every list of the reply against the local ids of its parents', async () => {
    const db = await bancoDoisVinculos();
    const s = sessao();
    dmlSalvarViagem(db, s, sucesso(dadosViagem(7001)));

    const viagem = db.get('SELECT * FROM viagem');
    expect(viagem).toMatchObject({ id_rv: 7001, id_motorista_empresa: 1, numero: 1, placa: 'ABC1D23', hodometro_inicial: 10000, data_conclusao: null });
    expect(s.idViagemSqlite).toBe(viagem!.id);
    expect(db.all('SELECT id_rv, id_viagem, numero, cod_rastreamento FROM ctrc ORDER BY id_rv')).toEqual([
      { id_rv: 9001, id_viagem: viagem!.id, numero: 1, cod_rastreamento: 'RAS9001' },
      { id_rv: 9002, id_viagem: viagem!.id, numero: 2, cod_rastreamento: 'RAS9002' },
    ]);
    expect(db.all('SELECT n.id_rv, c.id_rv AS cte FROM ctrc_nf n JOIN ctrc c ON c.id = n.id_ctrc ORDER BY n.id_rv')).toEqual([
      { id_rv: 501, cte: 9001 },
      { id_rv: 502, cte: 9001 },
      { id_rv: 503, cte: 9002 },
    ]);
    expect(db.get('SELECT id_ctrc_nf, status FROM ctrc_nf_canhoto WHERE id_rv = 801')).toEqual({ id_ctrc_nf: idLocal(db, 'ctrc_nf', 501), status: 0 });
    expect(db.all('SELECT id_rv, id_ctrc, id_ctrc_nf, id_empresa_ocorrencia, dados FROM motorista_ocorrencia ORDER BY id_rv')).toEqual([
      { id_rv: 701, id_ctrc: idLocal(db, 'ctrc', 9001), id_ctrc_nf: idLocal(db, 'ctrc_nf', 501), id_empresa_ocorrencia: 1, dados: '{"recebedor":"Maria"}' },
      { id_rv: 702, id_ctrc: idLocal(db, 'ctrc', 9001), id_ctrc_nf: null, id_empresa_ocorrencia: 1, dados: '{"recebedor":"Maria"}' },
    ]);
    expect(db.get('SELECT id_viagem, id_fornecedor, id_tipo_despesa, quantidade, valor_total FROM viagem_despesa')).toEqual({
      id_viagem: viagem!.id, id_fornecedor: 1, id_tipo_despesa: 1, quantidade: 120.5, valor_total: 700.25,
    });
    expect(db.get('SELECT id_rv, id_viagem, id_externo, devolucao FROM viagem_adiantamento')).toEqual({ id_rv: 61, id_viagem: viagem!.id, id_externo: 900, devolucao: 0 });
    expect(db.get('SELECT id_rv, hodometro_final, status FROM viagem_hodometro')).toEqual({ id_rv: 71, hodometro_final: 10200, status: 'AGUARDANDO' });
    expect(db.get('SELECT id_rv, nome_cliente, valor_total FROM viagem_frete_retorno')).toEqual({ id_rv: 91, nome_cliente: 'Cliente', valor_total: 1500 });
  });

  it('keeps every local id when the same trip comes again, and takes the new values', async () => {
    const db = await bancoDoisVinculos();
    dmlSalvarViagem(db, sessao(), sucesso(dadosViagem(7001)));
    const antes = idsLocais(db);

    const segunda = dadosViagem(7001, { numero: 99, placa: 'NOV0A00', data_conclusao: '2025-01-07T18:00:00' });
    (segunda.conhecimentos as Record<string, unknown>[])[0].origem = 'Jundiaí/SP';
    dmlSalvarViagem(db, sessao(), sucesso(segunda));

    expect(idsLocais(db)).toEqual(antes);
    // The trip's number never changes once stored; the rest follows the server.
    expect(db.get('SELECT numero, placa, data_conclusao FROM viagem')).toEqual({ numero: 1, placa: 'NOV0A00', data_conclusao: '2025-01-07T18:00:00' });
    expect(db.valor('SELECT origem FROM ctrc WHERE id_rv = 9001')).toBe('Jundiaí/SP');
  });

  it('deletes a CT-e the list no longer has, with its invoices, reviews and the local records on it', async () => {
    const db = await bancoDoisVinculos();
    dmlSalvarViagem(db, sessao(), sucesso(dadosViagem(7001)));
    const ctrc9002 = idLocal(db, 'ctrc', 9002);
    db.run('INSERT INTO local_ocorrencia (id_ctrc, id_empresa_ocorrencia, sincronizado) VALUES (?, 1, 1)', [ctrc9002!]);
    db.run("INSERT INTO local_canhoto (id_ctrc, id_ctrc_nf, nome_arquivo, sincronizado) VALUES (?, ?, 'a.jpg', 1)", [ctrc9002!, idLocal(db, 'ctrc_nf', 503)!]);

    const semCte2 = dadosViagem(7001);
    semCte2.conhecimentos = (semCte2.conhecimentos as unknown[]).slice(0, 1);
    dmlSalvarViagem(db, sessao(), sucesso(semCte2));

    expect(db.all('SELECT id_rv FROM ctrc')).toEqual([{ id_rv: 9001 }]);
    expect(db.all('SELECT id_rv FROM ctrc_nf ORDER BY id_rv')).toEqual([{ id_rv: 501 }, { id_rv: 502 }]);
    expect(db.valor('SELECT count(*) FROM local_ocorrencia')).toBe(0);
    expect(db.valor('SELECT count(*) FROM local_canhoto')).toBe(0);
    expect(db.valor('SELECT count(*) FROM motorista_ocorrencia')).toBe(2);
  });

  it("leaves another link's trip, CT-e and unsent records alone", async () => {
    const db = await bancoDoisVinculos();
    dmlSalvarViagem(db, sessao(SESSAO_2), sucesso(dadosViagem(7500, { conhecimentos: [cte(9501, [nota(551)])], despesas: [] })));
    db.run('INSERT INTO local_ocorrencia (id_ctrc, id_empresa_ocorrencia, sincronizado) VALUES (?, 1, 0)', [idLocal(db, 'ctrc', 9501)!]);
    db.run('INSERT INTO local_despesa (id_viagem, valor_total, sincronizado) VALUES (?, 10, 0)', [idLocal(db, 'viagem', 7500)!]);
    const daOutra = () => ({
      viagem: db.all('SELECT * FROM viagem WHERE id_motorista_empresa = 2'),
      ctrc: db.all('SELECT * FROM ctrc WHERE id_rv = 9501'),
      nf: db.all('SELECT * FROM ctrc_nf WHERE id_rv = 551'),
      locais: [db.all('SELECT * FROM local_ocorrencia'), db.all('SELECT * FROM local_despesa')],
    });
    const antes = daOutra();

    dmlSalvarViagem(db, sessao(), sucesso(dadosViagem(7001)));
    dmlSalvarViagem(db, sessao(), sucesso(dadosViagem(7002, { conhecimentos: [] })));

    expect(daOutra()).toEqual(antes);
    expect(db.all('SELECT id_rv FROM viagem WHERE id_motorista_empresa = 1')).toEqual([{ id_rv: 7002 }]);
  });

  it('replaces the link’s trip by a different one, with everything that hung on the old one', async () => {
    const db = await bancoDoisVinculos();
    dmlSalvarViagem(db, sessao(), sucesso(dadosViagem(7001)));
    const s = sessao();
    dmlSalvarViagem(db, s, sucesso(dadosViagem(7002, { conhecimentos: [cte(9003)], adiantamentos: [], hodometros: [], despesas: [], fretes_retorno: [] })));

    expect(db.all('SELECT id_rv FROM viagem')).toEqual([{ id_rv: 7002 }]);
    expect(s.idViagemSqlite).toBe(idLocal(db, 'viagem', 7002));
    for (const t of ['ctrc_nf', 'ctrc_nf_canhoto', 'motorista_ocorrencia', 'viagem_adiantamento', 'viagem_hodometro', 'viagem_despesa', 'viagem_frete_retorno']) {
      expect(db.valor(`SELECT count(*) FROM ${t}`), t).toBe(0);
    }
    expect(db.all('SELECT id_rv FROM ctrc')).toEqual([{ id_rv: 9003 }]);
  });

  it.each([
    ['a known supplier and type', '111', 40, { id_fornecedor: 1, id_tipo_despesa: 1 }],
    ['a supplier not on the phone', '999', 40, null],
    ["a supplier only another company has", '222', 40, null],
    ['a known supplier with an unknown type', '111', 77, null],
    ['an empty supplier', '', 40, { id_fornecedor: null, id_tipo_despesa: 1 }],
    ['no supplier and an unknown type', null, 77, { id_fornecedor: null, id_tipo_despesa: null }],
    ['the type code as text', '111', '40', { id_fornecedor: 1, id_tipo_despesa: 1 }],
  ] as const)('an expense with %s', async (_caso, fornecedor, tipo, esperado) => {
    const db = await bancoDoisVinculos();
    db.exec("INSERT INTO fornecedor (id_empresa, cnpj_cpf, nome) VALUES (2, '222', 'Só da filial')");
    dmlSalvarViagem(db, sessao(), sucesso(dadosViagem(7001, { despesas: [despesa(81, fornecedor, tipo)] })));
    expect(db.get('SELECT id_fornecedor, id_tipo_despesa FROM viagem_despesa') ?? null).toEqual(esperado);
  });

  it.each([
    ['a known invoice', 501, 301, 'nota'],
    ['invoice 0 (the whole CT-e)', 0, 301, null],
    ['no invoice (the whole CT-e)', null, 301, null],
    ['an invoice not on the phone', 599, 301, 'ignorada'],
    ['an occurrence type not on the phone', 501, 399, 'ignorada'],
  ] as const)('an occurrence for %s', async (_caso, idNota, tipo, esperado) => {
    const db = await bancoDoisVinculos();
    dmlSalvarViagem(db, sessao(), sucesso(dadosViagem(7001, { conhecimentos: [cte(9001, [nota(501)], [ocorrencia(701, idNota, tipo)])] })));
    const linha = db.get<{ id_ctrc: number; id_ctrc_nf: number | null }>('SELECT id_ctrc, id_ctrc_nf FROM motorista_ocorrencia');
    if (esperado === 'ignorada') {
      expect(linha).toBeUndefined();
      return;
    }
    expect(linha).toEqual({ id_ctrc: idLocal(db, 'ctrc', 9001), id_ctrc_nf: esperado === 'nota' ? idLocal(db, 'ctrc_nf', 501) : null });
  });

  it('merges a receipt review by its server id and invoice, so one review can cover two invoices', async () => {
    const db = await bancoDoisVinculos();
    const duasNotas = (status: number) => dadosViagem(7001, { conhecimentos: [cte(9001, [nota(501, [canhoto(801, status)]), nota(502, [canhoto(801, status)])])] });
    dmlSalvarViagem(db, sessao(), sucesso(duasNotas(0)));
    const ids = db.all('SELECT id FROM ctrc_nf_canhoto ORDER BY id');
    dmlSalvarViagem(db, sessao(), sucesso(duasNotas(2)));
    expect(db.all('SELECT id FROM ctrc_nf_canhoto ORDER BY id')).toEqual(ids);
    expect(db.all('SELECT status, motivo_reprovacao FROM ctrc_nf_canhoto')).toEqual([
      { status: 2, motivo_reprovacao: 'Ilegível' },
      { status: 2, motivo_reprovacao: 'Ilegível' },
    ]);
  });

  it('stores nothing from a reply without success', async () => {
    const db = await bancoDoisVinculos();
    const antes = fotografia(db);
    dmlSalvarViagem(db, sessao(), { sucesso: 0, dados: dadosViagem(7001) });
    expect(fotografia(db)).toEqual(antes);
  });
});

describe('a failure halfway through a trip download', () => {
  const TRIGGER_DISCO_CHEIO = `CREATE TRIGGER disco_cheio BEFORE INSERT ON viagem_despesa
    BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`;

  it.each([
    ['a database error in the expenses step of a new trip', 7002, {}, TRIGGER_DISCO_CHEIO, /disk is full/],
    ['a database error in the expenses step of the same trip', 7001, { placa: 'NOV0A00' }, TRIGGER_DISCO_CHEIO, /disk is full/],
    ['a CT-e id beyond what a number keeps exactly', 7002, { conhecimentos: [cte(9003), { ...cte(9004), id: 2 ** 60 }] }, '', /Resposta do servidor inválida: id do CT-e além da precisão/],
    ['a reply without its list of CT-e', 7001, { conhecimentos: undefined }, '', /lista conhecimentos ausente/],
    ['an invoice list that is not a list', 7001, { conhecimentos: [{ ...cte(9001), notas_fiscais: 'x' }] }, '', /notas_fiscais não é uma lista/],
  ] as const)('leaves the previous trip exactly as it was: %s', async (_caso, idViagem, extra, trigger, erro) => {
    const db = await bancoDoisVinculos();
    executarServico(db, sessao(), 'dmlSalvarViagem', [sucesso(dadosViagem(7001))]);
    db.run('INSERT INTO local_ocorrencia (id_ctrc, id_empresa_ocorrencia, sincronizado) VALUES (?, 1, 0)', [idLocal(db, 'ctrc', 9002)!]);
    if (trigger) db.exec(trigger);
    const antes = fotografia(db);

    expect(() => executarServico(db, sessao(), 'dmlSalvarViagem', [sucesso(dadosViagem(idViagem, { ...extra, despesas: [despesa(82, '')] }))])).toThrow(erro);

    expect(fotografia(db)).toEqual(antes);
    expect(db.emTransacao).toBe(false);
  });

  it.each([
    ['an id missing', [cte(9001), { ...cte(9005), id: null }]],
    ['an id that is no integer', [{ ...cte(9005), id: 1.5 }]],
  ])('refuses a CT-e list with %s before it withdraws any CT-e', async (_caso, lista) => {
    const db = await bancoDoisVinculos();
    executarServico(db, sessao(), 'dmlSalvarViagem', [sucesso(dadosViagem(7001))]);
    const antes = fotografia(db);
    const idViagem = idLocal(db, 'viagem', 7001)!;
    expect(() => dmlInserirConhecimento(db, sessao(), lista, idViagem)).toThrow(/id do CT-e/);
    expect(fotografia(db)).toEqual(antes);
  });

  it('refuses a trip that another link of the phone already holds', async () => {
    const db = await bancoDoisVinculos();
    dmlSalvarViagem(db, sessao(SESSAO_2), sucesso(dadosViagem(7001)));
    const antes = fotografia(db);
    expect(() => executarServico(db, sessao(), 'dmlSalvarViagem', [sucesso(dadosViagem(7001))])).toThrow(/outro vínculo/);
    expect(fotografia(db)).toEqual(antes);
  });
});

describe('the current trip and the latest one the server announced', () => {
  it('reads no trip as null and leaves the session trip as it was', async () => {
    const db = await bancoDoisVinculos();
    const r = executarServico(db, { ...SESSAO_1, idViagemSqlite: 42 }, 'viagemFromBanco', []);
    expect(r).toEqual({ resultado: null, sessao: {} });
  });

  it("reads the link's trip with its driver's name and makes it the session's trip", async () => {
    const db = await bancoDoisVinculos();
    dmlSalvarViagem(db, sessao(SESSAO_2), sucesso(dadosViagem(7500)));
    dmlSalvarViagem(db, sessao(), sucesso(dadosViagem(7001, { placa: 'QWE4R56' })));
    const id = idLocal(db, 'viagem', 7001);
    const r = executarServico(db, sessao(), 'viagemFromBanco', []);
    expect(r).toEqual({ resultado: { idSqlite: id, id: 7001, numero: 1, placa: 'QWE4R56', motorista: 'João' }, sessao: { idViagemSqlite: id } });
    expect(viagemFromBanco(db, sessao(SESSAO_2))?.motorista).toBe('João Filial');
  });

  it('keeps the announced trip per link and reads the stored one beside it', async () => {
    const db = await bancoDoisVinculos();
    expect(buscarIdUltimaViagem(db, sessao())).toEqual({ id_rv_ultima_viagem: null, id_rv_viagem_atual: null });
    dmlSalvarIdUltimaViagem(db, sessao(), 7002);
    dmlSalvarViagem(db, sessao(), sucesso(dadosViagem(7001)));
    expect(buscarIdUltimaViagem(db, sessao())).toEqual({ id_rv_ultima_viagem: 7002, id_rv_viagem_atual: 7001 });
    expect(buscarIdUltimaViagem(db, sessao(SESSAO_2))).toEqual({ id_rv_ultima_viagem: null, id_rv_viagem_atual: null });
  });

  it('fails without a session link, and without the link’s login row', async () => {
    const db = await bancoDoisVinculos();
    expect(() => buscarIdUltimaViagem(db, { ...SESSAO_1, idMotoristaEmpresa: null })).toThrow(/Nenhum motorista conectado/);
    db.exec('DELETE FROM app_login WHERE id_motorista_empresa = 1');
    expect(() => dmlSalvarIdUltimaViagem(db, sessao(), 7001)).toThrow(/Login do motorista não encontrado/);
  });
});

describe('Viagem', () => {
  const base = { idSqlite: 3, id: 7001, numero: 1, placa: 'ABC1D23', motorista: 'João' };

  it('is equal, with the same hash, exactly when all five fields are', () => {
    const v = new Viagem(base);
    expect(v.equals(new Viagem({ ...base }))).toBe(true);
    expect(v.hashCode).toBe(new Viagem({ ...base }).hashCode);
    for (const [campo, outro] of [['idSqlite', 4], ['id', 7002], ['numero', 2], ['placa', 'ABC1D24'], ['motorista', null]] as const) {
      const diferente = new Viagem({ ...base, [campo]: outro });
      expect(v.equals(diferente), campo).toBe(false);
      expect(v.hashCode, campo).not.toBe(diferente.hashCode);
    }
    expect(v.equals(base)).toBe(false);
  });

  it('gives its map, JSON and text', () => {
    const v = new Viagem(base);
    expect(Object.keys(v.toMap())).toEqual(['idSqlite', 'id', 'numero', 'placa', 'motorista']);
    expect(JSON.parse(v.toJson())).toEqual(base);
    expect(Viagem.fromMap(JSON.parse(v.toJson())).equals(v)).toBe(true);
    expect(String(v)).toBe('Viagem(idSqlite: 3, id: 7001, numero: 1, placa: ABC1D23, motorista: João)');
  });
});
