import { describe, expect, it } from 'vitest';
import { executarServico } from '../src/database/executar';
import { excluirCanhoto, getImagemCanhoto, salvarCanhotoDB } from '../src/database/servicos/canhotos';
import { atualizarNomeCanhotoLocal } from '../src/database/servicos/envios';
import { notasFiscaisCanhotosFromBanco, notasFiscaisOcorrenciasFromBanco } from '../src/database/servicos/documentos';
import { excluirOcorrencia, getOcorrenciasDescricoes, salvarOcorrenciaDB } from '../src/database/servicos/ocorrencias';
import type { Ocorrencia } from '../src/models/ocorrencia';
import { rotuloTipoOcorrencia } from '../src/models/ocorrencia';
import { SESSAO, TIPO, bancoComViagem, criarConhecimento } from './apoio/documentos';

const nova = (idConhecimento: number, extra: Partial<Ocorrencia> = {}): Ocorrencia => ({
  idConhecimento,
  idEmpresaOcorrencia: TIPO.FINALIZADORA,
  dataHora: '2021-05-03T14:22:00.000',
  recebedorNome: 'Maria Souza',
  recebedorDocumento: '12.345.678-9',
  observacao: 'Entregue na portaria',
  ...extra,
});

describe('occurrence types', () => {
  it('lists only the active types of the session company, labelled with the padded code', async () => {
    const db = await bancoComViagem();
    const tipos = getOcorrenciasDescricoes(db, SESSAO);
    expect(tipos.map((t) => t.id)).toEqual([TIPO.FINALIZADORA, TIPO.COMUM, TIPO.COMUM_2]);
    expect(tipos.map(rotuloTipoOcorrencia)).toEqual(['001 - ENTREGA REALIZADA', '002 - ENTREGA PARCIAL', '1234 - CÓDIGO LONGO']);
    expect(getOcorrenciasDescricoes(db, { ...SESSAO, idEmpresaLocal: 2 }).map((t) => t.id)).toEqual([TIPO.OUTRA_EMPRESA]);
    expect(getOcorrenciasDescricoes(db, { ...SESSAO, idEmpresaLocal: null })).toEqual([]);
  });
});

describe('occurrence capture', () => {
  it.each([
    ['the whole CT-e', undefined, null, 'Todas as notas'],
    ['the whole CT-e (invoice 0)', 0, null, 'Todas as notas'],
    ['one invoice', 'nota', 'nota', 'Nota Fiscal 550101'],
  ] as const)('stores a new occurrence of %s as unsent', async (_caso, nf, esperado, texto) => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [550101]);
    const idNotaFiscal = nf === 'nota' ? c.notas[0] : nf;
    salvarOcorrenciaDB(db, SESSAO, nova(c.id, { idNotaFiscal }));
    const linha = db.get('SELECT * FROM local_ocorrencia');
    expect(linha).toEqual({
      id: expect.any(Number), id_ctrc: c.id, id_ctrc_nf: esperado === 'nota' ? c.notas[0] : null, id_empresa_ocorrencia: TIPO.FINALIZADORA,
      data_hora: '2021-05-03T14:22:00.000', recebedor_nome: 'Maria Souza', recebedor_documento: '12.345.678-9',
      observacao: 'Entregue na portaria', sincronizado: 0,
    });
    const listadas = notasFiscaisOcorrenciasFromBanco(db, SESSAO, c.id, c.notas[0]);
    expect(listadas.map((l) => [l.nota_fiscal, l.codigo_status])).toEqual([[texto, '1']]);
  });

  it('edits the same row, keeping its CT-e, invoice and sent flag, and deletes it by id', async () => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [550101]);
    salvarOcorrenciaDB(db, SESSAO, nova(c.id, { idNotaFiscal: c.notas[0] }));
    salvarOcorrenciaDB(db, SESSAO, nova(c.id, { observacao: 'outra' }));
    const [linha] = notasFiscaisOcorrenciasFromBanco(db, SESSAO, c.id, c.notas[0]).filter((l) => l.id_ctrc_nf !== null);
    salvarOcorrenciaDB(db, SESSAO, {
      ...nova(999, { idNotaFiscal: null }),
      id: linha.id, observacao: 'nota nova', idEmpresaOcorrencia: TIPO.COMUM, recebedorNome: '',
    });
    const depois = db.all('SELECT id, id_ctrc, id_ctrc_nf, id_empresa_ocorrencia, data_hora, recebedor_nome, observacao, sincronizado FROM local_ocorrencia ORDER BY id');
    expect(depois).toEqual([
      { id: linha.id, id_ctrc: c.id, id_ctrc_nf: c.notas[0], id_empresa_ocorrencia: TIPO.COMUM, data_hora: '2021-05-03T14:22:00.000', recebedor_nome: '', observacao: 'nota nova', sincronizado: 0 },
      expect.objectContaining({ id_ctrc_nf: null, observacao: 'outra' }),
    ]);
    excluirOcorrencia(db, SESSAO, linha.id);
    expect(db.all('SELECT observacao FROM local_ocorrencia')).toEqual([{ observacao: 'outra' }]);
  });

  it('refuses to change a record already sent, and reports it', async () => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [1]);
    salvarOcorrenciaDB(db, SESSAO, nova(c.id));
    db.exec('UPDATE local_ocorrencia SET sincronizado = 1');
    const id = Number(db.valor('SELECT id FROM local_ocorrencia'));
    expect(() => salvarOcorrenciaDB(db, SESSAO, nova(c.id, { id, observacao: 'tarde demais' }))).toThrow('Ocorrência não encontrada ou já sincronizada.');
    expect(db.valor('SELECT observacao FROM local_ocorrencia')).toBe('Entregue na portaria');
  });

  it.each([
    ['no type', { idEmpresaOcorrencia: 0 }, 'Informe a ocorrência.'],
    ['a date that does not parse', { dataHora: '03/05/2021 14:22' }, 'Data / hora da ocorrência inválida.'],
  ])('stores nothing for %s', async (_caso, extra, mensagem) => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [1]);
    expect(() => executarServico(db, SESSAO, 'salvarOcorrenciaDB', [nova(c.id, extra)])).toThrow(mensagem);
    expect(db.valor('SELECT count(*) FROM local_ocorrencia')).toBe(0);
  });
});

describe('receipt photos', () => {
  const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, n]);

  it('stores a new photo unsent, for the whole CT-e or one invoice, and reads its bytes back', async () => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [550101, 550102]);
    salvarCanhotoDB(db, SESSAO, { idConhecimento: c.id, sincronizado: 0, dataInclusao: '2025-01-07T11:00:00.000', imagem: jpeg(1) });
    salvarCanhotoDB(db, SESSAO, { idConhecimento: c.id, idNotaFiscal: c.notas[1], sincronizado: 0, dataInclusao: '2025-01-07T11:05:00.000', imagem: jpeg(2) });
    const linhas = db.all<{ id: number }>(
      'SELECT id, id_ctrc, id_ctrc_nf, nome_arquivo, sincronizado, data_inclusao FROM local_canhoto ORDER BY id',
    );
    expect(linhas).toEqual([
      { id: expect.any(Number), id_ctrc: c.id, id_ctrc_nf: null, nome_arquivo: null, sincronizado: 0, data_inclusao: '2025-01-07T11:00:00.000' },
      { id: expect.any(Number), id_ctrc: c.id, id_ctrc_nf: c.notas[1], nome_arquivo: null, sincronizado: 0, data_inclusao: '2025-01-07T11:05:00.000' },
    ]);
    expect(getImagemCanhoto(db, SESSAO, linhas[1].id)).toEqual(jpeg(2));
    expect(getImagemCanhoto(db, SESSAO, 424242)).toBeNull();
    // The whole-CT-e photo is listed under each invoice.
    for (const nf of c.notas) {
      expect(notasFiscaisCanhotosFromBanco(db, SESSAO, c.id, nf).map((l) => l.nota_fiscal)).toContain('Todas as notas');
    }
  });

  it('replaces the image of an opened receipt keeping its id and invoice, then deletes it', async () => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [550101]);
    salvarCanhotoDB(db, SESSAO, { idConhecimento: c.id, idNotaFiscal: c.notas[0], sincronizado: 0, dataInclusao: '2025-01-07T11:00:00.000', imagem: jpeg(1) });
    const id = Number(db.valor('SELECT id FROM local_canhoto'));
    atualizarNomeCanhotoLocal(db, SESSAO, id, 'abc.jpg');
    salvarCanhotoDB(db, SESSAO, { idCanhoto: id, idConhecimento: 777, idNotaFiscal: null, sincronizado: 0, dataInclusao: '2025-01-08T09:00:00.000', imagem: jpeg(9) });
    // The new photo was never uploaded: it must go to the bucket before the record is sent.
    expect(
      db.all('SELECT id, id_ctrc, id_ctrc_nf, nome_arquivo, data_inclusao FROM local_canhoto'),
    ).toEqual([
      { id, id_ctrc: c.id, id_ctrc_nf: c.notas[0], nome_arquivo: null, data_inclusao: '2025-01-08T09:00:00.000' },
    ]);
    expect(getImagemCanhoto(db, SESSAO, id)).toEqual(jpeg(9));
    atualizarNomeCanhotoLocal(db, SESSAO, id, 'def.jpg');
    salvarCanhotoDB(db, SESSAO, { idCanhoto: id, idConhecimento: c.id, sincronizado: 0, dataInclusao: '2025-01-08T10:00:00.000', imagem: jpeg(9) });
    expect(db.valor('SELECT nome_arquivo FROM local_canhoto WHERE id = ?', [id])).toBe('def.jpg');
    excluirCanhoto(db, SESSAO, id);
    expect(db.valor('SELECT count(*) FROM local_canhoto')).toBe(0);
  });

  it.each([
    ['an empty image', 0, new Uint8Array(0), 'Imagem do canhoto vazia.'],
    ['a new image for a receipt already sent', 1, jpeg(5), 'Canhoto não encontrado ou já sincronizado.'],
  ])('refuses %s and keeps what is stored', async (_caso, sincronizado, imagem, mensagem) => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [1]);
    salvarCanhotoDB(db, SESSAO, { idConhecimento: c.id, sincronizado: 0, dataInclusao: '2025-01-07T11:00:00.000', imagem: jpeg(1) });
    const id = Number(db.valor('SELECT id FROM local_canhoto'));
    if (sincronizado) db.run('UPDATE local_canhoto SET sincronizado = 1 WHERE id = ?', [id]);
    expect(() => salvarCanhotoDB(db, SESSAO, { idCanhoto: id, idConhecimento: c.id, sincronizado: 0, dataInclusao: '2025-01-08T09:00:00.000', imagem })).toThrow(mensagem);
    expect(getImagemCanhoto(db, SESSAO, id)).toEqual(jpeg(1));
  });
});
