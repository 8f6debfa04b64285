/*
 * Fills an empty database with one fixed demo scenario: two companies, two drivers, an open trip
 * and records in different stages of review. The constants hold the rows, and semear writes them
 * in a single transaction, in four steps where later rows point at ids created by earlier ones.
 * Object keys double as column names, so renaming a field here changes the SQL that is run. Ids
 * are written out by hand and repeated across the constants, and they have to be changed together.
 */
import type { Banco } from './banco';
import { montarChaveCte } from './chave_cte';
import { hashSenha } from './seguranca';

/** Demo driver: one CPF registered at two companies. */
export const CPF_DEMO = '12345678909';
/** Password of the demo driver's ready link. */
export const SENHA_DEMO = 'rotavia123';
/** A second driver whose only link is blocked (a state other than 1 and 2). */
export const CPF_BLOQUEADO = '98765432100';

/**
 * Its CNPJ is also the default issuer in chaveDoCte, so changing it changes the access keys of the
 * seeded CT-e.
 */
export const EMPRESA_PRINCIPAL = { id: 101, cnpj: '12345678000195', nome: 'Transportes Rotavia Ltda' };
export const EMPRESA_SECUNDARIA = { id: 102, cnpj: '98765432000198', nome: 'Cargas Serra Azul S.A.' };

/**
 * motorista_id becomes the id of the motorista_empresa row, not of the driver. The messages and
 * the trip below refer to it as the literal 5001. Status 1 is what makes semearPessoas store a
 * password hash.
 */
export const VINCULO_PRONTO = {
  motorista_id: 5001, id_empresa: EMPRESA_PRINCIPAL.id, cpf: CPF_DEMO, nome: 'João da Silva',
  acesso: 'joao.silva', status: 1, descricao: 'Acesso liberado',
};
/**
 * Same CPF as the ready link but another company, so one driver row ends up with two links. Status
 * 2 leaves the password hash null, and conferirSenha refuses any password against a null hash.
 */
export const VINCULO_SEM_SENHA = {
  motorista_id: 5002, id_empresa: EMPRESA_SECUNDARIA.id, cpf: CPF_DEMO, nome: 'João da Silva',
  acesso: 'joao.serraazul', status: 2, descricao: 'Cadastrar senha de acesso',
};
export const VINCULO_BLOQUEADO = {
  motorista_id: 5003, id_empresa: EMPRESA_PRINCIPAL.id, cpf: CPF_BLOQUEADO, nome: 'Pedro Souza',
  acesso: 'pedro.souza', status: 3, descricao: 'Motorista bloqueado. Procure a transportadora.',
};
/** Description a link gets once its first password is registered. */
export const DESCRICAO_LIBERADO = 'Acesso liberado';

/** Time of the last change of the seeded occurrence types. */
export const DATA_TIPOS_OCORRENCIA = '2025-01-06T08:00:00';

/**
 * Codes repeat between companies (both have a "1"), so occurrences refer to a type by its id. Row
 * 206 is inactive and is still seeded, which gives the list sent to the app a withdrawn row.
 */
export const TIPOS_OCORRENCIA = [
  { id: 201, id_empresa: 101, codigo: '1', descricao: 'ENTREGA REALIZADA NORMALMENTE', finalizadora: 1, ativo: 1 },
  { id: 202, id_empresa: 101, codigo: '2', descricao: 'ENTREGA PARCIAL', finalizadora: 0, ativo: 1 },
  { id: 203, id_empresa: 101, codigo: '3', descricao: 'DESTINATÁRIO AUSENTE', finalizadora: 0, ativo: 1 },
  { id: 204, id_empresa: 101, codigo: '4', descricao: 'RECUSA DO DESTINATÁRIO', finalizadora: 1, ativo: 1 },
  { id: 205, id_empresa: 101, codigo: '5', descricao: 'AVARIA NA MERCADORIA', finalizadora: 0, ativo: 1 },
  { id: 206, id_empresa: 101, codigo: '99', descricao: 'CÓDIGO ANTIGO (INATIVO)', finalizadora: 0, ativo: 0 },
  { id: 211, id_empresa: 102, codigo: '1', descricao: 'ENTREGUE', finalizadora: 1, ativo: 1 },
  { id: 212, id_empresa: 102, codigo: '2', descricao: 'AGUARDANDO DESCARGA', finalizadora: 0, ativo: 1 },
];

/**
 * The first CNPJ appears under both companies with different names, so a supplier is identified by
 * company and document together. One row has an 11-digit CPF instead of a CNPJ, and one is
 * inactive.
 */
export const FORNECEDORES = [
  { id_empresa: 101, cnpj_cpf: '11222333000181', nome: 'Posto Estrada Real Ltda', abastecimento: 1, ativo: 1 },
  { id_empresa: 101, cnpj_cpf: '22333444000172', nome: 'Auto Posto Bandeirantes', abastecimento: 1, ativo: 1 },
  { id_empresa: 101, cnpj_cpf: '33444555000163', nome: 'Borracharia Dois Irmãos', abastecimento: 0, ativo: 1 },
  { id_empresa: 101, cnpj_cpf: '52998224725', nome: 'José Mecânico (autônomo)', abastecimento: 0, ativo: 1 },
  { id_empresa: 101, cnpj_cpf: '44555666000154', nome: 'Posto Fechado (inativo)', abastecimento: 1, ativo: 0 },
  { id_empresa: 102, cnpj_cpf: '11222333000181', nome: 'Posto Estrada Real - Filial Serra', abastecimento: 1, ativo: 1 },
];

/**
 * The codes are text and belong to a company: the seeded expenses use "1", "3" and "5" of company
 * 101.
 */
export const TIPOS_DESPESA = [
  { id_empresa: 101, codigo: '1', descricao: 'COMBUSTÍVEL - DIESEL S10', abastecimento: 1, ativo: 1 },
  { id_empresa: 101, codigo: '2', descricao: 'ARLA 32', abastecimento: 1, ativo: 1 },
  { id_empresa: 101, codigo: '3', descricao: 'PEDÁGIO', abastecimento: 0, ativo: 1 },
  { id_empresa: 101, codigo: '4', descricao: 'ALIMENTAÇÃO', abastecimento: 0, ativo: 1 },
  { id_empresa: 101, codigo: '5', descricao: 'BORRACHARIA', abastecimento: 0, ativo: 1 },
  { id_empresa: 101, codigo: '6', descricao: 'HOSPEDAGEM', abastecimento: 0, ativo: 0 },
  { id_empresa: 102, codigo: '10', descricao: 'DIESEL', abastecimento: 1, ativo: 1 },
];

/**
 * All three belong to link 5001, so the other links start with no messages. The first text
 * contains line breaks, including a blank line, which the back-office page has to turn into br
 * tags.
 */
export const MENSAGENS = [
  {
    id: 801, id_motorista_empresa: 5001, usuario: 'Tráfego - Maria', data_envio: '2025-01-06T07:30:00',
    mensagem: 'Bom dia, João!\nA carga de Campinas está liberada.\nConfira os canhotos antes de sair.\n\nAtenciosamente,\nTráfego',
  },
  {
    id: 802, id_motorista_empresa: 5001, usuario: 'Financeiro', data_envio: '2025-01-06T09:15:00',
    mensagem: 'Adiantamento de R$ 1.500,00 depositado na sua conta.',
  },
  {
    id: 803, id_motorista_empresa: 5001, usuario: 'Tráfego - Maria', data_envio: '2025-01-07T14:02:00',
    mensagem: 'Atenção: pedágio da Anhanguera com obras, use a Bandeirantes.',
  },
];

/**
 * A null completion date leaves the trip open. The cast widens the type so that a date string is
 * accepted there too, instead of null alone.
 */
export const VIAGEM_DEMO = {
  id: 3001, id_motorista_empresa: 5001, numero: 1542, placa: 'RTV2A24', hodometro_inicial: 125430,
  data_conclusao: null as string | null,
};

/**
 * Apart from notas, the fields are columns of ctrc. The invoices go to a table of their own, so
 * semearViagem takes them out before inserting the row.
 */
interface SementeCte {
  id: number; numero: number; cod_rastreamento: string; origem: string; destino: string;
  remetente_cnpj: string; remetente_nome: string; destinatario_cnpj: string; destinatario_nome: string;
  notas: { id: number; numero: number }[];
}

const REMETENTE = { remetente_cnpj: '61186888000193', remetente_nome: 'Indústria Paulista de Alimentos S.A.' };

/**
 * The number of invoices varies on purpose of coverage: three, one, two and none. The ids of CT-e
 * and invoices are referred to by the seeded occurrences and receipts further down.
 */
const CTES: SementeCte[] = [
  {
    id: 4001, numero: 12345, cod_rastreamento: 'RTV12345', origem: 'Campinas/SP', destino: 'Belo Horizonte/MG',
    ...REMETENTE, destinatario_cnpj: '17155730000164', destinatario_nome: 'Supermercados Horizonte Ltda',
    notas: [{ id: 6001, numero: 550101 }, { id: 6002, numero: 550102 }, { id: 6003, numero: 550103 }],
  },
  {
    id: 4002, numero: 12346, cod_rastreamento: 'RTV12346', origem: 'Campinas/SP', destino: 'Contagem/MG',
    ...REMETENTE, destinatario_cnpj: '19962230000105', destinatario_nome: 'Atacadão Contagem Ltda',
    notas: [{ id: 6004, numero: 550201 }],
  },
  {
    id: 4003, numero: 12347, cod_rastreamento: 'RTV12347', origem: 'Campinas/SP', destino: 'Betim/MG',
    ...REMETENTE, destinatario_cnpj: '20477330000172', destinatario_nome: 'Mercearia Betim ME',
    notas: [{ id: 6005, numero: 550301 }, { id: 6006, numero: 550302 }],
  },
  {
    id: 4004, numero: 12348, cod_rastreamento: 'RTV12348', origem: 'Campinas/SP', destino: 'Sete Lagoas/MG',
    ...REMETENTE, destinatario_cnpj: '23356880000110', destinatario_nome: 'Distribuidora Sete Lagoas Ltda',
    notas: [],
  },
];

/** Fields of the seeded CT-e issuer's keys: São Paulo (35), January 2025, series 1. */
export const UF_CTE = 35;
export const ANO_MES_CTE = '2501';

/**
 * Both CONHECIMENTOS_DEMO and semearViagem build keys through this function, so the exported list
 * and the stored rows use the same issuer, month and series. Between the seeded CT-e just the
 * number differs.
 */
export function chaveDoCte(numero: number, cnpjEmitente = EMPRESA_PRINCIPAL.cnpj): string {
  return montarChaveCte({ uf: UF_CTE, anoMes: ANO_MES_CTE, cnpjEmitente, serie: 1, numero });
}

/** The seeded trip's CT-e with their access keys and invoices (one CT-e has none). */
export const CONHECIMENTOS_DEMO = CTES.map((c) => ({
  id: c.id, numero: c.numero, chave: chaveDoCte(c.numero), notas: c.notas,
}));

/** The seeded server records the carrier already holds about the trip, one per review state. */
export const OCORRENCIAS_SERVIDOR = [
  { id: 7001, id_ctrc: 4001, id_nota_fiscal: 6001, id_ocorrencia_empresa: 201, data_hora: '2025-01-07T10:20:00', observacao: 'Entregue ao conferente', status: 2, motivo_reprovacao: null, dados: '{"latitude":-19.9167,"longitude":-43.9345}' },
  { id: 7002, id_ctrc: 4001, id_nota_fiscal: 6002, id_ocorrencia_empresa: 201, data_hora: '2025-01-07T10:25:00', observacao: '', status: 3, motivo_reprovacao: 'Data de entrega divergente do canhoto', dados: null },
  { id: 7003, id_ctrc: 4003, id_nota_fiscal: null, id_ocorrencia_empresa: 203, data_hora: '2025-01-07T16:40:00', observacao: 'Portão fechado', status: 0, motivo_reprovacao: null, dados: null },
];

/**
 * The invoice ids in notas become rows of canhoto_nota rather than a column. Status numbers are
 * not shared with the occurrences above: here the rejection reason goes with status 2, there with
 * status 3.
 */
export const CANHOTOS_SERVIDOR = [
  { id: 7101, notas: [6001], data_inclusao: '2025-01-07T10:30:00', status: 1, motivo_reprovacao: null, nome_arquivo: null },
  { id: 7102, notas: [6002], data_inclusao: '2025-01-07T10:31:00', status: 2, motivo_reprovacao: 'Foto ilegível', nome_arquivo: null },
  { id: 7103, notas: [6003], data_inclusao: '2025-01-07T10:32:00', status: 0, motivo_reprovacao: null, nome_arquivo: null },
];

/**
 * Both amounts are positive; money going back to the carrier is marked by devolucao = 1, not by a
 * negative value.
 */
export const ADIANTAMENTOS = [
  { id: 7201, id_externo: 90311, data: '2025-01-06T09:00:00', valor: 1500, descricao: 'Adiantamento para combustível', devolucao: 0 },
  { id: 7202, id_externo: 90312, data: '2025-01-08T17:00:00', valor: 230.5, descricao: 'Devolução de saldo não utilizado', devolucao: 1 },
];

/**
 * Gives the review fields for six records, in a fixed order that the callers combine with their
 * index. AGUARDANDO comes twice, first with an empty synchronization date and then with a real
 * one, so both forms are present. Just the last entry, REPROVADO, has a reason.
 */
const revisoes = (data: string) => [
  { status: 'AGUARDANDO', data_sincronizacao: '', motivo_reprovacao: null },
  { status: 'AGUARDANDO', data_sincronizacao: data, motivo_reprovacao: null },
  { status: 'PENDENTE', data_sincronizacao: data, motivo_reprovacao: null },
  { status: 'APROVADO', data_sincronizacao: data, motivo_reprovacao: null },
  { status: 'FINALIZADO', data_sincronizacao: data, motivo_reprovacao: null },
  { status: 'REPROVADO', data_sincronizacao: data, motivo_reprovacao: 'Comprovante não enviado ao financeiro' },
];

/**
 * The index picks the variant: even ones are fuel paid by the company, odd ones tyre repair, and
 * index 2 is a toll without supplier. Index 1 gives id 7302, type "5", document NF1001, odometer
 * 125540 and a total of 81; index 2 gives id 7303, type "3" and an empty supplier. The hour is
 * written as "0" plus one digit, so a list of more than nine entries would produce malformed
 * dates.
 */
export const DESPESAS_SERVIDOR = revisoes('2025-01-07T18:00:00').map((r, i) => ({
  id: 7301 + i, data_cadastro: '2025-01-07T12:00:00', ...r,
  cnpj_cpf_fornecedor: i === 2 ? '' : i % 2 === 0 ? '11222333000181' : '33444555000163',
  codigo_tipo_despesa: i === 2 ? '3' : i % 2 === 0 ? '1' : '5',
  data: `2025-01-07T0${i + 1}:00:00`, documento: `NF${1000 + i}`, hodometro: 125500 + i * 40,
  quantidade: i % 2 === 0 ? 250.5 : 1, valor_total: i % 2 === 0 ? 1503 : 80 + i,
  observacao: i === 5 ? 'Sem nota fiscal' : '', pagamento: i % 2 === 0 && i !== 2 ? 'ABASTECIMENTO_EMPRESA' : '',
  abastecimento_completo: i % 2 === 0 && i !== 2 ? 1 : 0,
}));

/**
 * Readings run forward without overlapping, starting at the trip's own initial odometer: index 0
 * covers 125430 to 125510, index 1 covers 125530 to 125610.
 */
export const HODOMETROS_SERVIDOR = revisoes('2025-01-07T18:00:00').map((r, i) => ({
  id: 7401 + i, data_cadastro: '2025-01-07T12:00:00', ...r,
  hodometro_inicial: 125430 + i * 100, hodometro_final: 125430 + i * 100 + 80,
}));

/**
 * Index 5 gives id 7506, document CTE-R205 and a value of 2100 + 5 × 150.25 = 2851.25.
 */
export const FRETES_SERVIDOR = revisoes('2025-01-07T18:00:00').map((r, i) => ({
  id: 7501 + i, data_cadastro: '2025-01-08T08:00:00', ...r,
  data: '2025-01-08T07:00:00', documento: `CTE-R${200 + i}`, nome_cliente: `Cliente Retorno ${i + 1} Ltda`,
  valor_total: 2100 + i * 150.25,
}));

type Linha = Record<string, unknown>;

function inserir(banco: Banco, tabela: string, linha: Linha): void {
  const colunas = Object.keys(linha);
  banco.prepare(`INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map((c) => `@${c}`).join(', ')})`)
    .run(linha);
}

function semearPessoas(banco: Banco): void {
  for (const e of [EMPRESA_PRINCIPAL, EMPRESA_SECUNDARIA]) inserir(banco, 'empresa', e);
  const cpfs = [CPF_DEMO, CPF_BLOQUEADO];
  // The driver id is the position in cpfs plus one, and the links below find it again with
  // indexOf. CPF_DEMO gives 1 for two links and CPF_BLOQUEADO gives 2; a CPF left out of the array
  // would give 0, which matches no driver.
  cpfs.forEach((cpf, i) => inserir(banco, 'motorista', { id: i + 1, cpf }));
  for (const v of [VINCULO_PRONTO, VINCULO_SEM_SENHA, VINCULO_BLOQUEADO]) {
    // The hash is made while seeding, with a fresh random salt, so its stored text differs from
    // one seeding to the next although the password stays the same.
    inserir(banco, 'motorista_empresa', {
      id: v.motorista_id, id_motorista: cpfs.indexOf(v.cpf) + 1, id_empresa: v.id_empresa, nome: v.nome,
      acesso: v.acesso, status: v.status, descricao: v.descricao,
      senha_hash: v.status === 1 ? hashSenha(SENHA_DEMO) : null,
    });
  }
}

function semearReferencias(banco: Banco): void {
  // All types get the same change time, which is the date verificarDownloadDados compares with the
  // one the app sends.
  for (const t of TIPOS_OCORRENCIA) inserir(banco, 'empresa_ocorrencia', { ...t, alterado_em: DATA_TIPOS_OCORRENCIA });
  for (const f of FORNECEDORES) inserir(banco, 'fornecedor', f);
  for (const t of TIPOS_DESPESA) inserir(banco, 'tipo_despesa', t);
  for (const m of MENSAGENS) inserir(banco, 'mensagem', m);
}

function semearViagem(banco: Banco): void {
  inserir(banco, 'viagem', VIAGEM_DEMO);
  // The trip row is already in place here, and each CT-e goes in before its invoices, because the
  // children carry the parent's id.
  for (const { notas, ...c } of CTES) {
    inserir(banco, 'ctrc', { ...c, id_viagem: VIAGEM_DEMO.id, chave: chaveDoCte(c.numero) });
    for (const n of notas) inserir(banco, 'nota_fiscal', { ...n, id_ctrc: c.id });
  }
  for (const a of ADIANTAMENTOS) inserir(banco, 'adiantamento', { ...a, id_viagem: VIAGEM_DEMO.id });
}

/**
 * Needs the people, reference and trip steps to have run, as these rows name their link,
 * occurrence types, CT-e, invoices and trip by id.
 */
function semearRegistros(banco: Banco): void {
  const dono = { id_motorista_empresa: VINCULO_PRONTO.motorista_id };
  for (const o of OCORRENCIAS_SERVIDOR) inserir(banco, 'ocorrencia', { ...o, ...dono });
  for (const { notas, ...c } of CANHOTOS_SERVIDOR) {
    inserir(banco, 'canhoto', { ...c, ...dono });
    for (const n of notas) inserir(banco, 'canhoto_nota', { id_canhoto: c.id, id_nota_fiscal: n });
  }
  // Expenses, odometer readings and return freights point straight at the trip. Occurrences and
  // receipts get just the owner, since they reach the trip through a CT-e or an invoice.
  const daViagem = { ...dono, id_viagem: VIAGEM_DEMO.id };
  for (const d of DESPESAS_SERVIDOR) inserir(banco, 'despesa', { ...d, ...daViagem });
  for (const h of HODOMETROS_SERVIDOR) inserir(banco, 'hodometro', { ...h, ...daViagem });
  for (const f of FRETES_SERVIDOR) inserir(banco, 'frete_retorno', { ...f, ...daViagem });
}

/** Fills an empty database with the demo data. */
export function semear(banco: Banco): void {
  // transaction returns a function, and the trailing call is what runs it. An insert that throws
  // rolls back the earlier ones, so the database is left either fully seeded or as it was. The
  // four steps must keep this order.
  banco.transaction(() => {
    semearPessoas(banco);
    semearReferencias(banco);
    semearViagem(banco);
    semearRegistros(banco);
  })();
}
