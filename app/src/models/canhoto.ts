/** One row of a receipt list: a local photo or a carrier's record, with its status code as text. */
export interface LinhaCanhoto {
  id: number;
  data_inclusao: string | null;
  id_ctrc: number;
  id_ctrc_nf: number | null;
  motivo_reprovacao: string | null;
  codigo_status: string | null;
  status_descricao: string | null;
  nota_fiscal: string | null;
}

/** What the receipt screen hands to the database: a new photo, or the new image of an opened one. */
export interface Canhoto {
  /** Local id of the opened receipt; absent or 0 for a new one. */
  idCanhoto?: number | null;
  idConhecimento: number;
  /** Absent or 0: the photo covers every invoice of the CT-e. */
  idNotaFiscal?: number | null;
  /** Always 0: a receipt is made unsent. */
  sincronizado: 0;
  /** Local ISO text without zone. */
  dataInclusao: string;
  imagem: Uint8Array;
}
