/** What the occurrence form hands back after storing a new occurrence of a finishing type. */
export const OCORRENCIA_FINALIZADORA = 'finalizadora';

/** An occurrence type of the company, as the form's drop-down lists it. */
export interface TipoOcorrencia {
  id: number;
  id_rv: number;
  id_empresa: number | null;
  codigo: number | string | null;
  descricao: string | null;
  finalizadora: number;
  ativo: number;
}

/**
 * One row of an occurrence list: a local record or a carrier's record, with its status code as
 * text ("1" to "5", or null when the carrier's status is unknown).
 */
export interface LinhaOcorrencia {
  id: number;
  data_hora: string | null;
  id_ctrc: number;
  id_ctrc_nf: number | null;
  recebedor_nome: string | null;
  recebedor_documento: string | null;
  id_empresa_ocorrencia: number | null;
  observacao: string | null;
  motivo_reprovacao: string | null;
  desc_ocorrencia: string | null;
  codigo_status: string | null;
  status_descricao: string | null;
  nota_fiscal: string | null;
  finalizadora: number | null;
}

/** What the occurrence form hands to the database: a new record, or the changes of an opened one. */
export interface Ocorrencia {
  /** Local id of the opened record; absent for a new one. */
  id?: number | null;
  idConhecimento: number;
  /** Absent or 0: the occurrence is for the whole CT-e. */
  idNotaFiscal?: number | null;
  idEmpresaOcorrencia: number;
  /** Local ISO text without zone, as the app's own tables hold it. */
  dataHora: string;
  recebedorNome: string;
  recebedorDocumento: string;
  observacao: string;
}

/** The type's code padded with zeros to three characters (a longer code stays whole). */
export function codigoTipoOcorrencia(codigo: number | string | null | undefined): string {
  return String(codigo ?? '').padStart(3, '0');
}

/** "007 - DESCRIÇÃO", the label of a type in the drop-down and in the lists. */
export function rotuloTipoOcorrencia(tipo: Pick<TipoOcorrencia, 'codigo' | 'descricao'>): string {
  return `${codigoTipoOcorrencia(tipo.codigo)} - ${tipo.descricao ?? ''}`;
}

/**
 * The delivery an invoice already has: the latest finishing occurrence of the invoice or of its
 * whole CT-e that the carrier did not reject (rows as the occurrence list reads them, latest
 * first), or null.
 */
export function entregaRegistrada(linhas: readonly LinhaOcorrencia[]): LinhaOcorrencia | null {
  return linhas.find((l) => Number(l.finalizadora) === 1 && l.codigo_status !== '4') ?? null;
}
