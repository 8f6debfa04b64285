/*
 * Uploads a driver's records to the simulator and checks both what the reply accepts and what the
 * simulator keeps. One table drives the same suite over five upload methods, pairing a builder of
 * valid records with overrides that make a record differ or unacceptable. The hook sets the client
 * and token that the helpers share, and it must also put the photo into the bucket before a
 * canhoto can be accepted. The later blocks follow accepted records into the trip reply, through
 * an admin decision, and check how message readings are recorded.
 */
import { describe, expect, it } from 'vitest';
import { CONHECIMENTOS_DEMO, EMPRESA_PRINCIPAL, MENSAGENS, VIAGEM_DEMO, VINCULO_PRONTO } from '../src/semente';
import { Cliente, simuladorReiniciado } from './apoio';

/**
 * Assigned by the hook below, so only code that runs inside a test may read it. ENVIOS and the
 * record builders are set up while the file loads and therefore depend on seed constants alone.
 */
let cliente: Cliente;
let token: string;
type Linha = Record<string, unknown>;

/**
 * Positions in the seed matter here. The first CT-e must have invoices, three of them for the
 * review test below, and the fourth must not own NOTA, or the refusal of "an invoice of another
 * CT-e" would no longer be tested.
 */
const [CTE_TRES_NOTAS, , , CTE_SEM_NOTAS] = CONHECIMENTOS_DEMO as [typeof CONHECIMENTOS_DEMO[0], unknown, unknown, typeof CONHECIMENTOS_DEMO[0]];
const NOTA = CTE_TRES_NOTAS.notas[0] as { id: number };
/**
 * The hook stores a file under exactly this name. The refusal case uses 32 times "b" instead, a
 * name that is never stored here.
 */
const ARQUIVO = 'a'.repeat(32) + '.jpg';

/**
 * Valid by default. The spread of extra comes last, so an override replaces a default:
 * ocorrencia(21, { id_ctrc: 999 }) differs from a good record in that one field. The other
 * builders work the same way.
 */
const ocorrencia = (id: number, extra: Linha = {}): Linha => ({
  id_aplicativo: id, id_ctrc: CTE_TRES_NOTAS.id, id_nota_fiscal: NOTA.id, id_ocorrencia_empresa: 201,
  data_hora: '2025-01-09T10:00:00', recebedor_nome: 'Ana', recebedor_documento: '123456', observacao: 'ok', ...extra,
});
/**
 * Invoice ids travel as strings here, while the seed has numbers. One record names all invoices of
 * the CT-e, so a single upload later shows up under three invoices.
 */
const canhoto = (id: number, extra: Linha = {}): Linha => ({
  id_aplicativo: id, data_inclusao: '2025-01-09T10:05:00', nome_arquivo: ARQUIVO,
  notas_fiscais: CTE_TRES_NOTAS.notas.map((n) => ({ id: String(n.id) })), ...extra,
});
/**
 * The supplier and expense type must exist in the seed for the session's company, otherwise the
 * default record would be left out and the refusal cases would prove nothing.
 */
const despesa = (id: number, extra: Linha = {}): Linha => ({
  id_aplicativo: id, id_viagem: VIAGEM_DEMO.id, cnpj_cpf_fornecedor: '11222333000181', codigo_tipo_despesa: '1',
  data: '2025-01-09T08:00:00', documento: 'NF77', hodometro: 126000, quantidade: 300.5, valor_total: 1800.0,
  observacao: '', pagamento: 'ABASTECIMENTO_EMPRESA', abastecimento_completo: 1, ...extra,
});
const frete = (id: number, extra: Linha = {}): Linha => ({
  id_aplicativo: id, id_viagem: VIAGEM_DEMO.id, data: '2025-01-09T12:00:00', documento: 'CTE-R9', nome_cliente: 'Retorno SA',
  valor_total: 950.5, ...extra,
});
/**
 * Both readings are given, but the refusal table rejects a record only when both are null or when
 * one is not an integer.
 */
const hodometro = (id: number, extra: Linha = {}): Linha => ({
  id_aplicativo: id, id_viagem: VIAGEM_DEMO.id, hodometro_inicial: 125430, hodometro_final: 126900, ...extra,
});

/** Per upload: method, list key, a valid record builder, another content, and records the carrier must refuse. */
const ENVIOS: [string, string, (id: number, extra?: Linha) => Linha, Linha, [string, Linha][]][] = [
  ['InserirOcorrencias', 'ocorrencias', ocorrencia, { observacao: 'outra' }, [
    ['a CT-e of another trip', { id_ctrc: 999 }],
    ['an invoice of another CT-e', { id_ctrc: CTE_SEM_NOTAS.id }],
    ['an occurrence type of another company', { id_ocorrencia_empresa: 211 }],
    ['a date that is no date', { data_hora: '09/01/2025' }],
    ['a receiver that is no text', { recebedor_nome: { nome: 'Ana' } }],
  ]],
  ['InserirCanhotos', 'canhotos', canhoto, { data_inclusao: '2025-01-10T08:00:00' }, [
    ['a file the bucket does not hold', { nome_arquivo: 'b'.repeat(32) + '.jpg' }],
    ['an invoice of another trip', { notas_fiscais: [{ id: '999' }] }],
    ['no invoice list', { notas_fiscais: null }],
  ]],
  ['InserirDespesas', 'despesas', despesa, { valor_total: 99.9 }, [
    ['an unknown supplier', { cnpj_cpf_fornecedor: '00000000000000' }],
    ['an unknown expense type', { codigo_tipo_despesa: '77' }],
    ['a trip of another driver', { id_viagem: 999 }],
    ['a total that is no number', { valor_total: 'mil' }],
  ]],
  ['InserirFretesRetorno', 'fretes_retorno', frete, { valor_total: 10.5 }, [
    ['a trip of another driver', { id_viagem: 999 }],
    ['no date', { data: null }],
  ]],
  ['InserirHodometros', 'hodometros', hodometro, { hodometro_final: 127000 }, [
    ['no reading at all', { hodometro_inicial: null, hodometro_final: null }],
    ['a reading that is no integer', { hodometro_final: 'muito' }],
  ]],
];

simuladorReiniciado(async (c) => {
  cliente = c;
  // The bucket is keyed by company id as text. Without this file the default canhoto would be left
  // out, just like the refusal case that names an absent file.
  c.instancia.simulador.bucket.gravar(String(EMPRESA_PRINCIPAL.id), ARQUIVO, Buffer.from('jpeg'));
  token = await c.login();
});

/**
 * The list goes under a key that differs per method, hence the computed property: for expenses the
 * argument is { token, despesas: [...] }.
 */
const enviar = (metodo: string, chave: string, itens: Linha[]): Promise<Linha> => cliente.dados(metodo, { token, [chave]: itens });
/**
 * Reads what the simulator kept, independent of the upload reply. The admin answer is an array,
 * and its first element is taken, so the query has to narrow it to the one driver.
 */
const recebidos = async (chave: string): Promise<Linha[]> => {
  const { json } = await cliente.admin('GET', `/admin/envios?motorista_id=${VINCULO_PRONTO.motorista_id}`);
  return ((json as Linha[])[0] as Linha)[chave] as Linha[];
};

// Each table row is spread over the five parameters, and %s takes the method name. The exact lists
// expected below hold only if no uploads of an earlier test remain.
describe.each(ENVIOS)('%s', (metodo, chave, registro, outroConteudo, recusas) => {
  it('stores the records and answers their id_aplicativo in lista_sucesso', async () => {
    const dados = await enviar(metodo, chave, [registro(11), registro(12)]);
    // The id answered is the phone's own id_aplicativo, not the one the simulator assigns.
    expect(dados).toEqual({ lista_sucesso: [{ id: 11 }, { id: 12 }] });
    expect((await recebidos(chave)).map((r) => r.id_aplicativo)).toEqual([11, 12]);
  });

  it('does not store again a record sent again with the same id and content, and still accepts it', async () => {
    await enviar(metodo, chave, [registro(5)]);
    // The repeated record is reported as accepted although nothing is added, so the reply looks
    // the same as for the first upload.
    expect(await enviar(metodo, chave, [registro(5)])).toEqual({ lista_sucesso: [{ id: 5 }] });
    expect(await recebidos(chave)).toHaveLength(1);
  });

  it('stores a record whose local id the phone reused after an earlier sync', async () => {
    await enviar(metodo, chave, [registro(1)]);
    // Identity is the local id together with the content. For an expense, id 1 with valor_total
    // 1800 and id 1 with 99.9 are two records, so both are kept.
    expect(await enviar(metodo, chave, [registro(1, outroConteudo)])).toEqual({ lista_sucesso: [{ id: 1 }] });
    expect(await recebidos(chave)).toHaveLength(2);
  });

  // A bad record does not fail the upload and is not named in an error. It is only missing from
  // lista_sucesso: of 21 and 22, just 22 is answered and stored.
  it.each(recusas)('leaves out a record with %s and accepts the rest', async (_caso, defeito) => {
    const dados = await enviar(metodo, chave, [registro(21, defeito), registro(22)]);
    expect(dados).toEqual({ lista_sucesso: [{ id: 22 }] });
    expect((await recebidos(chave)).map((r) => r.id_aplicativo)).toEqual([22]);
  });

  it('answers an empty list when nothing is acceptable, and refuses an upload without its list', async () => {
    expect(await enviar(metodo, chave, [])).toEqual({ lista_sucesso: [] });
    // An empty list is a valid upload, but a text in place of the list is an error. The call uses
    // soap rather than dados because the test needs the outer shell with sucesso and erro.
    const r = await cliente.soap(metodo, { token, [chave]: 'nada' });
    expect([r.sucesso, (r.erro as Linha).mensagem]).toEqual([0, `Lista "${chave}" não informada`]);
  });
});

describe('accepted records come back in the trip', () => {
  const viagem = (): Promise<Linha> => cliente.dados('ConsultarViagem', { token, id_viagem: VIAGEM_DEMO.id });

  it('as carrier records in review, then with the back office decision', async () => {
    // An id_nota_fiscal of 0 attaches the occurrence to the CT-e itself, which is the only choice
    // for a CT-e without invoices.
    await enviar('InserirOcorrencias', 'ocorrencias', [ocorrencia(1, { id_nota_fiscal: 0, id_ctrc: CTE_SEM_NOTAS.id })]);
    await enviar('InserirCanhotos', 'canhotos', [canhoto(2)]);
    // A missing supplier is acceptable, unlike an unknown one. The null sent here comes back as an
    // empty text in the trip.
    await enviar('InserirDespesas', 'despesas', [despesa(3, { cnpj_cpf_fornecedor: null, pagamento: '' })]);
    const v = await viagem();
    const ctes = v.conhecimentos as Linha[];
    const ocorrencias = (ctes.find((c) => c.id === CTE_SEM_NOTAS.id) as Linha).motorista_ocorrencias as Linha[];
    expect(ocorrencias).toEqual([expect.objectContaining({ id_nota_fiscal: 0, id_ocorrencia_empresa: 201, status: 0 })]);
    const notas = (ctes.find((c) => c.id === CTE_TRES_NOTAS.id) as Linha).notas_fiscais as Linha[];
    // The trip also carries seeded canhotos, so the uploaded one is picked out by its
    // data_inclusao.
    const novo = (n: Linha): Linha[] => (n.canhotos as Linha[]).filter((c) => c.data_inclusao === '2025-01-09T10:05:00');
    expect(notas.map((n) => novo(n).map((c) => c.status))).toEqual([[0], [0], [0]]);
    // Relies on the trip listing the newest expense last.
    const despesaNova = (v.despesas as Linha[]).at(-1) as Linha;
    expect(despesaNova).toMatchObject({ status: 'AGUARDANDO', data_sincronizacao: '', cnpj_cpf_fornecedor: '', valor_total: 1800 });

    // The admin routes need the id given by the simulator, not local id 2, and the trip shows the
    // canhoto under that same id.
    const [canhotoRecebido] = await recebidos('canhotos');
    await cliente.admin('POST', `/admin/registros/canhotos/${(canhotoRecebido as Linha).id}/reprovar`, { motivo: 'Foto tremida' });
    await cliente.admin('POST', `/admin/registros/despesas/${despesaNova.id}/aprovar`, {});
    const depois = await viagem();
    // The canhoto appears under each of the three invoices with one id, so find returns the first
    // copy.
    const canhotoDepois = ((depois.conhecimentos as Linha[])[0]?.notas_fiscais as Linha[]).flatMap((n) => n.canhotos as Linha[])
      .find((c) => c.id === (canhotoRecebido as Linha).id);
    expect(canhotoDepois).toMatchObject({ status: 2, motivo_reprovacao: 'Foto tremida' });
    expect((depois.despesas as Linha[]).find((d) => d.id === despesaNova.id)).toMatchObject({ status: 'APROVADO', motivo_reprovacao: null });
    // The field was empty while the expense waited, and the approval fills it.
    expect(((depois.despesas as Linha[]).find((d) => d.id === despesaNova.id) as Linha).data_sincronizacao).not.toBe('');
  });
});

describe('MarcarMotoristaMensagensLidas', () => {
  const [primeira, segunda] = MENSAGENS as [typeof MENSAGENS[0], typeof MENSAGENS[0]];

  it('records the first reading of each message of the driver and answers their ids', async () => {
    // Only the first entry can succeed: the second names an unknown message and the third has a
    // date that cannot be read.
    const dados = await enviar('MarcarMotoristaMensagensLidas', 'mensagens', [
      { id: primeira.id, data_leitura: '2025-01-09T07:00:00' },
      { id: 99999, data_leitura: '2025-01-09T07:00:00' },
      { id: segunda.id, data_leitura: 'hoje' },
    ]);
    expect(dados).toEqual({ lista_sucesso: [{ id: primeira.id }] });
    // A second reading a day later must not replace the first, so the stored date stays at
    // 2025-01-09.
    await enviar('MarcarMotoristaMensagensLidas', 'mensagens', [{ id: primeira.id, data_leitura: '2025-01-10T07:00:00' }]);
    const { json } = await cliente.admin('GET', `/admin/envios?motorista_id=${VINCULO_PRONTO.motorista_id}`);
    expect(((json as Linha[])[0] as Linha).leituras).toEqual([expect.objectContaining({ id: primeira.id, data_leitura: '2025-01-09T07:00:00' })]);
  });
});
