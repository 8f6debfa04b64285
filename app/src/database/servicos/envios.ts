import type { Db, Sessao, Valor } from '../db';
import { CANHOTO_NAO_SINCRONIZADO } from './canhotos';
import { escritor, leitor, type Area } from './declaracao';

/**
 * The reads and writes of the uploads: what goes out in each upload method (read at the moment
 * of sending, so that a record saved a second before is included), the marking of what the
 * server accepted, and the receipt images waiting for the bucket.
 */

/** The trips of the logged-in driver-company, as every selection below restricts them. */
const VIAGENS_DO_VINCULO = 'SELECT v.id FROM viagem v WHERE v.id_motorista_empresa = :id_motorista_empresa';
const CTRCS_DO_VINCULO = `SELECT c.id FROM ctrc c WHERE c.id_viagem IN (${VIAGENS_DO_VINCULO})`;

/** The rows of one selection, with the session's link bound as `:id_motorista_empresa`. */
function doVinculo<T>(db: Db, s: Sessao, sql: string): T[] {
  return db.all<T>(sql, { id_motorista_empresa: s.idMotoristaEmpresa });
}

/** The trip records that share one selection: the table names come only from this list. */
type TabelaDaViagem = 'local_despesa' | 'local_frete_retorno' | 'local_hodometro';

/**
 * Unsent rows of a trip record of the link's trips: `id_aplicativo` and the trip's server id,
 * then `colunas` (over the alias `r`), in that order.
 */
function pendentesDaViagem<T>(db: Db, s: Sessao, tabela: TabelaDaViagem, colunas: string): T[] {
  return doVinculo<T>(
    db,
    s,
    `SELECT r.id AS id_aplicativo, (SELECT v.id_rv FROM viagem v WHERE v.id = r.id_viagem) AS id_viagem,
            ${colunas}
       FROM ${tabela} r
      WHERE r.sincronizado = 0 AND r.id_viagem IN (${VIAGENS_DO_VINCULO})`,
  );
}

export interface LinhaOcorrenciaEnvio {
  id_aplicativo: number;
  id_ctrc: Valor;
  id_nota_fiscal: Valor;
  id_ocorrencia_empresa: Valor;
  data_hora: Valor;
  recebedor_nome: Valor;
  recebedor_documento: Valor;
  observacao: Valor;
}

export function selecionarOcorrenciasEnvio(db: Db, s: Sessao): LinhaOcorrenciaEnvio[] {
  return doVinculo<LinhaOcorrenciaEnvio>(
    db,
    s,
    `SELECT o.id AS id_aplicativo,
            (SELECT c.id_rv FROM ctrc c WHERE c.id = o.id_ctrc) AS id_ctrc,
            coalesce((SELECT nf.id_rv FROM ctrc_nf nf WHERE nf.id = o.id_ctrc_nf), 0) AS id_nota_fiscal,
            (SELECT eo.id_rv FROM empresa_ocorrencia eo WHERE eo.id = o.id_empresa_ocorrencia) AS id_ocorrencia_empresa,
            o.data_hora, o.recebedor_nome, o.recebedor_documento, o.observacao
       FROM local_ocorrencia o
      WHERE o.sincronizado = 0 AND o.id_ctrc IN (${CTRCS_DO_VINCULO})`,
  );
}

export interface LinhaCanhotoEnvio {
  id_aplicativo: number;
  data_inclusao: Valor;
  nome_arquivo: string;
  /** The covered invoices' server ids joined by commas; null when there are none. */
  notas_fiscais: string | null;
}

/** Receipts whose image is already in the bucket; the image itself is not read. */
export function selecionarCanhotosEnvio(db: Db, s: Sessao): LinhaCanhotoEnvio[] {
  return doVinculo<LinhaCanhotoEnvio>(
    db,
    s,
    `SELECT lc.id AS id_aplicativo, lc.data_inclusao, lc.nome_arquivo,
            CASE WHEN lc.id_ctrc_nf IS NOT NULL
                 THEN (SELECT cast(nf.id_rv AS TEXT) FROM ctrc_nf nf WHERE nf.id = lc.id_ctrc_nf)
                 ELSE (SELECT group_concat(cast(nf.id_rv AS TEXT)) FROM ctrc_nf nf WHERE nf.id_ctrc = lc.id_ctrc)
            END AS notas_fiscais
       FROM local_canhoto lc
      WHERE lc.nome_arquivo IS NOT NULL AND ${CANHOTO_NAO_SINCRONIZADO} AND lc.id_ctrc IN (${CTRCS_DO_VINCULO})`,
  );
}

export interface LinhaDespesaEnvio {
  id_aplicativo: number;
  id_viagem: Valor;
  cnpj_cpf_fornecedor: Valor;
  codigo_tipo_despesa: Valor;
  data: Valor;
  documento: Valor;
  hodometro: Valor;
  quantidade: Valor;
  valor_total: Valor;
  observacao: Valor;
  pagamento: Valor;
  abastecimento_completo: Valor;
}

export function selecionarDespesasEnvio(db: Db, s: Sessao): LinhaDespesaEnvio[] {
  return pendentesDaViagem<LinhaDespesaEnvio>(
    db,
    s,
    'local_despesa',
    `(SELECT f.cnpj_cpf FROM fornecedor f WHERE f.id = r.id_fornecedor) AS cnpj_cpf_fornecedor,
     (SELECT t.codigo FROM tipo_despesa t WHERE t.id = r.id_tipo_despesa) AS codigo_tipo_despesa,
     r.data, r.documento, r.hodometro, r.quantidade, r.valor_total, r.observacao, r.pagamento, r.abastecimento_completo`,
  );
}

export interface LinhaFreteRetornoEnvio {
  id_aplicativo: number;
  id_viagem: Valor;
  data: Valor;
  documento: Valor;
  nome_cliente: Valor;
  valor_total: Valor;
}

export function selecionarFretesRetornoEnvio(db: Db, s: Sessao): LinhaFreteRetornoEnvio[] {
  return pendentesDaViagem<LinhaFreteRetornoEnvio>(
    db,
    s,
    'local_frete_retorno',
    'r.data, r.documento, r.nome_cliente, r.valor_total',
  );
}

export interface LinhaHodometroEnvio {
  id_aplicativo: number;
  id_viagem: Valor;
  hodometro_inicial: Valor;
  hodometro_final: Valor;
}

export function selecionarHodometrosEnvio(db: Db, s: Sessao): LinhaHodometroEnvio[] {
  return pendentesDaViagem<LinhaHodometroEnvio>(db, s, 'local_hodometro', 'r.hodometro_inicial, r.hodometro_final');
}

export interface LinhaMensagemLidaEnvio {
  id: Valor;
  data_leitura: Valor;
}

export function selecionarMensagensLidasEnvio(db: Db, s: Sessao): LinhaMensagemLidaEnvio[] {
  return doVinculo<LinhaMensagemLidaEnvio>(
    db,
    s,
    `SELECT m.id_rv AS id, m.data_leitura
       FROM motorista_mensagem m
      WHERE m.id_motorista_empresa = :id_motorista_empresa AND m.data_leitura IS NOT NULL AND m.sincronizado = 0`,
  );
}

/** The only tables whose rows are marked as sent; a table name is never taken from elsewhere. */
const TABELAS_ENVIO = [
  'local_ocorrencia',
  'local_canhoto',
  'local_despesa',
  'local_frete_retorno',
  'local_hodometro',
] as const;

export type TabelaEnvio = (typeof TABELAS_ENVIO)[number];

function idInteiro(id: unknown): number {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new Error(`Identificador de registro inválido: ${String(id).slice(0, 40)}`);
  }
  return id;
}

/** Where the ids of a reply point: the local id of a record, the server id of a read message. */
export type TabelaMarcacao = TabelaEnvio | 'motorista_mensagem';

/**
 * Marks as sent every id of one reply, in one transaction: a reply of a hundred ids costs one
 * commit, not a hundred. The caller has already kept only the ids of the batch it sent.
 */
export function marcarRegistrosSincronizados(db: Db, _s: Sessao, tabela: TabelaMarcacao, ids: readonly number[]): void {
  const nome = tabela === 'motorista_mensagem' ? tabela : TABELAS_ENVIO.find((t) => t === tabela);
  if (!nome) throw new Error(`Tabela de envio desconhecida: ${String(tabela).slice(0, 40)}`);
  if (!Array.isArray(ids)) throw new Error('Lista de identificadores inválida.');
  const coluna = nome === 'motorista_mensagem' ? 'id_rv' : 'id';
  // One statement for the whole list: the ids travel as one bound JSON array of checked integers.
  // A receipt's flag goes from 0 to 1 in place: the row keeps its size, so SQLite rewrites only
  // the pages that hold the flags, never the pages of the photos.
  const lista = JSON.stringify(ids.map(idInteiro));
  db.run(`UPDATE ${nome} SET sincronizado = 1 WHERE ${coluna} IN (SELECT value FROM json_each(?))`, [lista]);
}

/**
 * How a driver recognises a receipt: the number of its invoice ("da NF 550103") or, for a receipt
 * of the whole CT-e, of its CT-e ("do CT-e 12345"); "" when neither is known.
 */
export function descreverCanhoto(db: Db, _s: Sessao, id: number): string {
  const linha = db.get<{ nf: Valor; cte: Valor }>(
    `SELECT (SELECT nf.numero FROM ctrc_nf nf WHERE nf.id = lc.id_ctrc_nf) AS nf,
            (SELECT c.numero FROM ctrc c WHERE c.id = lc.id_ctrc) AS cte
       FROM local_canhoto lc WHERE lc.id = ?`,
    [idInteiro(id)],
  );
  if (linha?.nf !== null && linha?.nf !== undefined) return `da NF ${String(linha.nf)}`;
  if (linha?.cte !== null && linha?.cte !== undefined) return `do CT-e ${String(linha.cte)}`;
  return '';
}

/**
 * Receipts of the current trip whose image has not reached the bucket. Only the ids: the photos
 * are read one by one (`buscarImagemCanhoto`), so memory holds one photo at a time.
 */
export function buscarIdsCanhotosImagensPendentes(db: Db, s: Sessao): number[] {
  return db
    .all<{ id: number }>(
      `SELECT lc.id FROM local_canhoto lc JOIN ctrc c ON c.id = lc.id_ctrc
        WHERE lc.nome_arquivo IS NULL AND c.id_viagem = ?`,
      [s.idViagemSqlite ?? 0],
    )
    .map((l) => l.id);
}

/**
 * The stored photo of a receipt still waiting for its upload; null when the row is gone or was
 * uploaded in the meantime, `imagem` null when the row has no photo.
 */
export function buscarImagemCanhoto(db: Db, _s: Sessao, id: number): { imagem: Uint8Array | null } | null {
  const linha = db.get<{ imagem: Valor }>(
    'SELECT imagem FROM local_canhoto WHERE id = ? AND nome_arquivo IS NULL',
    [idInteiro(id)],
  );
  if (!linha) return null;
  const { imagem } = linha;
  if (imagem === null || imagem instanceof Uint8Array) return { imagem: imagem === null || imagem.byteLength === 0 ? null : imagem };
  throw new Error('Imagem do canhoto gravada em formato inválido.');
}

export function atualizarNomeCanhotoLocal(db: Db, _s: Sessao, id: number, nomeArquivo: string): void {
  // The row grows by the name, so SQLite writes it again, photo included: once per receipt, after
  // a PUT of the same bytes that takes far longer.
  db.run('UPDATE local_canhoto SET nome_arquivo = ? WHERE id = ?', [nomeArquivo, idInteiro(id)]);
}

/** What the page may call in this area; the rest of the module is its own. */
export const operacoes = {
  selecionarOcorrenciasEnvio: leitor(selecionarOcorrenciasEnvio),
  selecionarCanhotosEnvio: leitor(selecionarCanhotosEnvio),
  selecionarDespesasEnvio: leitor(selecionarDespesasEnvio),
  selecionarFretesRetornoEnvio: leitor(selecionarFretesRetornoEnvio),
  selecionarHodometrosEnvio: leitor(selecionarHodometrosEnvio),
  selecionarMensagensLidasEnvio: leitor(selecionarMensagensLidasEnvio),
  marcarRegistrosSincronizados: escritor('registros', marcarRegistrosSincronizados),
  descreverCanhoto: leitor(descreverCanhoto),
  buscarIdsCanhotosImagensPendentes: leitor(buscarIdsCanhotosImagensPendentes),
  buscarImagemCanhoto: leitor(buscarImagemCanhoto),
  atualizarNomeCanhotoLocal: escritor('registros', atualizarNomeCanhotoLocal),
} satisfies Area;
