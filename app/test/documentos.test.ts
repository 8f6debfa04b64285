import { describe, expect, it } from 'vitest';
import type { DbSqlite } from '../src/database/db';
import { executarServico } from '../src/database/executar';
import {
  conhecimentosFromBanco,
  notasFiscaisCanhotosFromBanco,
  notasFiscaisFromBanco,
  notasFiscaisOcorrenciasFromBanco,
  verificarStatusConhecimento,
  verificarStatusConhecimentos,
  verificarStatusNota,
  viagemEPrimeirosConhecimentos,
} from '../src/database/servicos/documentos';
import { viagemFromBanco } from '../src/database/servicos/viagem';
import { agruparPorStatus, aparenciaStatus } from '../src/widgets/status';
import {
  SESSAO,
  TIPO,
  bancoComViagem,
  canhotoLocal,
  canhotoServidor,
  criarConhecimento,
  ocorrenciaLocal,
  ocorrenciaServidor,
} from './apoio/documentos';

const chip = (db: DbSqlite, idCtrc: number, idNf?: number) =>
  aparenciaStatus(idNf === undefined ? verificarStatusConhecimento(db, SESSAO, idCtrc) : verificarStatusNota(db, SESSAO, idCtrc, idNf))?.texto;

describe('CT-e and invoice lists', () => {
  it('lists the CT-e of one trip in table order with the row keys, and nothing without a trip', async () => {
    const db = await bancoComViagem();
    const a = criarConhecimento(db, 12346);
    const b = criarConhecimento(db, 12345);
    db.exec(`INSERT INTO viagem (id, id_rv, id_motorista_empresa, numero) VALUES (2, 3002, 1, 9);
      INSERT INTO ctrc (id_rv, id_viagem, numero) VALUES (1, 2, 777);`);
    const linhas = conhecimentosFromBanco(db, SESSAO, 1)!;
    expect(linhas.map((l) => [l.id, l.numero])).toEqual([
      [a.id, 12346],
      [b.id, 12345],
    ]);
    expect(Object.keys(linhas[0])).toEqual([
      'id', 'numero', 'cod_rastreamento', 'origem', 'destino', 'remetente_cnpj', 'remetente_nome', 'destinatario_cnpj', 'destinatario_nome',
    ]);
    expect(conhecimentosFromBanco(db, SESSAO, null)).toBeNull();
    expect(conhecimentosFromBanco(db, SESSAO)).toBeNull();
  });

  it.each([
    { quantos: 2, completo: false },
    { quantos: 3, completo: true },
    { quantos: 4, completo: true },
  ])('gives the current trip with its first $quantos CT-e and their status, complete: $completo', async ({ quantos, completo }) => {
    const db = await bancoComViagem();
    criarConhecimento(db, 30);
    const comNota = criarConhecimento(db, 10, [880001]);
    criarConhecimento(db, 20, [880002]);
    ocorrenciaLocal(db, comNota.id, comNota.notas[0]);
    db.exec(`INSERT INTO viagem (id, id_rv, id_motorista_empresa, numero) VALUES (2, 3002, 1, 9);
      INSERT INTO ctrc (id_rv, id_viagem, numero) VALUES (1, 2, 777);`);
    const esperadas = conhecimentosFromBanco(db, SESSAO, 1)!.slice(0, quantos);
    expect(viagemEPrimeirosConhecimentos(db, { ...SESSAO }, quantos)).toEqual({
      viagem: viagemFromBanco(db, { ...SESSAO }),
      primeiros: { linhas: esperadas, status: verificarStatusConhecimentos(db, SESSAO, esperadas.map((l) => l.id)), completo },
    });
    expect(new Set(verificarStatusConhecimentos(db, SESSAO, esperadas.map((l) => l.id)).map((s) => s.status?.codigo)).size).toBeGreaterThan(1);
  });

  it('gives no trip and no CT-e to a driver without a trip', async () => {
    const db = await bancoComViagem();
    db.exec('DELETE FROM viagem');
    expect(viagemEPrimeirosConhecimentos(db, { ...SESSAO }, 24)).toEqual({ viagem: null, primeiros: null });
  });

  it('lists only the invoices of the given CT-e, in table order', async () => {
    const db = await bancoComViagem();
    const a = criarConhecimento(db, 1, [550102, 550101]);
    criarConhecimento(db, 2, [660000]);
    expect(notasFiscaisFromBanco(db, SESSAO, a.id)).toEqual([
      { id: a.notas[0], numero: 550102 },
      { id: a.notas[1], numero: 550101 },
    ]);
  });
});

describe('occurrence rows', () => {
  it('merge local and server records with their keys, labels and invoice texts, latest first', async () => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [550101, 550102]);
    const local = ocorrenciaLocal(db, c.id, c.notas[0], { tipo: TIPO.FINALIZADORA, data: '2025-01-07T12:00:00.000', observacao: 'ok' });
    const servidor = ocorrenciaServidor(db, c.id, null, 3, { tipo: TIPO.COMUM_2, data: '2025-01-07T08:00:00', motivo: 'Data divergente' });
    const linhas = notasFiscaisOcorrenciasFromBanco(db, SESSAO, c.id, c.notas[0]);
    expect(linhas).toEqual([
      {
        id: local, data_hora: '2025-01-07T12:00:00.000', id_ctrc: c.id, id_ctrc_nf: c.notas[0], recebedor_nome: 'Maria',
        recebedor_documento: '12.345.678-9', id_empresa_ocorrencia: TIPO.FINALIZADORA, observacao: 'ok', motivo_reprovacao: '',
        desc_ocorrencia: '001 - ENTREGA REALIZADA', codigo_status: '1', status_descricao: 'Não sincronizado',
        nota_fiscal: 'Nota Fiscal 550101', finalizadora: 1,
      },
      {
        id: servidor, data_hora: '2025-01-07T08:00:00', id_ctrc: 0, id_ctrc_nf: 0, recebedor_nome: '', recebedor_documento: '',
        id_empresa_ocorrencia: TIPO.COMUM_2, observacao: 'do servidor', motivo_reprovacao: 'Data divergente',
        desc_ocorrencia: '1234 - CÓDIGO LONGO', codigo_status: '4', status_descricao: 'Reprovado', nota_fiscal: 'Todas as notas',
        finalizadora: 0,
      },
    ]);
  });

  it.each([
    [0, '2', 'Em Avaliação'],
    [1, '2', 'Em Avaliação'],
    [2, '3', 'Aprovado'],
    [3, '4', 'Reprovado'],
    [7, null, null],
  ])('map the server status %i to code %s', async (status, codigo, texto) => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [1]);
    ocorrenciaServidor(db, c.id, c.notas[0], status);
    const [linha] = notasFiscaisOcorrenciasFromBanco(db, SESSAO, c.id, c.notas[0]);
    expect([linha.codigo_status, linha.status_descricao]).toEqual([codigo, texto]);
  });

  it('keep the whole CT-e apart from its invoices: the CT-e list has only records without invoice', async () => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [1, 2]);
    const outro = criarConhecimento(db, 2, [3]);
    const daNota1 = ocorrenciaLocal(db, c.id, c.notas[0], { data: '2025-01-07T10:00:00.000' });
    const doCte = ocorrenciaLocal(db, c.id, null, { data: '2025-01-07T11:00:00.000', sincronizado: 1 });
    const servidorNota2 = ocorrenciaServidor(db, c.id, c.notas[1], 2);
    const servidorCte = ocorrenciaServidor(db, c.id, null, 0);
    ocorrenciaLocal(db, outro.id, null);
    db.exec('PRAGMA foreign_keys = OFF');
    ocorrenciaLocal(db, c.id, c.notas[0], { tipo: 9999 }); // its type row is missing: not listed
    db.exec('PRAGMA foreign_keys = ON');
    const ids = (nf?: number) => notasFiscaisOcorrenciasFromBanco(db, SESSAO, c.id, nf).map((l) => l.id);
    expect(ids()).toEqual([doCte, servidorCte]);
    expect(ids(0)).toEqual([doCte, servidorCte]);
    expect(ids(c.notas[0])).toEqual([doCte, daNota1, servidorCte]);
    // Equal times: the later carrier record first.
    expect(ids(c.notas[1])).toEqual([doCte, servidorCte, servidorNota2]);
    expect(notasFiscaisOcorrenciasFromBanco(db, SESSAO, c.id, c.notas[1]).map((l) => l.codigo_status)).toEqual(['5', '2', '3']);
    // An invoice id that does not exist keeps only the CT-e's own records.
    expect(ids(987654)).toEqual([doCte, servidorCte]);
  });
});

describe('receipt rows', () => {
  it('put local photos first, then the carrier records of the CT-e invoices, with their keys', async () => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [550101, 550102]);
    const s1 = canhotoServidor(db, c.notas[1], 2, 'Foto ilegível');
    const l1 = canhotoLocal(db, c.id, null);
    const l2 = canhotoLocal(db, c.id, c.notas[0], 1);
    expect(notasFiscaisCanhotosFromBanco(db, SESSAO, c.id)).toEqual([
      { id: l1, data_inclusao: '2025-01-07T11:00:00.000', id_ctrc: c.id, id_ctrc_nf: null, motivo_reprovacao: '', codigo_status: '1', status_descricao: 'Não sincronizado', nota_fiscal: 'Todas as notas' },
      { id: l2, data_inclusao: '2025-01-07T11:00:00.000', id_ctrc: c.id, id_ctrc_nf: c.notas[0], motivo_reprovacao: '', codigo_status: '5', status_descricao: 'Sincronizado', nota_fiscal: 'Nota Fiscal 550101' },
      { id: s1, data_inclusao: '2025-01-07T10:30:00', id_ctrc: 0, id_ctrc_nf: 0, motivo_reprovacao: 'Foto ilegível', codigo_status: '4', status_descricao: 'Reprovado', nota_fiscal: 'Nota Fiscal 550102' },
    ]);
  });

  it.each([
    [0, '2', 'Em Avaliação'],
    [1, '3', 'Aprovado'],
    [2, '4', 'Reprovado'],
    [3, null, null],
  ])('map the server status %i to code %s', async (status, codigo, texto) => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [1]);
    canhotoServidor(db, c.notas[0], status);
    const [linha] = notasFiscaisCanhotosFromBanco(db, SESSAO, c.id, c.notas[0]);
    expect([linha.codigo_status, linha.status_descricao]).toEqual([codigo, texto]);
  });

  it('give the CT-e every receipt and an invoice its own plus the whole-CT-e ones', async () => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [1, 2]);
    const outro = criarConhecimento(db, 2, [3]);
    const todas = canhotoLocal(db, c.id, null);
    const nota1 = canhotoLocal(db, c.id, c.notas[0]);
    const servidor2 = canhotoServidor(db, c.notas[1], 0);
    canhotoServidor(db, outro.notas[0], 1);
    canhotoLocal(db, outro.id, null);
    const ids = (nf?: number) => notasFiscaisCanhotosFromBanco(db, SESSAO, c.id, nf).map((l) => l.id);
    expect(ids()).toEqual([todas, nota1, servidor2]);
    expect(ids(c.notas[0])).toEqual([todas, nota1]);
    expect(ids(c.notas[1])).toEqual([todas, servidor2]);
  });
});

describe('list groups', () => {
  it('group rows by status text in text order, keeping the query order inside a group', async () => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [1]);
    const sincronizado = ocorrenciaLocal(db, c.id, null, { sincronizado: 1, data: '2025-01-07T12:00:00.000' });
    const emAvaliacao = ocorrenciaServidor(db, c.id, null, 0, { data: '2025-01-07T11:00:00' });
    const aprovado = ocorrenciaServidor(db, c.id, null, 2, { data: '2025-01-07T10:00:00' });
    const naoSincronizado = ocorrenciaLocal(db, c.id, null, { data: '2025-01-07T09:00:00.000' });
    const aprovado2 = ocorrenciaServidor(db, c.id, null, 2, { data: '2025-01-07T08:00:00' });
    const grupos = agruparPorStatus(notasFiscaisOcorrenciasFromBanco(db, SESSAO, c.id));
    expect(grupos.map((g) => [g.texto, g.linhas.map((l) => l.id)])).toEqual([
      ['Aprovado', [aprovado, aprovado2]],
      ['Em Avaliação', [emAvaliacao]],
      ['Não sincronizado', [naoSincronizado]],
      ['Sincronizado', [sincronizado]],
    ]);
  });
});

describe('invoice status', () => {
  type Caso = {
    caso: string;
    canhotos?: { servidor?: number; local?: number; doCte?: boolean }[];
    ocorrencias?: { servidor?: number; local?: number; tipo?: number; data: string }[];
    codigo: number;
    descricao: number;
    texto: string;
  };
  const casos: Caso[] = [
    { caso: 'nothing recorded', codigo: 0, descricao: 0, texto: 'Sem Ocorrência' },
    { caso: 'a local receipt without occurrence', canhotos: [{ local: 0 }], codigo: 0, descricao: 0, texto: 'Sem Ocorrência' },
    { caso: 'an approved occurrence without receipt', ocorrencias: [{ servidor: 2, data: '1' }], codigo: 0, descricao: 1, texto: 'Sem Canhoto' },
    { caso: 'receipt approved, occurrence rejected', canhotos: [{ servidor: 1 }], ocorrencias: [{ servidor: 3, data: '1' }], codigo: 4, descricao: 0, texto: 'Reprovado' },
    { caso: 'receipt rejected, occurrence approved', canhotos: [{ servidor: 2 }], ocorrencias: [{ servidor: 2, data: '1' }], codigo: 4, descricao: 0, texto: 'Reprovado' },
    { caso: 'receipt sent, occurrence in review', canhotos: [{ local: 1 }], ocorrencias: [{ servidor: 0, data: '1' }], codigo: 2, descricao: 0, texto: 'Aguardando Aprovação' },
    { caso: 'server statuses 1: occurrence in review, receipt approved', canhotos: [{ servidor: 1 }], ocorrencias: [{ servidor: 1, data: '1' }], codigo: 2, descricao: 0, texto: 'Aguardando Aprovação' },
    { caso: 'both sides sent: a tie goes to the occurrence', canhotos: [{ local: 1 }], ocorrencias: [{ local: 1, data: '1' }], codigo: 5, descricao: 0, texto: 'Sincronizado' },
    { caso: 'a receipt not sent against a sent occurrence', canhotos: [{ local: 0 }], ocorrencias: [{ local: 1, data: '1' }], codigo: 1, descricao: 1, texto: 'Não Sincronizado' },
    { caso: 'a whole-CT-e receipt counts for the invoice', canhotos: [{ local: 1, doCte: true }], ocorrencias: [{ local: 1, data: '1' }], codigo: 5, descricao: 0, texto: 'Sincronizado' },
    { caso: 'the smallest receipt code', canhotos: [{ servidor: 1 }, { local: 0 }], ocorrencias: [{ local: 1, data: '1' }], codigo: 1, descricao: 1, texto: 'Não Sincronizado' },
    {
      caso: 'the latest occurrence finishing: its code alone',
      canhotos: [{ local: 1 }],
      ocorrencias: [{ local: 1, tipo: TIPO.FINALIZADORA, data: '2025-01-07T12:00:00' }, { servidor: 3, data: '2025-01-07T08:00:00' }, { servidor: 0, data: '2025-01-07T09:00:00' }],
      codigo: 5, descricao: 0, texto: 'Sincronizado',
    },
    {
      caso: 'the latest occurrence not finishing: the smallest code',
      canhotos: [{ local: 1 }],
      ocorrencias: [{ local: 1, tipo: TIPO.COMUM, data: '2025-01-07T12:00:00' }, { servidor: 3, tipo: TIPO.FINALIZADORA, data: '2025-01-07T08:00:00' }, { servidor: 0, data: '2025-01-07T09:00:00' }],
      codigo: 2, descricao: 0, texto: 'Aguardando Aprovação',
    },
  ];

  it.each(casos)('$caso', async ({ canhotos = [], ocorrencias = [], codigo, descricao, texto }) => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [1]);
    const nf = c.notas[0];
    for (const k of canhotos) {
      if (k.servidor !== undefined) canhotoServidor(db, nf, k.servidor);
      else canhotoLocal(db, c.id, k.doCte ? null : nf, k.local);
    }
    for (const o of ocorrencias) {
      if (o.servidor !== undefined) ocorrenciaServidor(db, c.id, nf, o.servidor, { tipo: o.tipo, data: o.data });
      else ocorrenciaLocal(db, c.id, nf, { tipo: o.tipo, data: o.data, sincronizado: o.local });
    }
    expect(verificarStatusNota(db, SESSAO, c.id, nf)).toEqual({ codigo, descricao });
    expect(chip(db, c.id, nf)).toBe(texto);
  });

  it.each([0, -3])('is "no invoice" for the invoice id %i', async (nf) => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [1]);
    expect(verificarStatusNota(db, SESSAO, c.id, nf)).toEqual({ codigo: -1, descricao: 0 });
  });

  it('cannot be computed when a carrier record holds an unknown status', async () => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [1]);
    canhotoServidor(db, c.notas[0], 9);
    expect(() => verificarStatusNota(db, SESSAO, c.id, c.notas[0])).toThrow(/não foi possível calcular/);
  });
});

describe('CT-e status', () => {
  /** Invoice "a" lacks its receipt, invoice "b" its occurrence. */
  function semCanhoto(db: DbSqlite, idCtrc: number, nf: number) {
    ocorrenciaServidor(db, idCtrc, nf, 2);
  }
  function semOcorrencia(db: DbSqlite, nf: number) {
    canhotoServidor(db, nf, 1);
  }

  it('among equal codes the last invoice decides, in both orders', async () => {
    const db = await bancoComViagem();
    const primeiro = criarConhecimento(db, 1, [1, 2]);
    semCanhoto(db, primeiro.id, primeiro.notas[0]);
    semOcorrencia(db, primeiro.notas[1]);
    const segundo = criarConhecimento(db, 2, [3, 4]);
    semOcorrencia(db, segundo.notas[0]);
    semCanhoto(db, segundo.id, segundo.notas[1]);
    expect(chip(db, primeiro.id)).toBe('Sem Ocorrência');
    expect(chip(db, segundo.id)).toBe('Sem Canhoto');
  });

  it('shows the least advanced invoice', async () => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [1, 2]);
    ocorrenciaServidor(db, c.id, c.notas[0], 2);
    canhotoServidor(db, c.notas[0], 1);
    ocorrenciaServidor(db, c.id, c.notas[1], 2);
    expect(verificarStatusConhecimento(db, SESSAO, c.id)).toEqual({ codigo: 0, descricao: 1 });
    expect(chip(db, c.id)).toBe('Sem Canhoto');
  });

  it('counts a whole-CT-e receipt for every invoice', async () => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [1, 2, 3]);
    canhotoLocal(db, c.id, null);
    for (const nf of c.notas) ocorrenciaServidor(db, c.id, nf, 2);
    expect(c.notas.map((nf) => verificarStatusNota(db, SESSAO, c.id, nf))).toEqual(c.notas.map(() => ({ codigo: 1, descricao: 1 })));
    expect(chip(db, c.id)).toBe('Não Sincronizado');
  });

  it('is "Sem Nota Fiscal" without invoices', async () => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1);
    expect(verificarStatusConhecimento(db, SESSAO, c.id)).toEqual({ codigo: -1 });
    expect(chip(db, c.id)).toBe('Sem Nota Fiscal');
  });

  it('home pass: every CT-e in one call, an uncomputable one null without stopping the others', async () => {
    const db = await bancoComViagem();
    const bom = criarConhecimento(db, 1, [1]);
    const ruim = criarConhecimento(db, 2, [2]);
    const vazio = criarConhecimento(db, 3);
    canhotoServidor(db, ruim.notas[0], 9);
    ocorrenciaServidor(db, bom.id, bom.notas[0], 2);
    const { resultado } = executarServico(db, SESSAO, 'verificarStatusConhecimentos', [[bom.id, ruim.id, vazio.id]]);
    expect(resultado).toEqual([
      { id: bom.id, status: { codigo: 0, descricao: 1, reprovadas: 0, entregue: false } },
      { id: ruim.id, status: null },
      { id: vazio.id, status: { codigo: -1 } },
    ]);
    expect(verificarStatusConhecimentos(db, SESSAO, [])).toEqual([]);
  });
});
