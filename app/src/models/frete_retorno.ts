import { isoLocal } from '../formatters/datas';
import { lerNumeroBR, MAIOR_NUMERO_EXATO } from '../formatters/decimal_input';
import { lerDataObrigatoria, lerInteiro, lerReal, lerTexto, type LinhaRegistro } from './registro_viagem';

/**
 * A load carried on the way back, local (`local_frete_retorno`) or reviewed by the carrier
 * (`viagem_frete_retorno`). It holds one date, written to both `data` and `data_cadastro`.
 */
export interface FreteRetorno {
  /** Row id in its own table; absent for a new record. */
  id?: number;
  id_viagem?: number | null;
  data: string;
  documento: string | null;
  valor_total: number | null;
  nome_cliente: string | null;
  sincronizado?: number | null;
  /** List only: status code as text, null for a server state the app does not know. */
  status?: string | null;
  /** List only: the text shown and grouped by. */
  status_descricao?: string;
  /** List only: the server's own status text. */
  status_servidor?: string | null;
}

const REGISTRO = 'Frete de retorno';

function fromMap(linha: LinhaRegistro): FreteRetorno {
  const id = lerInteiro(linha, 'id', REGISTRO);
  const f: FreteRetorno = {
    id_viagem: lerInteiro(linha, 'id_viagem', REGISTRO),
    data: lerDataObrigatoria(linha, 'data', REGISTRO),
    documento: lerTexto(linha, 'documento', REGISTRO),
    valor_total: lerReal(linha, 'valor_total', REGISTRO),
    nome_cliente: lerTexto(linha, 'nome_cliente', REGISTRO),
    sincronizado: lerInteiro(linha, 'sincronizado', REGISTRO),
    status: lerTexto(linha, 'status', REGISTRO),
    status_descricao: lerTexto(linha, 'status_descricao', REGISTRO) ?? '',
    status_servidor: lerTexto(linha, 'status_servidor', REGISTRO),
  };
  if (id !== null) f.id = id;
  return f;
}

function toMapLocal(f: FreteRetorno): Record<string, string | number | null> {
  const m: Record<string, string | number | null> = {
    id_viagem: f.id_viagem ?? null,
    data: f.data,
    data_cadastro: f.data,
    documento: f.documento,
    valor_total: f.valor_total,
    nome_cliente: f.nome_cliente,
    sincronizado: f.sincronizado ?? 0,
  };
  if (f.id !== undefined) m.id = f.id;
  return m;
}

export const FreteRetorno = { fromMap, toMapLocal };

export function freteRetornoFromMap(linhas: readonly LinhaRegistro[]): FreteRetorno[] {
  return linhas.map(fromMap);
}

export interface CamposFreteRetorno {
  documento: string;
  valorTotal: string;
  nomeCliente: string;
}

export type ErrosFreteRetorno = Partial<Record<keyof CamposFreteRetorno, string>>;

/** All three fields are required. */
export function validarFreteRetorno(c: CamposFreteRetorno): ErrosFreteRetorno {
  const erros: ErrosFreteRetorno = {};
  if (c.documento.trim() === '') erros.documento = '*';
  const valor = lerNumeroBR(c.valorTotal);
  if (c.valorTotal.trim() === '' || valor === null) erros.valorTotal = '*';
  else if (Math.abs(valor) > MAIOR_NUMERO_EXATO) erros.valorTotal = 'Número grande demais';
  if (c.nomeCliente.trim() === '') erros.nomeCliente = '*';
  return erros;
}

/** An edited freight takes the moment of its last save as its date. */
export function freteDoFormulario(c: CamposFreteRetorno, id: number | undefined, idViagem: number | null, agora: Date): FreteRetorno {
  const f: FreteRetorno = {
    id_viagem: idViagem,
    data: isoLocal(agora),
    documento: c.documento,
    valor_total: lerNumeroBR(c.valorTotal),
    nome_cliente: c.nomeCliente,
    sincronizado: 0,
  };
  if (id !== undefined && id >= 1) f.id = id;
  return f;
}
