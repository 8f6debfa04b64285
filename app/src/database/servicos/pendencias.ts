import type { Db, Sessao } from '../db';
import { exigirVinculo } from '../entrada';
import { CANHOTO_NAO_SINCRONIZADO } from './canhotos';
import { escritor, leitor, type Area } from './declaracao';

/**
 * What still waits to be sent, and the deletion of what the server already has. Every count
 * covers all trips of the session's link; only the image count is limited to the current trip.
 */

const DO_VINCULO_POR_CTRC = `
  id_ctrc IN (SELECT c.id FROM ctrc c JOIN viagem v ON v.id = c.id_viagem WHERE v.id_motorista_empresa = ?)`;

const DO_VINCULO_POR_VIAGEM = `id_viagem IN (SELECT id FROM viagem WHERE id_motorista_empresa = ?)`;

function contar(db: Db, sql: string, s: Sessao): number {
  return Number(db.valor(sql, [exigirVinculo(s)]) ?? 0);
}

export function buscarQtdCanhotosImagens(db: Db, s: Sessao): number {
  if (s.idViagemSqlite === null) return 0;
  return Number(
    db.valor(
      `SELECT count(1) AS qtd FROM local_canhoto lc JOIN ctrc c ON c.id = lc.id_ctrc
        WHERE lc.nome_arquivo IS NULL AND c.id_viagem = ?`,
      [s.idViagemSqlite],
    ) ?? 0,
  );
}

export function buscarQtdCanhotos(db: Db, s: Sessao): number {
  return contar(db, `SELECT count(1) AS qtd FROM local_canhoto lc WHERE ${CANHOTO_NAO_SINCRONIZADO} AND ${DO_VINCULO_POR_CTRC}`, s);
}

export function buscarQtdOcorrencias(db: Db, s: Sessao): number {
  return contar(db, `SELECT count(1) AS qtd FROM local_ocorrencia WHERE sincronizado = 0 AND ${DO_VINCULO_POR_CTRC}`, s);
}

export function buscarQtdDespesas(db: Db, s: Sessao): number {
  return contar(db, `SELECT count(1) AS qtd FROM local_despesa WHERE sincronizado = 0 AND ${DO_VINCULO_POR_VIAGEM}`, s);
}

export function buscarQtdFretesRetorno(db: Db, s: Sessao): number {
  return contar(db, `SELECT count(1) AS qtd FROM local_frete_retorno WHERE sincronizado = 0 AND ${DO_VINCULO_POR_VIAGEM}`, s);
}

export function buscarQtdHodometro(db: Db, s: Sessao): number {
  return contar(db, `SELECT count(1) AS qtd FROM local_hodometro WHERE sincronizado = 0 AND ${DO_VINCULO_POR_VIAGEM}`, s);
}

export function buscarQtdMensagensLidas(db: Db, s: Sessao): number {
  return contar(
    db,
    `SELECT count(1) AS qtd FROM motorista_mensagem
      WHERE id_motorista_empresa = ? AND sincronizado = 0 AND data_leitura IS NOT NULL`,
    s,
  );
}

const CONTAGENS = [
  buscarQtdCanhotosImagens,
  buscarQtdCanhotos,
  buscarQtdOcorrencias,
  buscarQtdDespesas,
  buscarQtdFretesRetorno,
  buscarQtdHodometro,
  buscarQtdMensagensLidas,
] as const;

/** The seven counts in one call, so they see one state of the database. */
export function existemEnviosPendentes(db: Db, s: Sessao): boolean {
  return CONTAGENS.map((contagem) => contagem(db, s)).some((qtd) => qtd > 0);
}

const SINCRONIZADO = 'sincronizado = 1';

/** Tables in the order their sent rows are deleted, with what makes a row sent and ties it to the link. */
const EXCLUSOES = [
  ['local_ocorrencia', SINCRONIZADO, DO_VINCULO_POR_CTRC],
  ['local_canhoto', SINCRONIZADO, DO_VINCULO_POR_CTRC],
  ['local_hodometro', SINCRONIZADO, DO_VINCULO_POR_VIAGEM],
  ['local_despesa', SINCRONIZADO, DO_VINCULO_POR_VIAGEM],
  ['local_frete_retorno', SINCRONIZADO, DO_VINCULO_POR_VIAGEM],
] as const;

/** Deletes the session link's records that the server confirmed; read messages are kept. */
export function excluirRegistrosSincronizados(db: Db, s: Sessao): void {
  const me = exigirVinculo(s);
  for (const [tabela, enviado, doVinculo] of EXCLUSOES) {
    db.run(`DELETE FROM ${tabela} WHERE ${enviado} AND ${doVinculo}`, [me]);
  }
}

/**
 * What the automatic send decides on, in one read: every record waiting (a receipt counted once,
 * its image included), how many of them are receipts, and the receipt images of the current trip.
 */
export function pendenciasEnvio(db: Db, s: Sessao): { total: number; canhotos: number; imagens: number } {
  const canhotos = buscarQtdCanhotos(db, s);
  const outros = CONTAGENS.filter((c) => c !== buscarQtdCanhotosImagens && c !== buscarQtdCanhotos).reduce((soma, contagem) => soma + contagem(db, s), 0);
  return { total: canhotos + outros, canhotos, imagens: buscarQtdCanhotosImagens(db, s) };
}

/**
 * What the home screen's status line shows in one read: every record waiting to be sent (a
 * receipt's image is part of its receipt, so it is not counted twice) and the stored time of the
 * last complete sync under `metodo`, at the session link's company.
 */
export function resumoEnvios(db: Db, s: Sessao, metodo: string): { pendentes: number; ultimaSincronizacao: string | null } {
  const me = exigirVinculo(s);
  const pendentes = CONTAGENS.filter((c) => c !== buscarQtdCanhotosImagens).reduce((soma, contagem) => soma + contagem(db, s), 0);
  const ultima = db.valor<string | null>(
    `SELECT a.data_hora FROM app_sincronizacao_empresa a
      WHERE a.metodo = ? AND a.id_empresa = (SELECT me.id_empresa FROM motorista_empresa me WHERE me.id = ?)`,
    [metodo, me],
  );
  return { pendentes, ultimaSincronizacao: ultima ?? null };
}

/** What the page may call in this area; the rest of the module is its own. */
export const operacoes = {
  buscarQtdCanhotosImagens: leitor(buscarQtdCanhotosImagens),
  buscarQtdCanhotos: leitor(buscarQtdCanhotos),
  buscarQtdOcorrencias: leitor(buscarQtdOcorrencias),
  buscarQtdDespesas: leitor(buscarQtdDespesas),
  buscarQtdFretesRetorno: leitor(buscarQtdFretesRetorno),
  buscarQtdHodometro: leitor(buscarQtdHodometro),
  buscarQtdMensagensLidas: leitor(buscarQtdMensagensLidas),
  existemEnviosPendentes: leitor(existemEnviosPendentes),
  pendenciasEnvio: leitor(pendenciasEnvio),
  resumoEnvios: leitor(resumoEnvios),
  excluirRegistrosSincronizados: escritor('registros', excluirRegistrosSincronizados),
} satisfies Area;
