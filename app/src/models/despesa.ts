import { isoLocal } from '../formatters/datas';
import { lerNumeroBR, MAIOR_NUMERO_EXATO } from '../formatters/decimal_input';
import { foraDoLimite, LIMITE_KM, LIMITE_QUANTIDADE, MENSAGEM_LIMITE_KM, MENSAGEM_LIMITE_QUANTIDADE } from './limites';
import {
  lerDataObrigatoria,
  lerDataOpcional,
  lerInteiro,
  lerReal,
  lerTexto,
  type LinhaRegistro,
} from './registro_viagem';

/**
 * One expense of the trip, local (`local_despesa`) or reviewed by the carrier (`viagem_despesa`).
 * Keys are the column names; dates are kept as their stored ISO text.
 */
export interface Despesa {
  /** Row id in its own table; absent for a new expense. */
  id?: number;
  id_viagem?: number | null;
  documento: string | null;
  data: string;
  data_cadastro?: string | null;
  hodometro?: number | null;
  quantidade: number | null;
  valor_total: number | null;
  /** 1 when the tank was filled up. */
  abastecimento_completo: number;
  pagamento?: string | null;
  observacao: string | null;
  id_tipo_despesa: number | null;
  id_fornecedor?: number | null;
  sincronizado?: number | null;
  /** List only: status code as text, null for a server state the app does not know. */
  status?: string | null;
  /** List only: the text shown and grouped by. */
  status_descricao?: string;
  /** List only: the server's own status text. */
  status_servidor?: string | null;
  /** List only: fuel flag of the expense's type. */
  abastecimento?: number | null;
  /** List only: description of the expense's type. */
  despesa?: string | null;
  /** List only: supplier name. */
  fornecedor?: string | null;
}

const REGISTRO = 'Despesa';

function fromMap(linha: LinhaRegistro): Despesa {
  const id = lerInteiro(linha, 'id', REGISTRO);
  const d: Despesa = {
    id_viagem: lerInteiro(linha, 'id_viagem', REGISTRO),
    documento: lerTexto(linha, 'documento', REGISTRO),
    data: lerDataObrigatoria(linha, 'data', REGISTRO),
    data_cadastro: lerDataOpcional(linha, 'data_cadastro', REGISTRO),
    hodometro: lerInteiro(linha, 'hodometro', REGISTRO),
    quantidade: lerReal(linha, 'quantidade', REGISTRO),
    valor_total: lerReal(linha, 'valor_total', REGISTRO),
    abastecimento_completo: lerInteiro(linha, 'abastecimento_completo', REGISTRO) === 1 ? 1 : 0,
    pagamento: lerTexto(linha, 'pagamento', REGISTRO),
    observacao: lerTexto(linha, 'observacao', REGISTRO),
    id_tipo_despesa: lerInteiro(linha, 'id_tipo_despesa', REGISTRO),
    id_fornecedor: lerInteiro(linha, 'id_fornecedor', REGISTRO),
    sincronizado: lerInteiro(linha, 'sincronizado', REGISTRO),
    status: lerTexto(linha, 'status', REGISTRO),
    status_descricao: lerTexto(linha, 'status_descricao', REGISTRO) ?? '',
    status_servidor: lerTexto(linha, 'status_servidor', REGISTRO),
    abastecimento: lerInteiro(linha, 'abastecimento', REGISTRO),
    despesa: lerTexto(linha, 'despesa', REGISTRO),
    fornecedor: lerTexto(linha, 'fornecedor', REGISTRO),
  };
  if (id !== null) d.id = id;
  return d;
}

/** The columns of `local_despesa` with their values; `id` only when the record has one. */
function toMapLocal(d: Despesa): Record<string, string | number | null> {
  const m: Record<string, string | number | null> = {
    id_viagem: d.id_viagem ?? null,
    documento: d.documento,
    data: d.data,
    data_cadastro: d.data_cadastro ?? null,
    hodometro: d.hodometro ?? null,
    quantidade: d.quantidade,
    valor_total: d.valor_total,
    abastecimento_completo: d.abastecimento_completo,
    pagamento: d.pagamento ?? null,
    observacao: d.observacao,
    id_tipo_despesa: d.id_tipo_despesa,
    id_fornecedor: d.id_fornecedor ?? null,
    sincronizado: d.sincronizado ?? 0,
  };
  if (d.id !== undefined) m.id = d.id;
  return m;
}

export const Despesa = { fromMap, toMapLocal };

export function despesaFromMap(linhas: readonly LinhaRegistro[]): Despesa[] {
  return linhas.map(fromMap);
}

/** How fuel was paid: the text offered and the code stored. */
export const PAGAMENTOS = [
  { texto: 'Empresa', codigo: 'ABASTECIMENTO_EMPRESA' },
  { texto: 'Motorista', codigo: 'ABASTECIMENTO_MOTORISTA' },
  { texto: 'Outros', codigo: 'ABASTECIMENTO_OUTROS' },
] as const;

/** The shown text of a payment code; any other code shows as empty text. */
export function textoPagamento(codigo: string | null | undefined): string {
  return PAGAMENTOS.find((p) => p.codigo === codigo)?.texto ?? '';
}

/** What the expense form holds when the driver presses save. */
export interface CamposDespesa {
  documento: string;
  hodometro: string;
  quantidade: string;
  valorTotal: string;
  observacao: string;
  idTipoDespesa: number | null;
  idFornecedor: number | null;
  pagamento: string | null;
  /** Fuel flag of the chosen type. */
  abastecimento: boolean;
  abastecimentoCompleto: boolean;
}

export type ErrosDespesa = Partial<Record<'documento' | 'hodometro' | 'quantidade' | 'valorTotal' | 'tipo' | 'fornecedor' | 'pagamento', string>>;

/** "*" for what is missing; a number too long to be kept exactly, or outside its bounds, is refused too. */
function numeroObrigatorio(texto: string, limite?: number, mensagem?: string): string | undefined {
  if (texto.trim() === '') return '*';
  const n = lerNumeroBR(texto);
  if (n === null) return '*';
  if (limite !== undefined && mensagem !== undefined) return foraDoLimite(n, limite, mensagem);
  if (Math.abs(n) > MAIOR_NUMERO_EXATO) return 'Número grande demais';
  return undefined;
}

/**
 * The checks of the expense form. A fuel expense needs no supplier but needs a payment code;
 * every other expense needs a supplier and never a payment code.
 */
export function validarDespesa(c: CamposDespesa): ErrosDespesa {
  const erros: ErrosDespesa = {
    documento: c.documento.trim() === '' ? '*' : undefined,
    hodometro: numeroObrigatorio(c.hodometro, LIMITE_KM, MENSAGEM_LIMITE_KM),
    quantidade: numeroObrigatorio(c.quantidade, LIMITE_QUANTIDADE, MENSAGEM_LIMITE_QUANTIDADE),
    valorTotal: numeroObrigatorio(c.valorTotal),
    tipo: c.idTipoDespesa === null ? '*' : undefined,
    fornecedor: !c.abastecimento && c.idFornecedor === null ? '*' : undefined,
    pagamento: c.abastecimento && (c.pagamento === null || c.pagamento === '') ? '*' : undefined,
  };
  for (const k of Object.keys(erros) as (keyof ErrosDespesa)[]) if (erros[k] === undefined) delete erros[k];
  return erros;
}

/** Today's calendar day on the device's clock, as midnight UTC (yyyy-MM-ddT00:00:00.000Z). */
export function diaDeHojeUtc(agora: Date): string {
  return new Date(Date.UTC(agora.getFullYear(), agora.getMonth(), agora.getDate())).toISOString();
}

/**
 * The record a save writes. Payment and full tank go as they stand, also when the type chosen
 * last is not a fuel type; an edited expense takes today's date and a new save moment.
 */
export function despesaDoFormulario(c: CamposDespesa, id: number | undefined, idViagem: number | null, agora: Date): Despesa {
  const km = lerNumeroBR(c.hodometro);
  const d: Despesa = {
    id_viagem: idViagem,
    documento: c.documento,
    data: diaDeHojeUtc(agora),
    data_cadastro: isoLocal(agora),
    hodometro: km === null ? null : Math.trunc(km),
    quantidade: lerNumeroBR(c.quantidade),
    valor_total: lerNumeroBR(c.valorTotal),
    abastecimento_completo: c.abastecimentoCompleto ? 1 : 0,
    pagamento: c.pagamento,
    observacao: c.observacao,
    id_tipo_despesa: c.idTipoDespesa,
    id_fornecedor: c.idFornecedor,
    sincronizado: 0,
  };
  if (id !== undefined && id >= 1) d.id = id;
  return d;
}
