import type { LinhaCanhoto } from '../../models/canhoto';
import type { LinhaOcorrencia } from '../../models/ocorrencia';
import type { DadosViagem } from '../../models/viagem';
import type { Db, Sessao } from '../db';
import { logBanco } from '../log_banco';
import { CANHOTO_SINCRONIZADO } from './canhotos';
import { viagemFromBanco } from './viagem';
import { leitor, type Area } from './declaracao';

/** A CT-e as the home screen lists it and hands it to the CT-e screen and the lookup. */
export interface LinhaConhecimento {
  id: number;
  numero: number | null;
  cod_rastreamento: string | null;
  origem: string | null;
  destino: string | null;
  remetente_cnpj: string | null;
  remetente_nome: string | null;
  destinatario_cnpj: string | null;
  destinatario_nome: string | null;
}

export interface LinhaNotaFiscal {
  id: number;
  numero: number | null;
}

/**
 * The status of an invoice or a CT-e. `codigo`: 1 to 5 as the records, 0 when a kind of record is
 * missing, -1 when there is no invoice. `descricao` (with `codigo` 0): 0 the occurrence is
 * missing, 1 the receipt.
 */
export interface MapaStatus {
  codigo: number;
  descricao?: number;
  /**
   * Home screen only: how many of the CT-e's invoices have their settling occurrence or a receipt
   * rejected, whatever its chip says (the chip shows the smallest code, often a missing record).
   */
  reprovadas?: number;
  /** Home screen only: every invoice of the CT-e has a delivery that was not rejected. */
  entregue?: boolean;
}

/** A CT-e's status for the home screen; null when its records hold a status the rules cannot read. */
export interface StatusConhecimento {
  id: number;
  status: MapaStatus | null;
}

const SQL_CONHECIMENTOS = `SELECT id, numero, cod_rastreamento, origem, destino, remetente_cnpj, remetente_nome,
            destinatario_cnpj, destinatario_nome
       FROM ctrc
      WHERE id_viagem = :id_viagem
      ORDER BY id`;

export function conhecimentosFromBanco(db: Db, _s: Sessao, idViagem?: number | null): LinhaConhecimento[] | null {
  if (idViagem === undefined || idViagem === null) return null;
  return db.all<LinhaConhecimento>(SQL_CONHECIMENTOS, { id_viagem: idViagem });
}

/** The first CT-e of a trip in list order with their status; `completo`: they are all of the trip's. */
export interface PrimeirosConhecimentos {
  linhas: LinhaConhecimento[];
  status: StatusConhecimento[];
  completo: boolean;
}

/**
 * The driver's current trip (as `viagemFromBanco`) with its first `quantos` CT-e and their status,
 * in one message: the home screen draws its first screenful from it while the whole list is read.
 */
export function viagemEPrimeirosConhecimentos(db: Db, s: Sessao, quantos: number): { viagem: DadosViagem | null; primeiros: PrimeirosConhecimentos | null } {
  const viagem = viagemFromBanco(db, s);
  if (!viagem) return { viagem, primeiros: null };
  // One row past the screenful tells whether there are more.
  const linhas = db.all<LinhaConhecimento>(`${SQL_CONHECIMENTOS} LIMIT :limite`, { id_viagem: viagem.idSqlite, limite: quantos + 1 });
  const completo = linhas.length <= quantos;
  if (!completo) linhas.length = quantos;
  return { viagem, primeiros: { linhas, status: verificarStatusConhecimentos(db, s, linhas.map((l) => l.id)), completo } };
}

export function notasFiscaisFromBanco(db: Db, _s: Sessao, idConhecimento: number): LinhaNotaFiscal[] {
  return db.all<LinhaNotaFiscal>('SELECT id, numero FROM ctrc_nf WHERE id_ctrc = ? ORDER BY id', [idConhecimento]);
}

const NOTA_FISCAL = `CASE WHEN nf.id IS NULL THEN 'Todas as notas' ELSE 'Nota Fiscal ' || ifnull(nf.numero, '') END`;

/** The type's code padded with zeros to three characters, a longer code whole, then the description. */
const DESC_OCORRENCIA = `substr('000' || ifnull(eo.codigo, ''), -max(3, length(ifnull(eo.codigo, ''))))
  || ' - ' || ifnull(eo.descricao, '')`;

// Local and carrier records share the list; `ordem` keeps a tie on data_hora deterministic.
const SQL_OCORRENCIAS = `
SELECT id, data_hora, id_ctrc, id_ctrc_nf, recebedor_nome, recebedor_documento, id_empresa_ocorrencia,
       observacao, motivo_reprovacao, desc_ocorrencia, codigo_status, status_descricao, nota_fiscal, finalizadora
  FROM (
    SELECT lo.id, lo.data_hora, lo.id_ctrc, lo.id_ctrc_nf, lo.recebedor_nome, lo.recebedor_documento,
           lo.id_empresa_ocorrencia, lo.observacao, '' AS motivo_reprovacao,
           ${DESC_OCORRENCIA} AS desc_ocorrencia,
           CASE WHEN lo.sincronizado = 1 THEN '5' ELSE '1' END AS codigo_status,
           CASE WHEN lo.sincronizado = 1 THEN 'Sincronizado' ELSE 'Não sincronizado' END AS status_descricao,
           ${NOTA_FISCAL} AS nota_fiscal, eo.finalizadora, 0 AS ordem
      FROM local_ocorrencia lo
      JOIN empresa_ocorrencia eo ON eo.id = lo.id_empresa_ocorrencia
      LEFT JOIN ctrc_nf nf ON nf.id = lo.id_ctrc_nf
     WHERE lo.id_ctrc = :c
       AND (lo.id_ctrc_nf IS NULL OR lo.id_ctrc_nf = (SELECT id FROM ctrc_nf WHERE id = :nf))
    UNION ALL
    SELECT mo.id, mo.data_hora, 0, 0, '', '', mo.id_empresa_ocorrencia, mo.observacao, mo.motivo_reprovacao,
           ${DESC_OCORRENCIA},
           CASE mo.status WHEN 0 THEN '2' WHEN 1 THEN '2' WHEN 2 THEN '3' WHEN 3 THEN '4' END,
           CASE mo.status WHEN 0 THEN 'Em Avaliação' WHEN 1 THEN 'Em Avaliação' WHEN 2 THEN 'Aprovado'
                          WHEN 3 THEN 'Reprovado' END,
           ${NOTA_FISCAL}, eo.finalizadora, 1
      FROM motorista_ocorrencia mo
      JOIN empresa_ocorrencia eo ON eo.id = mo.id_empresa_ocorrencia
      LEFT JOIN ctrc_nf nf ON nf.id = mo.id_ctrc_nf
     WHERE mo.id_ctrc = :c
       AND (mo.id_ctrc_nf IS NULL OR mo.id_ctrc_nf = (SELECT id FROM ctrc_nf WHERE id = :nf))
  )
 ORDER BY data_hora DESC, ordem, id DESC`;

/**
 * Occurrences of a CT-e (`idNotaFiscal` absent or 0: only those of the whole CT-e) or of one
 * invoice (its own plus those of the whole CT-e), latest first.
 */
export function notasFiscaisOcorrenciasFromBanco(
  db: Db,
  _s: Sessao,
  idConhecimento: number,
  idNotaFiscal?: number | null,
): LinhaOcorrencia[] {
  return db.all<LinhaOcorrencia>(SQL_OCORRENCIAS, { c: idConhecimento, nf: idNotaFiscal ?? 0 });
}

const SQL_CANHOTOS = `
SELECT id, data_inclusao, id_ctrc, id_ctrc_nf, motivo_reprovacao, codigo_status, status_descricao, nota_fiscal
  FROM (
    SELECT lc.id, lc.data_inclusao, lc.id_ctrc, lc.id_ctrc_nf, '' AS motivo_reprovacao,
           CASE WHEN ${CANHOTO_SINCRONIZADO} THEN '5' ELSE '1' END AS codigo_status,
           CASE WHEN ${CANHOTO_SINCRONIZADO} THEN 'Sincronizado' ELSE 'Não sincronizado' END AS status_descricao,
           ${NOTA_FISCAL} AS nota_fiscal, 0 AS ordem
      FROM local_canhoto lc
      LEFT JOIN ctrc_nf nf ON nf.id = lc.id_ctrc_nf
     WHERE lc.id_ctrc = :c
       AND (:nf = 0 OR lc.id_ctrc_nf IS NULL OR lc.id_ctrc_nf = :nf)
    UNION ALL
    SELECT cc.id, cc.data_inclusao, 0, 0, cc.motivo_reprovacao,
           CASE cc.status WHEN 0 THEN '2' WHEN 1 THEN '3' WHEN 2 THEN '4' END,
           CASE cc.status WHEN 0 THEN 'Em Avaliação' WHEN 1 THEN 'Aprovado' WHEN 2 THEN 'Reprovado' END,
           ${NOTA_FISCAL}, 1
      FROM ctrc_nf_canhoto cc
      JOIN ctrc_nf nf ON nf.id = cc.id_ctrc_nf AND nf.id_ctrc = :c
     WHERE (:nf = 0 OR cc.id_ctrc_nf = :nf)
  )
 ORDER BY ordem, id`;

/**
 * Receipts of a CT-e (`idNotaFiscal` absent or 0: every receipt of the CT-e) or of one invoice
 * (its own plus those of the whole CT-e); local photos first.
 */
export function notasFiscaisCanhotosFromBanco(
  db: Db,
  _s: Sessao,
  idConhecimento: number,
  idNotaFiscal?: number | null,
): LinhaCanhoto[] {
  return db.all<LinhaCanhoto>(SQL_CANHOTOS, { c: idConhecimento, nf: idNotaFiscal ?? 0 });
}

/** A list row's status code as the rules read it; a carrier status outside the mapping has none. */
function codigoDaLinha(codigo: string | null): number {
  const n = codigo === null ? NaN : Number.parseInt(codigo, 10);
  if (!Number.isInteger(n)) throw new Error('Situação de registro desconhecida: não foi possível calcular o status.');
  return n;
}

export function verificarStatusNota(db: Db, s: Sessao, idConhecimento: number, idNotaFiscal: number): MapaStatus {
  if (!(idNotaFiscal > 0)) return { codigo: -1, descricao: 0 };
  const canhotos = notasFiscaisCanhotosFromBanco(db, s, idConhecimento, idNotaFiscal).map((l) => codigoDaLinha(l.codigo_status));
  const c = canhotos.length === 0 ? 0 : Math.min(...canhotos);
  const ocorrencias = notasFiscaisOcorrenciasFromBanco(db, s, idConhecimento, idNotaFiscal).map((l) => ({
    finalizadora: l.finalizadora === null ? 0 : Number(l.finalizadora),
    codigo: codigoDaLinha(l.codigo_status),
  }));
  let o = 0;
  if (ocorrencias.length > 0) {
    // A finishing occurrence settles the delivery: what came before it no longer counts.
    o = ocorrencias[0].finalizadora === 1 ? ocorrencias[0].codigo : Math.min(...ocorrencias.map((x) => x.codigo));
  }
  if ((c === 3 && o === 4) || (c === 4 && o === 3)) return { codigo: 4, descricao: 0 };
  if (c < o) return { codigo: c, descricao: 1 };
  return { codigo: o, descricao: 0 };
}

/**
 * The rule CT-e by CT-e. No screen asks for it (the home screen reads a whole trip through
 * `verificarStatusConhecimentos`), so it is no operation: it stays as the reference the tests and
 * the status benchmark hold the set-based pass to.
 */
export function verificarStatusConhecimento(db: Db, s: Sessao, idConhecimento: number): MapaStatus {
  const notas = notasFiscaisFromBanco(db, s, idConhecimento);
  if (notas.length === 0) return { codigo: -1 };
  let escolhido: MapaStatus | null = null;
  for (const nota of notas) {
    const mapa = verificarStatusNota(db, s, idConhecimento, nota.id);
    // Among equal codes the last invoice wins: it decides between the two kinds of "missing".
    if (escolhido === null || mapa.codigo <= escolhido.codigo) escolhido = mapa;
  }
  return escolhido!;
}

/**
 * The rules above, set-based: every invoice of the given CT-e at once, each kind of record read
 * in one pass. `ruins` counts records whose carrier status the rules cannot read; one of them
 * makes its CT-e's status unknown, as the rules throw for it. Ties are broken as the rules break
 * them: the latest occurrence first (local before carrier at the same moment), then among equal
 * codes the invoice listed last.
 */
const SQL_STATUS_CONHECIMENTOS = `
WITH pedidos(ordem, id) AS (SELECT key, value FROM json_each(:ids)),
nf AS (
  SELECT n.id AS id_nf, n.id_ctrc FROM ctrc_nf n WHERE n.id_ctrc IN (SELECT id FROM pedidos)
),
canhoto AS (
  SELECT nf.id_nf, CASE WHEN ${CANHOTO_SINCRONIZADO} THEN 5 ELSE 1 END AS cod
    FROM nf JOIN local_canhoto lc ON lc.id_ctrc = nf.id_ctrc AND (lc.id_ctrc_nf IS NULL OR lc.id_ctrc_nf = nf.id_nf)
  UNION ALL
  SELECT nf.id_nf, CASE cc.status WHEN 0 THEN 2 WHEN 1 THEN 3 WHEN 2 THEN 4 END
    FROM nf JOIN ctrc_nf_canhoto cc ON cc.id_ctrc_nf = nf.id_nf
),
por_canhoto AS (
  SELECT id_nf, min(cod) AS c, count(*) - count(cod) AS ruins FROM canhoto GROUP BY id_nf
),
ocorrencia AS (
  SELECT nf.id_nf, lo.data_hora, 0 AS ordem, lo.id, CASE WHEN lo.sincronizado = 1 THEN 5 ELSE 1 END AS cod,
         eo.finalizadora
    FROM nf JOIN local_ocorrencia lo ON lo.id_ctrc = nf.id_ctrc AND (lo.id_ctrc_nf IS NULL OR lo.id_ctrc_nf = nf.id_nf)
    JOIN empresa_ocorrencia eo ON eo.id = lo.id_empresa_ocorrencia
  UNION ALL
  SELECT nf.id_nf, mo.data_hora, 1, mo.id, CASE mo.status WHEN 0 THEN 2 WHEN 1 THEN 2 WHEN 2 THEN 3 WHEN 3 THEN 4 END,
         eo.finalizadora
    FROM nf JOIN motorista_ocorrencia mo ON mo.id_ctrc = nf.id_ctrc AND (mo.id_ctrc_nf IS NULL OR mo.id_ctrc_nf = nf.id_nf)
    JOIN empresa_ocorrencia eo ON eo.id = mo.id_empresa_ocorrencia
),
ocorrencia_ordem AS (
  SELECT id_nf, cod, finalizadora,
         row_number() OVER (PARTITION BY id_nf ORDER BY data_hora DESC, ordem, id DESC) AS posicao
    FROM ocorrencia
),
por_ocorrencia AS (
  SELECT id_nf, min(cod) AS minimo, count(*) - count(cod) AS ruins,
         max(CASE WHEN posicao = 1 THEN cod END) AS ultima,
         max(CASE WHEN posicao = 1 THEN finalizadora END) AS ultima_finalizadora
    FROM ocorrencia_ordem GROUP BY id_nf
),
nota AS (
  SELECT nf.id_ctrc, nf.id_nf,
         coalesce(pc.c, 0) AS c,
         CASE WHEN po.id_nf IS NULL THEN 0 WHEN po.ultima_finalizadora = 1 THEN po.ultima ELSE po.minimo END AS o,
         coalesce(pc.ruins, 0) + coalesce(po.ruins, 0) AS ruins,
         po.ultima_finalizadora AS po_finalizadora
    FROM nf LEFT JOIN por_canhoto pc ON pc.id_nf = nf.id_nf LEFT JOIN por_ocorrencia po ON po.id_nf = nf.id_nf
),
status_nota AS (
  SELECT id_ctrc, id_nf, ruins,
         CASE WHEN o = 4 OR c = 4 THEN 1 ELSE 0 END AS reprovada,
         CASE WHEN po_finalizadora = 1 AND o <> 4 THEN 1 ELSE 0 END AS entregue,
         CASE WHEN (c = 3 AND o = 4) OR (c = 4 AND o = 3) THEN 4 WHEN c < o THEN c ELSE o END AS codigo,
         CASE WHEN (c = 3 AND o = 4) OR (c = 4 AND o = 3) THEN 0 WHEN c < o THEN 1 ELSE 0 END AS descricao
    FROM nota
),
escolha AS (
  SELECT id_ctrc, codigo, descricao,
         row_number() OVER (PARTITION BY id_ctrc ORDER BY codigo, id_nf DESC) AS posicao,
         sum(ruins) OVER (PARTITION BY id_ctrc) AS ruins,
         sum(reprovada) OVER (PARTITION BY id_ctrc) AS reprovadas,
         min(entregue) OVER (PARTITION BY id_ctrc) AS entregue
    FROM status_nota
)
SELECT p.id, e.codigo, e.descricao, e.ruins, e.reprovadas, e.entregue
  FROM pedidos p LEFT JOIN escolha e ON e.id_ctrc = p.id AND e.posicao = 1
 ORDER BY p.ordem`;

/**
 * The home screen's whole status pass in one message and one statement, giving exactly what
 * `verificarStatusConhecimento` gives for each CT-e. A CT-e whose status cannot be computed gets
 * null and does not stop the others.
 */
export function verificarStatusConhecimentos(db: Db, _s: Sessao, idsConhecimentos: readonly number[]): StatusConhecimento[] {
  const linhas = db.all<{ id: number; codigo: number | null; descricao: number | null; ruins: number | null; reprovadas: number | null; entregue: number | null }>(
    SQL_STATUS_CONHECIMENTOS,
    { ids: JSON.stringify(idsConhecimentos) },
  );
  return linhas.map((l) => {
    if (l.ruins !== null && l.ruins > 0) {
      logBanco(`Status do CT-e ${l.id}: situação de registro desconhecida.`);
      return { id: l.id, status: null };
    }
    if (l.codigo === null) return { id: l.id, status: { codigo: -1 } };
    return { id: l.id, status: { codigo: l.codigo, descricao: l.descricao ?? 0, reprovadas: l.reprovadas ?? 0, entregue: l.entregue === 1 } };
  });
}

/** What the page may call in this area; the rest of the module is its own. */
export const operacoes = {
  conhecimentosFromBanco: leitor(conhecimentosFromBanco),
  viagemEPrimeirosConhecimentos: leitor(viagemEPrimeirosConhecimentos),
  notasFiscaisFromBanco: leitor(notasFiscaisFromBanco),
  notasFiscaisOcorrenciasFromBanco: leitor(notasFiscaisOcorrenciasFromBanco),
  notasFiscaisCanhotosFromBanco: leitor(notasFiscaisCanhotosFromBanco),
  verificarStatusNota: leitor(verificarStatusNota),
  verificarStatusConhecimentos: leitor(verificarStatusConhecimentos),
} satisfies Area;
