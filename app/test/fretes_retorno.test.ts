import { describe, expect, it } from 'vitest';
import type { DbSqlite } from '../src/database/db';
import { excluirFreteRetorno, fretesRetorno, gravarFreteRetorno } from '../src/database/servicos/fretes';
import { isoLocal } from '../src/formatters/datas';
import { freteDoFormulario, validarFreteRetorno, type CamposFreteRetorno } from '../src/models/frete_retorno';
import { bancoComViagem, SESSAO, STATUS_SERVIDOR } from './apoio/registros_viagem';

const CAMPOS: CamposFreteRetorno = { documento: 'CTE-R1', valorTotal: '\u00a02.100,25', nomeCliente: 'Cliente Retorno Ltda' };

function servidor(db: DbSqlite, idRv: number, status: string | null, viagem = 1) {
  db.run(
    `INSERT INTO viagem_frete_retorno (id_rv, id_viagem, data_cadastro, data_sincronizacao, status, motivo_reprovacao, data, documento, nome_cliente, valor_total)
     VALUES (?, ?, '2025-01-08T08:00:00', '2025-01-08T09:00:00', ?, NULL, '2025-01-08T07:00:00', ?, 'Cliente', 2100)`,
    [idRv, viagem, status, `CTE-R${idRv}`],
  );
}

const novo = (db: DbSqlite, campos: Partial<CamposFreteRetorno> = {}, viagem = 1, agora = new Date(2026, 2, 5, 10, 0)) =>
  gravarFreteRetorno(db, SESSAO, freteDoFormulario({ ...CAMPOS, ...campos }, undefined, viagem, agora));

describe('return freights of the current trip', () => {
  it('gives the local freights first, then the server ones, only of the session trip', async () => {
    const db = await bancoComViagem();
    servidor(db, 9001, 'FINALIZADO');
    servidor(db, 9002, 'FINALIZADO', 2);
    novo(db);
    novo(db, { documento: 'OUTRA' }, 2);
    expect(fretesRetorno(db, SESSAO).map((f) => [f.documento, f.status, f.valor_total])).toEqual([
      ['CTE-R1', '0', 2100.25],
      ['CTE-R9001', '3', 2100],
    ]);
  });

  it.each(STATUS_SERVIDOR)('a server freight %j gets the code %j and the text %j', async (status, codigo, texto) => {
    const db = await bancoComViagem();
    servidor(db, 9001, status);
    const [f] = fretesRetorno(db, SESSAO);
    expect([f.status, f.status_descricao, f.status_servidor]).toEqual([codigo, texto, status]);
  });

  it('a new freight has one date in both columns; an edit keeps the row and moves the date', async () => {
    const db = await bancoComViagem();
    const antes = new Date(2026, 2, 5, 10, 0, 0, 1);
    novo(db, {}, 1, antes);
    novo(db, { documento: 'SEGUNDO' });
    expect(db.all('SELECT data, data_cadastro FROM local_frete_retorno WHERE id = 1')).toEqual([
      { data: isoLocal(antes), data_cadastro: isoLocal(antes) },
    ]);
    const depois = new Date(2026, 2, 6, 14, 30, 15, 250);
    gravarFreteRetorno(db, SESSAO, freteDoFormulario({ ...CAMPOS, nomeCliente: 'Novo Cliente' }, 1, 1, depois));
    expect(db.all('SELECT id, documento, nome_cliente, data, data_cadastro FROM local_frete_retorno ORDER BY id')).toEqual([
      { id: 1, documento: 'CTE-R1', nome_cliente: 'Novo Cliente', data: isoLocal(depois), data_cadastro: isoLocal(depois) },
      { id: 2, documento: 'SEGUNDO', nome_cliente: 'Cliente Retorno Ltda', data: isoLocal(new Date(2026, 2, 5, 10, 0)), data_cadastro: isoLocal(new Date(2026, 2, 5, 10, 0)) },
    ]);
  });

  it('a sent freight can be neither edited nor deleted', async () => {
    const db = await bancoComViagem();
    novo(db);
    db.run('UPDATE local_frete_retorno SET sincronizado = 1');
    expect(() => gravarFreteRetorno(db, SESSAO, freteDoFormulario(CAMPOS, 1, 1, new Date()))).toThrow('já enviado');
    expect(() => excluirFreteRetorno(db, SESSAO, 1)).toThrow('já enviado');
    expect(db.valor('SELECT count(*) FROM local_frete_retorno')).toBe(1);
  });

  it('deletes the given freight', async () => {
    const db = await bancoComViagem();
    novo(db);
    novo(db, { documento: 'FICA' });
    excluirFreteRetorno(db, SESSAO, 1);
    expect(fretesRetorno(db, SESSAO).map((f) => f.documento)).toEqual(['FICA']);
  });

  it.each<[string, Partial<CamposFreteRetorno>, string[]]>([
    ['all filled', {}, []],
    ['no document', { documento: '' }, ['documento']],
    ['no value', { valorTotal: '' }, ['valorTotal']],
    ['no customer', { nomeCliente: '  ' }, ['nomeCliente']],
    ['nothing', { documento: '', valorTotal: '', nomeCliente: '' }, ['documento', 'nomeCliente', 'valorTotal']],
  ])('form rules: %s', (_caso, campos, falhas) => {
    const erros = validarFreteRetorno({ ...CAMPOS, ...campos });
    expect(Object.keys(erros).sort()).toEqual(falhas);
    expect(Object.values(erros).every((e) => e === '*')).toBe(true);
  });
});
