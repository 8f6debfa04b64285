import { describe, expect, it } from 'vitest';
import type { DbSqlite } from '../src/database/db';
import { despesas, excluirDespesa, fornecedores, gravarDespesa, tiposDespesas } from '../src/database/servicos/despesas';
import { isoLocal } from '../src/formatters/datas';
import {
  Despesa,
  despesaDoFormulario,
  textoPagamento,
  validarDespesa,
  type CamposDespesa,
} from '../src/models/despesa';
import { MENSAGEM_LIMITE_KM, MENSAGEM_LIMITE_QUANTIDADE } from '../src/models/limites';
import { agruparPorTexto, formatoDataTexto, textoStatus } from '../src/models/registro_viagem';
import { bancoComViagem, SESSAO, STATUS_SERVIDOR } from './apoio/registros_viagem';

function servidor(db: DbSqlite, idRv: number, status: string | null, extra: Partial<Record<string, unknown>> = {}) {
  const linha = {
    id_rv: idRv, id_viagem: 1, data_cadastro: '2025-01-07T12:00:00', data_sincronizacao: '2025-01-07T18:00:00', status,
    motivo_reprovacao: status === 'REPROVADO' ? 'Sem nota' : null, id_fornecedor: 2, id_tipo_despesa: 2,
    data: '2025-01-07T01:00:00', documento: `NF${idRv}`, hodometro: 125500, quantidade: 1, valor_total: 80,
    observacao: '', pagamento: '', abastecimento_completo: 0, ...extra,
  };
  const colunas = Object.keys(linha);
  db.run(`INSERT INTO viagem_despesa (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
    Object.values(linha) as (string | number | null)[]);
}

const CAMPOS: CamposDespesa = {
  documento: 'NF123', hodometro: '\u00a0125.430', quantidade: '\u00a040,000', valorTotal: '\u00a01.234,56', observacao: 'cheio',
  idTipoDespesa: 1, idFornecedor: 1, pagamento: 'ABASTECIMENTO_EMPRESA', abastecimento: true, abastecimentoCompleto: true,
};

function novaLocal(db: DbSqlite, campos: Partial<CamposDespesa> = {}, idViagem = 1): void {
  gravarDespesa(db, SESSAO, despesaDoFormulario({ ...CAMPOS, ...campos }, undefined, idViagem, new Date(2026, 2, 5, 10, 0)));
}

describe('expense types and suppliers of the current company', () => {
  it('lists the active types in table order, keeping the fuel flag', async () => {
    const db = await bancoComViagem();
    expect(tiposDespesas(db, SESSAO)).toEqual([
      { id: 1, descricao: 'DIESEL', abastecimento: 1 },
      { id: 2, descricao: 'PEDÁGIO', abastecimento: 0 },
    ]);
    expect(tiposDespesas(db, { ...SESSAO, idEmpresaLocal: 2 }).map((t) => t.id)).toEqual([4]);
  });

  it.each([
    ['no flag', undefined, ['Borracharia', 'Mecânico']],
    ['the flag off', false, ['Borracharia', 'Mecânico']],
    ['the flag on', true, ['Posto Estrada', 'Auto Posto']],
  ])('with %s splits the active suppliers by the fuel flag', async (_caso, somente, nomes) => {
    const db = await bancoComViagem();
    const lista = somente === undefined ? fornecedores(db, SESSAO) : fornecedores(db, SESSAO, somente);
    expect(lista.map((f) => f.nome)).toEqual(nomes);
    expect(Object.keys(lista[0]).sort()).toEqual(['id', 'nome']);
  });
});

describe('expense list of a trip', () => {
  it('gives the local expenses first, then the server ones, with type and supplier names', async () => {
    const db = await bancoComViagem();
    servidor(db, 9001, 'APROVADO', { id_fornecedor: null, id_tipo_despesa: null });
    novaLocal(db);
    novaLocal(db, { documento: 'NF124', idTipoDespesa: 2, idFornecedor: 2, abastecimento: false });
    novaLocal(db, { documento: 'OUTRA' }, 2);
    const lista = despesas(db, SESSAO, 1);
    expect(lista.map((d) => [d.documento, d.despesa, d.fornecedor, d.abastecimento])).toEqual([
      ['NF123', 'DIESEL', 'Posto Estrada', 1],
      ['NF124', 'PEDÁGIO', 'Borracharia', 0],
      ['NF9001', null, null, null],
    ]);
    expect(despesas(db, SESSAO, 2).map((d) => d.documento)).toEqual(['OUTRA']);
    expect(despesas(db, SESSAO, null)).toEqual([]);
  });

  it.each(STATUS_SERVIDOR)('a server expense %j gets the code %j and the text %j', async (status, codigo, texto) => {
    const db = await bancoComViagem();
    servidor(db, 9001, status);
    const [d] = despesas(db, SESSAO, 1);
    expect([d.status, d.status_descricao, d.status_servidor]).toEqual([codigo, texto, status]);
    expect(textoStatus(d as Required<Despesa>)).toBe(texto === 'Outros' ? (status ?? '') : texto);
  });

  it('an awaiting server expense stays "Aguardando Avaliação" whatever its sync date', async () => {
    const db = await bancoComViagem();
    servidor(db, 9001, 'AGUARDANDO', { data_sincronizacao: '' });
    servidor(db, 9002, 'AGUARDANDO', { data_sincronizacao: null });
    expect(despesas(db, SESSAO, 1).map((d) => d.status_descricao)).toEqual(['Aguardando Avaliação', 'Aguardando Avaliação']);
  });

  it.each([
    [0, '0', 'Não sincronizado'],
    [1, '1', 'Sincronizado'],
  ])('a local expense with sincronizado %i gets the code %j and the text %j', async (sinc, codigo, texto) => {
    const db = await bancoComViagem();
    novaLocal(db);
    db.run('UPDATE local_despesa SET sincronizado = ?', [sinc]);
    const [d] = despesas(db, SESSAO, 1);
    expect([d.status, d.status_descricao]).toEqual([codigo, texto]);
  });

  it('groups come in plain character order, every status its own group', async () => {
    const db = await bancoComViagem();
    for (const [i, s] of ['REPROVADO', 'PENDENTE', 'FINALIZADO', 'AGUARDANDO', 'APROVADO', 'CANCELADO'].entries()) servidor(db, 9001 + i, s);
    novaLocal(db);
    novaLocal(db);
    db.run('UPDATE local_despesa SET sincronizado = 1 WHERE id = (SELECT max(id) FROM local_despesa)');
    const grupos = agruparPorTexto(despesas(db, SESSAO, 1), (d) => d.status_descricao ?? '');
    expect(grupos.map((g) => g.titulo)).toEqual([
      'Aguardando Avaliação', 'Aprovado', 'Em Avaliação', 'Finalizado', 'Não sincronizado', 'Outros', 'Reprovado', 'Sincronizado',
    ]);
  });

  it('reads integer quantities and values as reals, and the stored date text as it is', async () => {
    const db = await bancoComViagem();
    servidor(db, 9001, 'APROVADO', { quantidade: 40, valor_total: 1503, data: '2025-01-07T00:00:00.000Z' });
    const [d] = despesas(db, SESSAO, 1);
    expect([d.quantidade, d.valor_total, d.data, formatoDataTexto(d.data)]).toEqual([40, 1503, '2025-01-07T00:00:00.000Z', '07/01/2025']);
  });

  it.each([null, '', '07/01/2025'])('fails with a clear text when a stored date is %j', async (data) => {
    const db = await bancoComViagem();
    servidor(db, 9001, 'APROVADO', { data });
    expect(() => despesas(db, SESSAO, 1)).toThrow('Despesa com data inválida em data');
  });

  it('an unreadable save moment does not hide the expense', async () => {
    const db = await bancoComViagem();
    servidor(db, 9001, 'APROVADO', { data_cadastro: 'ontem' });
    expect(despesas(db, SESSAO, 1)[0].data_cadastro).toBeNull();
  });
});

describe('saving and deleting an expense', () => {
  it('a new expense is inserted with what the form holds, dated today at midnight UTC', async () => {
    const db = await bancoComViagem();
    const agora = new Date(2026, 2, 5, 23, 59, 58, 7);
    gravarDespesa(db, SESSAO, despesaDoFormulario(CAMPOS, undefined, 1, agora));
    expect(db.all('SELECT * FROM local_despesa')).toEqual([{
      id: 1, id_viagem: 1, documento: 'NF123', data: '2026-03-05T00:00:00.000Z', data_cadastro: isoLocal(agora),
      hodometro: 125430, quantidade: 40, valor_total: 1234.56, abastecimento_completo: 1, pagamento: 'ABASTECIMENTO_EMPRESA',
      observacao: 'cheio', id_tipo_despesa: 1, id_fornecedor: 1, sincronizado: 0,
    }]);
    expect(isoLocal(agora)).toMatch(/^2026-03-05T23:59:58\.007$/);
  });

  it('an edited expense keeps its row, takes the new day and leaves the other rows alone', async () => {
    const db = await bancoComViagem();
    novaLocal(db);
    novaLocal(db, { documento: 'NF200' });
    const [primeira] = despesas(db, SESSAO, 1);
    const editada = despesaDoFormulario({ ...CAMPOS, documento: 'NF999', valorTotal: 'R$ 12,50' }, primeira.id, 1, new Date(2026, 2, 9, 8, 0));
    gravarDespesa(db, SESSAO, editada);
    expect(db.all('SELECT id, documento, data, valor_total FROM local_despesa ORDER BY id')).toEqual([
      { id: 1, documento: 'NF999', data: '2026-03-09T00:00:00.000Z', valor_total: 12.5 },
      { id: 2, documento: 'NF200', data: '2026-03-05T00:00:00.000Z', valor_total: 1234.56 },
    ]);
  });

  it.each([
    ['an expense already sent', 1, 1],
    ['an expense no longer there', 42, 0],
  ])('editing %s fails and changes nothing', async (_caso, id, sinc) => {
    const db = await bancoComViagem();
    novaLocal(db);
    db.run('UPDATE local_despesa SET sincronizado = ?', [sinc]);
    expect(() => gravarDespesa(db, SESSAO, despesaDoFormulario({ ...CAMPOS, documento: 'X' }, id, 1, new Date()))).toThrow(
      'Despesa não encontrada ou já enviada.',
    );
    expect(db.all('SELECT documento, sincronizado FROM local_despesa')).toEqual([{ documento: 'NF123', sincronizado: sinc }]);
  });

  it('a save without a current trip fails with a clear text', async () => {
    const db = await bancoComViagem();
    expect(() => gravarDespesa(db, SESSAO, despesaDoFormulario(CAMPOS, undefined, null, new Date()))).toThrow('Nenhuma viagem atual');
  });

  it('deletes only the given unsent expense', async () => {
    const db = await bancoComViagem();
    novaLocal(db);
    novaLocal(db);
    novaLocal(db);
    db.run('UPDATE local_despesa SET sincronizado = 1 WHERE id = 3');
    excluirDespesa(db, SESSAO, 1);
    expect(() => excluirDespesa(db, SESSAO, 3)).toThrow('já enviada');
    expect(db.all<{ id: number }>('SELECT id FROM local_despesa ORDER BY id').map((r) => r.id)).toEqual([2, 3]);
  });

  it('a list row turned back into a stored map gives the columns it was saved with', async () => {
    const db = await bancoComViagem();
    const original = despesaDoFormulario(CAMPOS, undefined, 1, new Date(2026, 2, 5, 10, 0));
    gravarDespesa(db, SESSAO, original);
    expect(Despesa.toMapLocal(despesas(db, SESSAO, 1)[0])).toEqual({ ...Despesa.toMapLocal(original), id: 1 });
  });
});

describe('expense form rules', () => {
  const comuns = { documento: 'NF1', hodometro: '\u00a01', quantidade: '\u00a01,000', valorTotal: '\u00a01,00', observacao: '', abastecimentoCompleto: false };
  it.each<[string, Partial<CamposDespesa>, string[]]>([
    ['a fuel expense without supplier', { idTipoDespesa: 1, abastecimento: true, idFornecedor: null, pagamento: 'ABASTECIMENTO_OUTROS' }, []],
    ['a non-fuel expense without supplier', { idTipoDespesa: 2, abastecimento: false, idFornecedor: null, pagamento: null }, ['fornecedor']],
    ['a fuel expense without payment', { idTipoDespesa: 1, abastecimento: true, idFornecedor: 1, pagamento: null }, ['pagamento']],
    ['a fuel expense with an empty payment', { idTipoDespesa: 1, abastecimento: true, idFornecedor: 1, pagamento: '' }, ['pagamento']],
    ['a non-fuel expense without payment', { idTipoDespesa: 2, abastecimento: false, idFornecedor: 2, pagamento: null }, []],
    ['no type chosen', { idTipoDespesa: null, abastecimento: false, idFornecedor: 2, pagamento: null }, ['tipo']],
    ['empty texts', { idTipoDespesa: 1, abastecimento: true, idFornecedor: 1, pagamento: 'ABASTECIMENTO_EMPRESA', documento: ' ', hodometro: '', quantidade: '', valorTotal: '' }, ['documento', 'hodometro', 'quantidade', 'valorTotal']],
  ])('%s', (_caso, campos, falhas) => {
    const erros = validarDespesa({ ...comuns, idTipoDespesa: null, idFornecedor: null, pagamento: null, abastecimento: false, ...campos });
    expect(Object.keys(erros).sort()).toEqual([...falhas].sort());
    expect(Object.values(erros).every((e) => e === '*')).toBe(true);
  });

  it('refuses a total longer than can be kept exactly', () => {
    const erros = validarDespesa({ ...CAMPOS, valorTotal: '\u00a01.234.567.890.123.456.789,00' });
    expect(erros).toEqual({ valorTotal: 'Número grande demais' });
  });

  it.each<[string, Partial<CamposDespesa>, Record<string, string>]>([
    ['the largest odometer', { hodometro: '\u00a09.999.999' }, {}],
    ['an odometer of eight digits', { hodometro: '\u00a010.000.000' }, { hodometro: MENSAGEM_LIMITE_KM }],
    ['an odometer longer than can be kept exactly', { hodometro: '\u00a01.234.567.890.123.456.789' }, { hodometro: MENSAGEM_LIMITE_KM }],
    ['a zero odometer', { hodometro: '0' }, {}],
    ['the largest quantity', { quantidade: '\u00a099.999,999' }, {}],
    ['a quantity just above it', { quantidade: '\u00a0100.000,000' }, { quantidade: MENSAGEM_LIMITE_QUANTIDADE }],
    ['a negative quantity', { quantidade: '-1,000' }, { quantidade: MENSAGEM_LIMITE_QUANTIDADE }],
  ])('bounds: %s', (_caso, campos, erros) => {
    expect(validarDespesa({ ...CAMPOS, ...campos })).toEqual(erros);
  });

  it('saves payment and full tank as they stand after a switch to a non-fuel type', () => {
    const d = despesaDoFormulario({ ...CAMPOS, idTipoDespesa: 2, abastecimento: false, idFornecedor: 2 }, undefined, 1, new Date());
    expect([d.pagamento, d.abastecimento_completo, d.id_tipo_despesa, d.id_fornecedor]).toEqual(['ABASTECIMENTO_EMPRESA', 1, 2, 2]);
    const semEscolha = despesaDoFormulario({ ...CAMPOS, pagamento: null, idFornecedor: null, abastecimentoCompleto: false }, undefined, 1, new Date());
    expect([semEscolha.pagamento, semEscolha.id_fornecedor, semEscolha.abastecimento_completo]).toEqual([null, null, 0]);
  });

  it.each([
    ['\u00a0123.456', 123456],
    ['\u00a01.234', 1234],
    ['125430', 125430],
  ])('the odometer text %j is read as %i', (texto, km) => {
    expect(despesaDoFormulario({ ...CAMPOS, hodometro: texto }, undefined, 1, new Date()).hodometro).toBe(km);
  });

  it.each([
    ['ABASTECIMENTO_EMPRESA', 'Empresa'],
    ['ABASTECIMENTO_MOTORISTA', 'Motorista'],
    ['ABASTECIMENTO_OUTROS', 'Outros'],
    ['DINHEIRO', ''],
    [null, ''],
  ])('the payment code %j is shown as %j', (codigo, texto) => {
    expect(textoPagamento(codigo)).toBe(texto);
  });
});
