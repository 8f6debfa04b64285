import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbSqlite } from '../src/database/db';
import { executarServico } from '../src/database/executar';
import { marcarMensagemLida, mensagem, SQL_MENSAGENS_NAO_LIDAS } from '../src/database/servicos/mensagens';
import { buscarQtdMensagensLidas } from '../src/database/servicos/pendencias';
import { agruparMensagens, retornarMensagemTratada } from '../src/models/mensagem';
import { abrirBancoTeste } from './apoio/banco';

const ME_A = 1;
const ME_B = 2;

async function bancoComDoisVinculos(): Promise<DbSqlite> {
  const db = await abrirBancoTeste();
  db.exec(`INSERT INTO motorista (id, cpf) VALUES (1, '12345678909');
    INSERT INTO empresa (id, id_rv, cnpj, nome) VALUES (1, 101, '11222333000144', 'A'), (2, 102, '55666777000188', 'B');
    INSERT INTO motorista_empresa (id, id_rv, id_motorista, id_empresa, motorista_nome, acesso, status, descricao)
      VALUES (1, 5001, 1, 1, 'João', 'joao', 1, 'Ativo'), (2, 5002, 1, 2, 'João', 'joao', 1, 'Ativo');`);
  return db;
}

function inserir(db: DbSqlite, idRv: number, me: number, extra: { data_envio?: string; mensagem?: string; data_leitura?: string | null } = {}) {
  return db.run(
    `INSERT INTO motorista_mensagem (id_rv, id_motorista_empresa, usuario, data_envio, mensagem, data_leitura, sincronizado)
     VALUES (?, ?, 'Tráfego', ?, ?, ?, 0)`,
    [idRv, me, extra.data_envio ?? '2025-01-06T07:30:00', extra.mensagem ?? `mensagem ${idRv}`, extra.data_leitura ?? null],
  ).lastInsertRowid;
}

const sessao = (me: number) => ({ idMotoristaEmpresa: me, idEmpresaLocal: me, idViagemSqlite: null });

describe('how many messages wait to be read', () => {
  it.each([
    ['no message', [], 0],
    ['every message read', [[ME_A, '2025-01-06T10:00:00.000']], 0],
    ['an unread one of another link only', [[ME_A, '2025-01-06T10:00:00.000'], [ME_B, null]], 0],
    ['one unread among read ones', [[ME_A, '2025-01-06T10:00:00.000'], [ME_A, null]], 1],
    ['three unread, one of another link', [[ME_A, null], [ME_A, '2025-01-06T10:00:00.000'], [ME_A, null], [ME_B, null], [ME_A, null]], 3],
  ] as const)('%s: %s', async (_caso, mensagens, esperado) => {
    const db = await bancoComDoisVinculos();
    mensagens.forEach(([me, leitura], i) => inserir(db, 801 + i, me, { data_leitura: leitura }));
    expect(executarServico(db, sessao(ME_A), 'contarMensagensNaoLidas', []).resultado).toBe(esperado);
  });

  it('is one probe of the index, whatever the number of messages', async () => {
    const db = await bancoComDoisVinculos();
    const plano = db
      .all<{ detail: string }>(`EXPLAIN QUERY PLAN ${SQL_MENSAGENS_NAO_LIDAS}`, [ME_A])
      .map((l) => l.detail);
    expect(plano.join(' | ')).toMatch(/SEARCH motorista_mensagem USING COVERING INDEX idx_motorista_mensagem_leitura \(id_motorista_empresa=\? AND data_leitura=\?\)/);
  });
});

describe('messages of the driver-company', () => {
  it('lists only the link of the session, with the read flag and the parsed sending time', async () => {
    const db = await bancoComDoisVinculos();
    inserir(db, 801, ME_A);
    inserir(db, 802, ME_A, { data_leitura: '2025-01-06T10:00:00.000' });
    inserir(db, 901, ME_B, { mensagem: 'de outra empresa' });
    const lista = mensagem(db, sessao(ME_A));
    expect(lista.map((m) => [m.mensagem, m.mensagemLida])).toEqual([
      ['mensagem 801', 0],
      ['mensagem 802', 1],
    ]);
    expect(lista[0].dataEnvio).toEqual(new Date(2025, 0, 6, 7, 30, 0));
    expect(lista[0].usuario).toBe('Tráfego');
    expect(mensagem(db, sessao(ME_B)).map((m) => m.mensagem)).toEqual(['de outra empresa']);
  });

  it.each(['', '06/01/2025 07:30', '2025-02-30T10:00:00'])('fails the whole list when a sending date is %j', async (data) => {
    const db = await bancoComDoisVinculos();
    inserir(db, 801, ME_A);
    inserir(db, 802, ME_A, { data_envio: data });
    expect(() => mensagem(db, sessao(ME_A))).toThrow(/Data de envio inválida/);
  });

  it.each([
    ['unread and read', [null, '2025-01-06T10:00:00.000', null], [['Não Lidas', [803, 801]], ['Lidas', [802]]]],
    ['only read', ['2025-01-06T10:00:00.000', '2025-01-06T11:00:00.000', '2025-01-06T12:00:00.000'], [['Lidas', [803, 802, 801]]]],
    ['only unread', [null, null, null], [['Não Lidas', [803, 802, 801]]]],
  ] as const)('groups %s messages without a header for an empty group', async (_caso, leituras, esperado) => {
    const db = await bancoComDoisVinculos();
    leituras.forEach((l, i) => inserir(db, 801 + i, ME_A, { data_leitura: l }));
    const grupos = agruparMensagens(mensagem(db, sessao(ME_A)));
    expect(grupos.map((g) => [g.titulo, g.mensagens.map((m) => Number(m.mensagem?.slice(9)))])).toEqual(esperado);
  });

  it('puts the newest first in each group, by the sending time and not by the order stored', async () => {
    const db = await bancoComDoisVinculos();
    const envios = [
      [801, '2025-01-06T09:15:00', null],
      [802, '2025-01-07T14:02:00', null],
      [803, '2025-01-05T18:00:00', null],
      [804, '2025-01-06T07:30:00', '2025-01-06T10:00:00.000'],
      [805, '2025-01-07T08:00:00', '2025-01-07T10:00:00.000'],
    ] as const;
    for (const [idRv, envio, leitura] of envios) inserir(db, idRv, ME_A, { data_envio: envio, data_leitura: leitura });
    const grupos = agruparMensagens(mensagem(db, sessao(ME_A)));
    expect(grupos.map((g) => [g.titulo, g.mensagens.map((m) => Number(m.mensagem?.slice(9)))])).toEqual([
      ['Não Lidas', [802, 801, 803]],
      ['Lidas', [805, 804]],
    ]);
  });

  it('shows line feeds as blanks', () => {
    expect(retornarMensagemTratada('Bom dia!\nA carga está liberada.\r\nBoa viagem.')).toBe('Bom dia! A carga está liberada. Boa viagem.');
    expect(retornarMensagemTratada(null)).toBe('');
  });
});

describe('reading a message', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 3, 14, 22, 7, 123));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stores the local reading time, moves it to the read group and leaves it pending for the upload', async () => {
    const db = await bancoComDoisVinculos();
    const id = inserir(db, 801, ME_A);
    inserir(db, 802, ME_A);
    executarServico(db, sessao(ME_A), 'marcarMensagemLida', [id]);
    expect(db.get('SELECT data_leitura, sincronizado FROM motorista_mensagem WHERE id = ?', [id])).toEqual({
      data_leitura: '2025-05-03T14:22:07.123',
      sincronizado: 0,
    });
    expect(mensagem(db, sessao(ME_A)).map((m) => m.mensagemLida)).toEqual([1, 0]);
    expect(buscarQtdMensagensLidas(db, sessao(ME_A))).toBe(1);
    expect(buscarQtdMensagensLidas(db, sessao(ME_B))).toBe(0);
  });

  it("refuses another link's message and changes nothing", async () => {
    const db = await bancoComDoisVinculos();
    const alheia = inserir(db, 901, ME_B);
    expect(() => marcarMensagemLida(db, sessao(ME_A), Number(alheia))).toThrow('Mensagem não encontrada.');
    expect(db.valor('SELECT data_leitura FROM motorista_mensagem WHERE id = ?', [alheia])).toBeNull();
  });
});
