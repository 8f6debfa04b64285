/*
 * Checks how downloaded lists are stored: suppliers, occurrence types, expense types, messages,
 * and the time each method was last downloaded. The tests start from a database with two links of
 * different companies, apply one or more downloads, and read the tables back to see what was
 * updated, added or left alone. Some call the service function directly; others run it by name
 * through executarServico, to check its result or that a refused list changes nothing. Two kinds
 * of bad item are told apart: those skipped one by one and those that refuse the whole list.
 */
import { describe, expect, it } from 'vitest';
import { executarServico } from '../src/database/executar';
import {
  buscarDataSincronizacaoMetodo,
  dmlDescricaoOcorrencias,
  dmlFornecedores,
  dmlInserirSincronizacaoMetodo,
  dmlTiposDespesas,
  salvarMensagens,
} from '../src/database/servicos/referencia';
import { bancoDoisVinculos, fotografia, SESSAO_1, SESSAO_2, sucesso } from './apoio/atualizacao';

/**
 * The same id with another text stands for a message corrected on the server.
 */
const mensagem = (id: number, texto = `mensagem ${id}`) => ({ id, usuario: 'Tráfego', data_envio: '2025-01-06T07:30:00', mensagem: texto });

describe('reference lists of the company', () => {
  it('updates a renamed supplier in its row and keeps one row per company for the same CNPJ', async () => {
    const db = await bancoDoisVinculos();
    // The local id is noted first, because deleting and inserting the supplier again would give
    // the same visible columns under a possibly different id.
    const idAntes = db.valor('SELECT id FROM fornecedor WHERE id_empresa = 1 AND cnpj_cpf = ?', ['111']);
    dmlFornecedores(db, { ...SESSAO_1 }, [
      { cnpj_cpf: '111', nome: 'Posto Novo Nome', abastecimento: 1, ativo: 0 },
      { cnpj_cpf: '333', nome: 'Mecânico', abastecimento: 0, ativo: 1 },
    ]);
    // The second list no longer has supplier 111 and repeats 333. The first must stay as it was,
    // and the second must not become a duplicate.
    dmlFornecedores(db, { ...SESSAO_1 }, [{ cnpj_cpf: '333', nome: 'Mecânico', abastecimento: 0, ativo: 1 }]);
    // Company 2 has the same CNPJ under its own name, and a download for company 1 must not touch
    // it.
    expect(db.all('SELECT id_empresa, cnpj_cpf, nome, ativo FROM fornecedor ORDER BY id_empresa, cnpj_cpf')).toEqual([
      { id_empresa: 1, cnpj_cpf: '111', nome: 'Posto Novo Nome', ativo: 0 },
      { id_empresa: 1, cnpj_cpf: '333', nome: 'Mecânico', ativo: 1 },
      { id_empresa: 2, cnpj_cpf: '111', nome: 'Posto Filial', ativo: 1 },
    ]);
    expect(db.valor('SELECT id FROM fornecedor WHERE id_empresa = 1 AND cnpj_cpf = ?', ['111'])).toBe(idAntes);
  });

  it('merges occurrence types by server id and keeps an inactive one', async () => {
    const db = await bancoDoisVinculos();
    // Type 302 is missing from the list and must remain. Types 301 and 302 keep local ids 1 and 2,
    // while the new 303 gets 3.
    dmlDescricaoOcorrencias(db, { ...SESSAO_1 }, [
      { id: 301, codigo: 1, descricao: 'Entrega realizada', finalizadora: 1, ativo: 0 },
      { id: 303, codigo: 3, descricao: 'Recusa', finalizadora: 1, ativo: 1 },
    ]);
    expect(db.all('SELECT id, id_rv, id_empresa, descricao, finalizadora, ativo FROM empresa_ocorrencia ORDER BY id_rv')).toEqual([
      { id: 1, id_rv: 301, id_empresa: 1, descricao: 'Entrega realizada', finalizadora: 1, ativo: 0 },
      { id: 2, id_rv: 302, id_empresa: 1, descricao: 'Avaria', finalizadora: 0, ativo: 1 },
      { id: 3, id_rv: 303, id_empresa: 1, descricao: 'Recusa', finalizadora: 1, ativo: 1 },
    ]);
  });

  it('merges expense types by code within the company, the latest form of the code kept', async () => {
    const db = await bancoDoisVinculos();
    dmlTiposDespesas(db, { ...SESSAO_2 }, [
      { codigo: '40', descricao: 'Diesel S10', abastecimento: 1, ativo: 1 },
      { codigo: 41, descricao: 'Pedágio', abastecimento: 0, ativo: 1 },
      { codigo: '007', descricao: 'Lavagem', abastecimento: 0, ativo: 1 },
    ]);
    // The same code again must change row 4 and not add a fifth.
    dmlTiposDespesas(db, { ...SESSAO_2 }, [{ codigo: '007', descricao: 'Lavagem completa', abastecimento: 0, ativo: 1 }]);
    // typeof shows how SQLite holds each code. Company 1 keeps the integer 40 while company 2 has
    // the text '40', and '007' keeps its zeros.
    expect(db.all('SELECT id, id_empresa, codigo, typeof(codigo) AS tipo, descricao FROM tipo_despesa ORDER BY id')).toEqual([
      { id: 1, id_empresa: 1, codigo: 40, tipo: 'integer', descricao: 'Diesel' },
      { id: 2, id_empresa: 2, codigo: '40', tipo: 'text', descricao: 'Diesel S10' },
      { id: 3, id_empresa: 2, codigo: 41, tipo: 'integer', descricao: 'Pedágio' },
      { id: 4, id_empresa: 2, codigo: '007', tipo: 'text', descricao: 'Lavagem completa' },
    ]);
  });

  it('keeps occurrence codes exactly as sent, and "007" finds the 7 an older download left', async () => {
    const db = await bancoDoisVinculos();
    // Plants an integer 7, which the later '007' must match. Row 50 then keeps its id but takes
    // the new description and the text form of the code.
    db.exec("INSERT INTO tipo_despesa (id, id_empresa, codigo, descricao) VALUES (50, 1, 7, 'Antigo')");
    dmlDescricaoOcorrencias(db, { ...SESSAO_1 }, [
      { id: 301, codigo: '007', descricao: 'A' },
      { id: 303, codigo: 12, descricao: 'B' },
    ]);
    dmlTiposDespesas(db, { ...SESSAO_1 }, [{ codigo: '007', descricao: 'Renovado' }]);
    // Occurrence types are matched by server id, so their code is plain data: '007' stays text and
    // 12 stays a number.
    expect(db.all('SELECT id_rv, codigo FROM empresa_ocorrencia WHERE id_rv IN (301, 303) ORDER BY id_rv')).toEqual([
      { id_rv: 301, codigo: '007' },
      { id_rv: 303, codigo: 12 },
    ]);
    expect(db.all('SELECT id, codigo, descricao FROM tipo_despesa WHERE id = 50')).toEqual([{ id: 50, codigo: '007', descricao: 'Renovado' }]);
  });

  // Each list has two usable items around or among two with a missing or blank key. The last item
  // is a good one, so it is stored only if the loop goes on after a skip.
  it.each([
    ['dmlFornecedores', 'fornecedor', [{ cnpj_cpf: '444', nome: 'Novo' }, { nome: 'sem CNPJ' }, { cnpj_cpf: '  ', nome: 'branco' }, { cnpj_cpf: '555', nome: 'Outro' }]],
    ['dmlTiposDespesas', 'tipo_despesa', [{ codigo: 42, descricao: 'Novo' }, { codigo: null, descricao: 'sem código' }, { codigo: '', descricao: 'vazio' }, { codigo: '43', descricao: 'Outro' }]],
  ])('%s skips the items without a key and stores the others', async (nome, tabela, lista) => {
    const db = await bancoDoisVinculos();
    const antes = Number(db.valor(`SELECT count(*) FROM ${tabela}`));
    const { resultado } = executarServico(db, { ...SESSAO_1 }, nome, [lista]);
    expect(resultado).toBe(2);
    expect(Number(db.valor(`SELECT count(*) FROM ${tabela}`))).toBe(antes + 2);
    // The right total could still hide a wrong pair of rows, so the skipped items are also looked
    // up by name.
    expect(db.valor(`SELECT count(*) FROM ${tabela} WHERE ${tabela === 'fornecedor' ? 'nome' : 'descricao'} IN ('sem CNPJ', 'branco', 'sem código', 'vazio')`)).toBe(0);
  });

  // Except for the lone boolean code and the object that is no list, a good item comes before the
  // bad one. It must not be stored either, which is what the comparison of the whole database
  // shows.
  it.each([
    ['dmlDescricaoOcorrencias', [{ id: 304, descricao: 'Nova' }, { id: 2 ** 60, descricao: 'além da precisão' }], /id do tipo de ocorrência além da precisão/],
    ['dmlFornecedores', [{ cnpj_cpf: '444', nome: 'Novo' }, { cnpj_cpf: { x: 1 }, nome: 'objeto' }], /cnpj_cpf do fornecedor ausente/],
    ['dmlTiposDespesas', [{ codigo: 42, descricao: 'Novo' }, { codigo: 4.5, descricao: 'fração' }], /código do tipo de despesa ausente ou inválido/],
    ['dmlDescricaoOcorrencias', [{ id: 305, codigo: true, descricao: 'lógico' }], /código do tipo de ocorrência ausente ou inválido/],
    ['dmlFornecedores', { fornecedores: [] }, /não é uma lista/],
  ])('%s refuses a malformed list whole, with a clear text', async (nome, lista, erro) => {
    const db = await bancoDoisVinculos();
    const antes = fotografia(db);
    expect(() => executarServico(db, { ...SESSAO_1 }, nome, [lista])).toThrow(erro);
    expect(fotografia(db)).toEqual(antes);
  });

  // 2^31 is 2147483648, one more than a signed 32-bit integer can hold. It can still be read
  // exactly, so it costs only its own item; 2^60 is past 2^53, where neighbouring integers can no
  // longer be told apart, and refuses the list.
  it.each([
    ['an id of 2^31', 2 ** 31],
    ['an id of zero', 0],
    ['an id that is a word', 'x'],
  ])('leaves out an occurrence type with %s and stores the others', async (_caso, id) => {
    const db = await bancoDoisVinculos();
    const { resultado } = executarServico(db, { ...SESSAO_1 }, 'dmlDescricaoOcorrencias', [
      [{ id: 304, codigo: 4, descricao: 'Nova' }, { id, codigo: 5, descricao: 'ruim' }, { id: 305, codigo: 6, descricao: 'Outra' }],
    ]);
    // The result is 1 although two types are stored, so for this service it is not a row count,
    // unlike the results for suppliers, expense types and messages.
    expect(resultado).toBe(1);
    expect(db.all('SELECT id_rv FROM empresa_ocorrencia ORDER BY id_rv').map((l) => l.id_rv)).toEqual([301, 302, 304, 305]);
  });

  it('fails without a session company instead of storing rows of no company', async () => {
    const db = await bancoDoisVinculos();
    // The company comes from the session, not from the items, so the list alone cannot say where a
    // supplier belongs.
    expect(() => dmlFornecedores(db, { ...SESSAO_1, idEmpresaLocal: null }, [{ cnpj_cpf: '9' }])).toThrow(/Nenhuma empresa selecionada/);
  });
});

describe('messages', () => {
  it('keeps a message read on the phone read, with its reading time, after another download', async () => {
    const db = await bancoDoisVinculos();
    salvarMensagens(db, { ...SESSAO_1 }, sucesso({ mensagens: [mensagem(801), mensagem(802)] }));
    // Puts message 801 in the state it has once it was read and that reading was sent.
    db.exec("UPDATE motorista_mensagem SET data_leitura = '2025-01-06T10:00:00.000', sincronizado = 1 WHERE id_rv = 801");

    // The second download corrects 801, leaves out 802 and adds 803. The text of 801 must change
    // without its reading time or sent flag, and 802 must stay.
    salvarMensagens(db, { ...SESSAO_1 }, sucesso({ mensagens: [mensagem(801, 'corrigida'), mensagem(803)] }));

    expect(db.all('SELECT id, id_rv, id_motorista_empresa, mensagem, data_leitura, sincronizado FROM motorista_mensagem ORDER BY id_rv')).toEqual([
      { id: 1, id_rv: 801, id_motorista_empresa: 1, mensagem: 'corrigida', data_leitura: '2025-01-06T10:00:00.000', sincronizado: 1 },
      { id: 2, id_rv: 802, id_motorista_empresa: 1, mensagem: 'mensagem 802', data_leitura: null, sincronizado: 0 },
      { id: 3, id_rv: 803, id_motorista_empresa: 1, mensagem: 'mensagem 803', data_leitura: null, sincronizado: 0 },
    ]);
  });

  it('leaves out a message whose id is 2^31, stores the rest of the list and counts it', async () => {
    const db = await bancoDoisVinculos();
    // Ids 2^31 and -3 are both out of range, so two of the four messages are stored and the result
    // is 2. Message 802 comes after them and shows that the loop continues.
    const { resultado } = executarServico(db, { ...SESSAO_1 }, 'salvarMensagens', [
      sucesso({ mensagens: [mensagem(801), mensagem(2 ** 31), mensagem(-3), mensagem(802)] }),
    ]);
    expect(resultado).toBe(2);
    expect(db.all('SELECT id_rv FROM motorista_mensagem ORDER BY id_rv').map((l) => l.id_rv)).toEqual([801, 802]);
  });

  it('refuses a list whose message id cannot be read exactly, storing nothing of it', async () => {
    const db = await bancoDoisVinculos();
    // Message 801 is valid and comes first, yet nothing of the list may remain after the failure.
    expect(() => executarServico(db, { ...SESSAO_1 }, 'salvarMensagens', [sucesso({ mensagens: [mensagem(801), mensagem(2 ** 60)] })])).toThrow(
      /id da mensagem além da precisão/,
    );
    expect(db.valor('SELECT count(*) FROM motorista_mensagem')).toBe(0);
  });

  it('stores nothing from a reply without success', async () => {
    const db = await bancoDoisVinculos();
    // The reply does carry a message, so only its success flag can keep the table empty.
    salvarMensagens(db, { ...SESSAO_1 }, { sucesso: 0, dados: { mensagens: [mensagem(801)] } });
    expect(db.valor('SELECT count(*) FROM motorista_mensagem')).toBe(0);
  });
});

describe('time of the last download of a method', () => {
  it('is kept per company and method, replaced on every download, as a local ISO text', async () => {
    const db = await bancoDoisVinculos();
    expect(buscarDataSincronizacaoMetodo(db, { ...SESSAO_1 }, 'ListarEmpresaOcorrencias')).toBeNull();
    // Months count from 0 in a Date, so this is 6 January at 14:07 local time. The next call
    // passes a text for the same company and method and must replace it.
    dmlInserirSincronizacaoMetodo(db, { ...SESSAO_1 }, 'ListarEmpresaOcorrencias', new Date(2025, 0, 6, 14, 7, 0));
    dmlInserirSincronizacaoMetodo(db, { ...SESSAO_1 }, 'ListarEmpresaOcorrencias', '2025-01-07T08:00:00');
    dmlInserirSincronizacaoMetodo(db, { ...SESSAO_2 }, 'ListarEmpresaOcorrencias', new Date(2025, 0, 5, 9, 0, 0));

    // Three downloads leave two rows, one per company, because the second replaced the first.
    expect(db.valor('SELECT count(*) FROM app_sincronizacao_empresa')).toBe(2);
    // The text was given without milliseconds and comes back with .000, the same form a Date is
    // stored in.
    expect(buscarDataSincronizacaoMetodo(db, { ...SESSAO_1 }, 'ListarEmpresaOcorrencias')).toBe('2025-01-07T08:00:00.000');
    // The Date was built from local parts, and 09:00 comes back as 09:00 in whatever time zone the
    // test runs. A conversion to UTC would shift it.
    expect(buscarDataSincronizacaoMetodo(db, { ...SESSAO_2 }, 'ListarEmpresaOcorrencias')).toBe('2025-01-05T09:00:00.000');
    expect(buscarDataSincronizacaoMetodo(db, { ...SESSAO_1 }, 'ListarEmpresaFornecedores')).toBeNull();
  });

  it('refuses a time that is not a date', async () => {
    const db = await bancoDoisVinculos();
    // A day/month/year text is refused outright, and no row is written for it.
    expect(() => dmlInserirSincronizacaoMetodo(db, { ...SESSAO_1 }, 'ListarEmpresaOcorrencias', '07/01/2025')).toThrow(/data e hora/);
    expect(db.valor('SELECT count(*) FROM app_sincronizacao_empresa')).toBe(0);
  });
});
