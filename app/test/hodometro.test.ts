import { describe, expect, it } from 'vitest';
import type { DbSqlite } from '../src/database/db';
import { excluirHodometro, gravarHodometro, hodometro, hodometroViagem } from '../src/database/servicos/hodometro';
import { isoLocal } from '../src/formatters/datas';
import { MENSAGEM_LIMITE_KM } from '../src/models/limites';
import { hodometroDoFormulario, MENSAGEM_KM_FINAL_MENOR, validarHodometro } from '../src/models/hodometro';
import { agruparPorTexto } from '../src/models/registro_viagem';
import { bancoComViagem, SESSAO, STATUS_SERVIDOR } from './apoio/registros_viagem';

function servidor(db: DbSqlite, idRv: number, status: string | null, dataSinc: string | null = '2025-01-07T18:00:00', km: [number | null, number | null] = [125430, 125510], viagem = 1) {
  db.run(
    `INSERT INTO viagem_hodometro (id_rv, id_viagem, data_cadastro, data_sincronizacao, status, motivo_reprovacao, hodometro_inicial, hodometro_final)
     VALUES (?, ?, '2025-01-07T12:00:00', ?, ?, NULL, ?, ?)`,
    [idRv, viagem, dataSinc, status, km[0], km[1]],
  );
}

const novo = (db: DbSqlite, inicial = '\u00a010.000', final = '\u00a010.500', viagem = 1) =>
  gravarHodometro(db, SESSAO, hodometroDoFormulario(inicial, final, undefined, viagem, new Date(2026, 2, 5, 10, 0)));

describe('odometer list of the current trip', () => {
  it('gives the local records first, then the server ones, only of the session trip', async () => {
    const db = await bancoComViagem();
    servidor(db, 9001, 'APROVADO');
    servidor(db, 9002, 'APROVADO', '', [1, 2], 2);
    novo(db);
    novo(db, '\u00a05', '\u00a06', 2);
    expect(hodometro(db, SESSAO).map((h) => [h.hodometro_inicial, h.hodometro_final, h.status])).toEqual([
      [10000, 10500, '0'],
      [125430, 125510, '3'],
    ]);
    expect(hodometro(db, { ...SESSAO, idViagemSqlite: null })).toEqual([]);
  });

  it.each(STATUS_SERVIDOR.filter(([s]) => s !== 'AGUARDANDO'))('a server record %j gets the code %j and the text %j', async (status, codigo, texto) => {
    const db = await bancoComViagem();
    servidor(db, 9001, status);
    const [h] = hodometro(db, SESSAO);
    expect([h.status, h.status_descricao, h.status_servidor]).toEqual([codigo, texto, status]);
  });

  it.each([
    ['exactly empty', '', 'Aguardando Avaliação'],
    ['absent', null, 'Em avaliação'],
    ['a date', '2025-01-07T18:00:00', 'Em avaliação'],
    ['a blank', ' ', 'Em avaliação'],
  ])('an awaiting record whose sync date is %s shows %j', async (_caso, dataSinc, texto) => {
    const db = await bancoComViagem();
    servidor(db, 9001, 'AGUARDANDO', dataSinc);
    expect(hodometro(db, SESSAO)[0]).toMatchObject({ status: '2', status_descricao: texto });
  });

  it('"Em Avaliação" and "Em avaliação" are separate groups, the capital first', async () => {
    const db = await bancoComViagem();
    servidor(db, 9001, 'AGUARDANDO');
    servidor(db, 9002, 'PENDENTE');
    servidor(db, 9003, 'AGUARDANDO', '');
    expect(agruparPorTexto(hodometro(db, SESSAO), (h) => h.status_descricao ?? '').map((g) => [g.titulo, g.registros.length])).toEqual([
      ['Aguardando Avaliação', 1],
      ['Em Avaliação', 1],
      ['Em avaliação', 1],
    ]);
  });

  it('a record from the list carries neither trip nor sent flag, and fails clearly without a save moment', async () => {
    const db = await bancoComViagem();
    novo(db);
    expect(Object.keys(hodometro(db, SESSAO)[0]).sort()).toEqual(
      ['data_cadastro', 'hodometro_final', 'hodometro_inicial', 'id', 'status', 'status_descricao', 'status_servidor'],
    );
    db.run('UPDATE local_hodometro SET data_cadastro = NULL');
    expect(() => hodometro(db, SESSAO)).toThrow('Hodômetro com data inválida em data_cadastro');
  });
});

describe('prefill of a new odometer record', () => {
  it('takes the first server reading of the trip when there is one', async () => {
    const db = await bancoComViagem();
    servidor(db, 9001, 'APROVADO', null, [500, null]);
    servidor(db, 9002, 'APROVADO', null, [700, 800]);
    expect(hodometroViagem(db, SESSAO)).toEqual({ hodometro_inicial: 500, hodometro_final: null });
  });

  it("else the trip's initial odometer alone, ignoring local records", async () => {
    const db = await bancoComViagem();
    novo(db, '\u00a01', '\u00a02');
    servidor(db, 9001, 'APROVADO', null, [1, 2], 2);
    expect(hodometroViagem(db, SESSAO)).toEqual({ hodometro_inicial: 10000 });
  });

  it('nothing when the trip is not there', async () => {
    const db = await bancoComViagem();
    expect(hodometroViagem(db, { ...SESSAO, idViagemSqlite: 99 })).toEqual({});
  });
});

describe('odometer form rules', () => {
  it.each<[string, string, string, Record<string, string>]>([
    ['final smaller', '\u00a010.000', '\u00a09.999', { final: MENSAGEM_KM_FINAL_MENOR }],
    ['final equal', '\u00a010.000', '\u00a010.000', {}],
    ['final greater', '\u00a010.000', '\u00a010.001', {}],
    ['both empty', '', '', { inicial: '*', final: '*' }],
    ['initial empty', '', '\u00a05', { inicial: '*' }],
    ['final empty', '\u00a05', '', { final: '*' }],
    ['thousands compared as numbers', '\u00a0999', '\u00a01.000', {}],
    ['both at the largest reading', '\u00a09.999.999', '\u00a09.999.999', {}],
    ['final of eight digits', '\u00a09.999.999', '\u00a010.000.000', { final: MENSAGEM_LIMITE_KM }],
    ['initial of eight digits, final within', '\u00a010.000.000', '\u00a09.999.999', { inicial: MENSAGEM_LIMITE_KM }],
  ])('%s', (_caso, inicial, final, erros) => {
    expect(validarHodometro(inicial, final)).toEqual(erros);
  });

  it('saves both readings as integers with the local save moment', async () => {
    const db = await bancoComViagem();
    const agora = new Date(2026, 2, 5, 10, 11, 12, 345);
    gravarHodometro(db, SESSAO, hodometroDoFormulario('\u00a010.000', '\u00a010.001', undefined, 1, agora));
    expect(db.all('SELECT * FROM local_hodometro')).toEqual([
      { id: 1, id_viagem: 1, data_cadastro: isoLocal(agora), hodometro_inicial: 10000, hodometro_final: 10001, sincronizado: 0 },
    ]);
  });

  it('editing keeps the row; an edit or delete of a sent record fails and changes nothing', async () => {
    const db = await bancoComViagem();
    novo(db);
    novo(db);
    gravarHodometro(db, SESSAO, hodometroDoFormulario('\u00a01', '\u00a02', 1, 1, new Date()));
    db.run('UPDATE local_hodometro SET sincronizado = 1 WHERE id = 2');
    expect(() => gravarHodometro(db, SESSAO, hodometroDoFormulario('\u00a03', '\u00a04', 2, 1, new Date()))).toThrow('já enviado');
    expect(() => excluirHodometro(db, SESSAO, 2)).toThrow('já enviado');
    expect(db.all('SELECT id, hodometro_inicial, hodometro_final FROM local_hodometro ORDER BY id')).toEqual([
      { id: 1, hodometro_inicial: 1, hodometro_final: 2 },
      { id: 2, hodometro_inicial: 10000, hodometro_final: 10500 },
    ]);
    excluirHodometro(db, SESSAO, 1);
    expect(db.valor('SELECT count(*) FROM local_hodometro')).toBe(1);
  });
});
