/*
 * Checks what the app downloads: whether anything new exists, the full trip, and the company and
 * driver lists. Expected values are mostly taken from the seed constants, so the replies must
 * follow the seed in content and order. Some tests first change data through the admin routes and
 * ask again. Others log in through a second link, which belongs to another company, to show that
 * the token decides whose data is sent.
 */
import { describe, expect, it } from 'vitest';
import {
  ADIANTAMENTOS, CONHECIMENTOS_DEMO, DATA_TIPOS_OCORRENCIA, DESPESAS_SERVIDOR, FORNECEDORES, MENSAGENS,
  TIPOS_DESPESA, TIPOS_OCORRENCIA, VIAGEM_DEMO, VINCULO_PRONTO, VINCULO_SEM_SENHA,
} from '../src/semente';
import { Cliente, simuladorReiniciado } from './apoio';

/**
 * Set together with the token by the hook below, which logs in the default driver. Tests for
 * another driver keep their own token in a local variable.
 */
let cliente: Cliente;
let token: string;
type Linha = Record<string, unknown>;

simuladorReiniciado(async (c) => {
  cliente = c;
  token = await c.login();
});

describe('VerificarDownloadDados', () => {
  // The answer is 0 only when the given date is later than the last change. An equal time still
  // means 1, so a change made at the very moment of a download is not missed, and an absent or
  // unreadable date also asks for a download.
  it.each([
    ['no date', null, 1],
    ['a date before the last change', '2024-12-31T23:59:59.000', 1],
    ['the exact time of the last change', DATA_TIPOS_OCORRENCIA, 1],
    ['a date after the last change', '2025-03-01T10:00:00.000', 0],
    ['a text that is no date', 'ontem', 1],
  ])('with %s answers atualizacao %s', async (_caso, data, atualizacao) => {
    const dados = await cliente.dados('VerificarDownloadDados', { token, data_listar_empresa_ocorrencias: data });
    expect(dados).toEqual({ id_ultima_viagem: VIAGEM_DEMO.id, listar_empresa_ocorrencias: { atualizacao } });
  });

  it('tells of a change made after the last download, and of a newly assigned trip', async () => {
    // Uses the time the server sent with the list, as a client would, and returns it in the next
    // check. Nothing has changed yet, so the first answer is 0.
    const { data_hora: baixado } = await cliente.dados('ListarEmpresaOcorrencias', { token, data_hora: null });
    const antes = await cliente.dados('VerificarDownloadDados', { token, data_listar_empresa_ocorrencias: baixado });
    expect(antes.listar_empresa_ocorrencias).toEqual({ atualizacao: 0 });
    // Changing one occurrence type is enough to turn the answer to 1. data_hora has whole seconds,
    // so the change may fall in the same second as the download; the table above counts equal
    // times as changed.
    await cliente.admin('POST', '/admin/tipos-ocorrencia/203', { ativo: 0 });
    const { json: viagem } = await cliente.admin('POST', '/admin/viagens', { motorista_id: VINCULO_PRONTO.motorista_id });
    const depois = await cliente.dados('VerificarDownloadDados', { token, data_listar_empresa_ocorrencias: baixado });
    // The new trip replaces the seeded one as id_ultima_viagem, although the request never
    // mentions trips.
    expect(depois).toEqual({ id_ultima_viagem: (viagem as Linha).id, listar_empresa_ocorrencias: { atualizacao: 1 } });
  });

  it('answers 0 for a driver without any trip', async () => {
    // This link starts without a password, so one has to be registered before the login.
    // CadastrarSenha expects it encrypted with the simulator's own cipher, while the login helper
    // is given the plain text.
    await cliente.soap('CadastrarSenha', { acesso: VINCULO_SEM_SENHA.acesso, senha: cliente.instancia.simulador.cifra.criptografar('x1') });
    const outro = await cliente.login(VINCULO_SEM_SENHA.acesso, 'x1');
    const dados = await cliente.dados('VerificarDownloadDados', { token: outro, data_listar_empresa_ocorrencias: null });
    // No trip is told as the number 0, not as null or a missing key.
    expect(dados.id_ultima_viagem).toBe(0);
  });
});

describe('ConsultarViagem', () => {
  const consultar = async (): Promise<Linha> => cliente.dados('ConsultarViagem', { token, id_viagem: VIAGEM_DEMO.id });

  it('sends the trip with its keys in the order the app reads them', async () => {
    const v = await consultar();
    // Comparing the key arrays with toEqual checks order as well as names, so a new or moved field
    // in the reply fails here.
    expect(Object.keys(v)).toEqual(['id', 'numero', 'placa', 'hodometro_inicial', 'data_conclusao', 'conhecimentos',
      'adiantamentos', 'hodometros', 'despesas', 'fretes_retorno']);
    // Only the first record of each list is inspected below. The seed must therefore keep at least
    // one record in every list, with a canhoto on the first invoice of the first CT-e and an
    // occurrence on that CT-e.
    const [cte] = v.conhecimentos as Linha[];
    expect(Object.keys(cte as Linha)).toEqual(['id', 'numero', 'cod_rastreamento', 'origem', 'destino', 'remetente_cnpj',
      'remetente_nome', 'destinatario_cnpj', 'destinatario_nome', 'notas_fiscais', 'motorista_ocorrencias']);
    const [nota] = (cte as Linha).notas_fiscais as Linha[];
    expect(Object.keys(nota as Linha)).toEqual(['id', 'numero', 'canhotos']);
    expect(Object.keys(((nota as Linha).canhotos as Linha[])[0] as Linha)).toEqual(['id', 'data_inclusao', 'status', 'motivo_reprovacao']);
    expect(Object.keys(((cte as Linha).motorista_ocorrencias as Linha[])[0] as Linha)).toEqual(['id', 'id_nota_fiscal',
      'id_ocorrencia_empresa', 'data_hora', 'observacao', 'status', 'motivo_reprovacao', 'dados']);
    expect(Object.keys((v.adiantamentos as Linha[])[0] as Linha)).toEqual(['id', 'id_externo', 'data', 'valor', 'descricao', 'devolucao']);
    expect(Object.keys((v.hodometros as Linha[])[0] as Linha)).toEqual(['id', 'data_cadastro', 'data_sincronizacao', 'status',
      'motivo_reprovacao', 'hodometro_inicial', 'hodometro_final']);
    expect(Object.keys((v.despesas as Linha[])[0] as Linha)).toEqual(['id', 'data_cadastro', 'data_sincronizacao', 'status',
      'motivo_reprovacao', 'cnpj_cpf_fornecedor', 'codigo_tipo_despesa', 'data', 'documento', 'hodometro', 'quantidade',
      'valor_total', 'observacao', 'pagamento', 'abastecimento_completo']);
    expect(Object.keys((v.fretes_retorno as Linha[])[0] as Linha)).toEqual(['id', 'data_cadastro', 'data_sincronizacao',
      'status', 'motivo_reprovacao', 'data', 'documento', 'nome_cliente', 'valor_total']);
  });

  it('holds the seeded CT-e and invoices, one CT-e without invoices, and the carrier records in every state', async () => {
    const v = await consultar();
    const ctes = v.conhecimentos as Linha[];
    // Both sides are reduced to id, number and invoice numbers, which compares the nesting and the
    // order without repeating every field.
    expect(ctes.map((c) => [c.id, c.numero, (c.notas_fiscais as Linha[]).map((n) => n.numero)]))
      .toEqual(CONHECIMENTOS_DEMO.map((c) => [c.id, c.numero, c.notas.map((n) => n.numero)]));
    expect(ctes.some((c) => (c.notas_fiscais as Linha[]).length === 0)).toBe(true);
    // The sets drop repeated states, so the seed may hold several expenses in one state but must
    // cover all five.
    expect(new Set((v.despesas as Linha[]).map((d) => d.status))).toEqual(new Set(['AGUARDANDO', 'PENDENTE', 'APROVADO', 'FINALIZADO', 'REPROVADO']));
    for (const lista of [v.hodometros, v.fretes_retorno] as Linha[][]) {
      // Each list must hold exactly two waiting records: the first without a data_sincronizacao,
      // the second with one. The status alone thus does not tell whether that date is filled.
      expect(lista.filter((r) => r.status === 'AGUARDANDO').map((r) => r.data_sincronizacao === '')).toEqual([true, false]);
    }
    expect((v.despesas as Linha[]).find((d) => d.status === 'REPROVADO')?.motivo_reprovacao).toBeTruthy();
    expect((v.adiantamentos as Linha[]).map((a) => a.devolucao)).toEqual(ADIANTAMENTOS.map((a) => a.devolucao));
    const ocorrencias = ctes.flatMap((c) => c.motorista_ocorrencias as Linha[]);
    // Sorting makes the check independent of the CT-e that holds each occurrence. The seed has
    // exactly one occurrence each in states 0, 2 and 3.
    expect(ocorrencias.map((o) => o.status).sort()).toEqual([0, 2, 3]);
    expect(ocorrencias.find((o) => o.status === 0)?.id_nota_fiscal).toBe(0);
    // Canhotos sit two levels down, under the invoices of each CT-e, hence the nested flatMap. A
    // CT-e without invoices adds nothing.
    const canhotos = ctes.flatMap((c) => (c.notas_fiscais as Linha[]).flatMap((n) => n.canhotos as Linha[]));
    expect(canhotos.map((c) => c.status).sort()).toEqual([0, 1, 2]);
  });

  it('keeps the supplier and expense type codes of its expenses among the downloadable lists', async () => {
    const v = await consultar();
    // 101 is the company of the logged-in driver. Codes of other companies are left out, so an
    // expense that pointed to one of them would fail.
    const fornecedores = new Set(FORNECEDORES.filter((f) => f.id_empresa === 101).map((f) => f.cnpj_cpf));
    const tipos = new Set(TIPOS_DESPESA.filter((t) => t.id_empresa === 101).map((t) => t.codigo));
    for (const d of v.despesas as Linha[]) {
      // An empty supplier is allowed, since an expense may be sent without one. The type code has
      // no such exception.
      expect(d.cnpj_cpf_fornecedor === '' || fornecedores.has(d.cnpj_cpf_fornecedor as string)).toBe(true);
      expect(tipos.has(d.codigo_tipo_despesa as string)).toBe(true);
    }
    // The count makes sure that no seeded expense was dropped from the reply, which the loop alone
    // would not notice.
    expect((v.despesas as Linha[]).length).toBe(DESPESAS_SERVIDOR.length);
  });

  // The undefined id has no form in JSON, so that request carries no id_viagem at all and gets a
  // different message from an id that is not found.
  it.each([
    ['a trip of another driver', 999999, 'Viagem não encontrada para este motorista'],
    ['no trip id', undefined, 'Viagem não informada'],
  ])('refuses %s', async (_caso, idViagem, mensagem) => {
    const r = await cliente.soap('ConsultarViagem', { token, id_viagem: idViagem });
    expect([r.sucesso, (r.erro as Linha).mensagem]).toEqual([0, mensagem]);
  });
});

describe('listings', () => {
  it('sends the company occurrence types, inactive ones included, with the server time', async () => {
    const dados = await cliente.dados('ListarEmpresaOcorrencias', { token, data_hora: null });
    expect(Object.keys(dados)).toEqual(['ocorrencias', 'data_hora']);
    // Filtered by company only, not by ativo, so inactive types must be sent too. The mapping
    // leaves out id_empresa, and toEqual would reject it in the reply.
    expect(dados.ocorrencias).toEqual(TIPOS_OCORRENCIA.filter((t) => t.id_empresa === 101)
      .map(({ id, codigo, descricao, finalizadora, ativo }) => ({ id, codigo, descricao, finalizadora, ativo })));
    // Local form without fraction or time zone, unlike the dates with milliseconds in the table
    // above.
    expect(dados.data_hora).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });

  // The expected rows are computed from the seed while the file loads. Suppliers and expense types
  // are narrowed to company 101, while the messages are taken whole, so every seeded message has
  // to belong to this driver.
  it.each([
    ['ListarEmpresaFornecedores', 'fornecedores', FORNECEDORES.filter((f) => f.id_empresa === 101)
      .map(({ cnpj_cpf, nome, abastecimento, ativo }) => ({ cnpj_cpf, nome, abastecimento, ativo }))],
    ['ListarEmpresaTiposDespesa', 'tipos_despesa', TIPOS_DESPESA.filter((t) => t.id_empresa === 101)
      .map(({ codigo, descricao, abastecimento, ativo }) => ({ codigo, descricao, abastecimento, ativo }))],
    ['ListarMotoristaMensagens', 'mensagens', MENSAGENS.map(({ id, usuario, data_envio, mensagem }) => ({ id, usuario, data_envio, mensagem }))],
  ])('%s sends %s of the session company or driver', async (metodo, chave, esperado) => {
    const dados = await cliente.dados(metodo, { token });
    // Comparing the whole object also shows that the reply has no key besides the list.
    expect(dados).toEqual({ [chave]: esperado });
  });

  it('sends a message with line breaks raw inside the reply text, as the carrier does', async () => {
    const r = await cliente.soapBruto('ListarMotoristaMensagens', { token });
    // The body is searched as raw text, so the line break must be a real character there, not the
    // two characters of a JSON escape. The parsed message must still equal the seeded one.
    expect(r.corpo).toContain('Bom dia, João!\nA carga');
    const { mensagens } = r.json?.dados as { mensagens: Linha[] };
    expect(mensagens[0]?.mensagem).toBe(MENSAGENS[0]?.mensagem);
  });

  it('lists only the other company data for the other link', async () => {
    await cliente.soap('CadastrarSenha', { acesso: VINCULO_SEM_SENHA.acesso, senha: cliente.instancia.simulador.cifra.criptografar('x1') });
    // The token alone selects the company here: the request has no company field, yet the reply
    // holds the one supplier of the other company.
    const outro = await cliente.login(VINCULO_SEM_SENHA.acesso, 'x1');
    const { fornecedores } = await cliente.dados('ListarEmpresaFornecedores', { token: outro }) as { fornecedores: Linha[] };
    expect(fornecedores.map((f) => f.nome)).toEqual(['Posto Estrada Real - Filial Serra']);
    // Messages belong to the driver, and this one has none, which gives an empty list instead of
    // an error.
    expect(await cliente.dados('ListarMotoristaMensagens', { token: outro })).toEqual({ mensagens: [] });
  });
});
