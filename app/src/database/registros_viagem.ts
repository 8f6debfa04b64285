import type { Db, Valor } from './db';

/**
 * What the driver's trip records (expenses, odometer readings, return freights) share: the
 * writes of a local record, and the status columns of their lists. Each list is the driver's
 * local rows followed by the server's reviewed rows, and both parts must yield `status` (a code
 * as text), `status_descricao` (the text shown and grouped by) and `status_servidor` (the
 * server's own text, kept for states the app does not know). These are fixed SQL fragments; no
 * outside value is ever pasted into them.
 */

/** Status columns of a local row (alias `l`): "0" not sent, otherwise sent. */
export const STATUS_LOCAL = `
  CASE WHEN l.sincronizado = 0 THEN '0' ELSE CAST(l.sincronizado AS TEXT) END AS status,
  CASE WHEN l.sincronizado = 0 THEN 'Não sincronizado' ELSE 'Sincronizado' END AS status_descricao,
  NULL AS status_servidor`;

/**
 * Status columns of a server row (alias `v`). `aguardando` is the text for "AGUARDANDO", which
 * one list splits by `data_sincronizacao`. A state none of the known texts gets no code and the
 * group "Outros", so it is shown (read-only) instead of vanishing.
 */
function statusServidor(aguardando: string): string {
  return `
  CASE v.status WHEN 'APROVADO' THEN '3' WHEN 'REPROVADO' THEN '4' WHEN 'PENDENTE' THEN '2'
                WHEN 'FINALIZADO' THEN '3' WHEN 'AGUARDANDO' THEN '2' END AS status,
  CASE v.status WHEN 'APROVADO' THEN 'Aprovado' WHEN 'REPROVADO' THEN 'Reprovado'
                WHEN 'PENDENTE' THEN 'Em Avaliação' WHEN 'FINALIZADO' THEN 'Finalizado'
                WHEN 'AGUARDANDO' THEN ${aguardando} ELSE 'Outros' END AS status_descricao,
  v.status AS status_servidor`;
}

export const STATUS_SERVIDOR = statusServidor(`'Aguardando Avaliação'`);

/** Odometer readings: "AGUARDANDO" is still awaiting only while the server left its sync date empty. */
export const STATUS_SERVIDOR_HODOMETRO = statusServidor(
  `CASE WHEN v.data_sincronizacao = '' THEN 'Aguardando Avaliação' ELSE 'Em avaliação' END`,
);

/** The driver's own record tables this module may write; a table name never comes from outside. */
export type TabelaLocal = 'local_despesa' | 'local_hodometro' | 'local_frete_retorno';

/**
 * Inserts a new record (no id, or one below 1) or updates the edited one by its bound id. Only a
 * record not yet sent may change: updating a sent one would send it a second time, so an update
 * that touches no row fails with `naoEncontrado` instead of passing for a success.
 */
export function gravarRegistroLocal(
  db: Db,
  tabela: TabelaLocal,
  colunas: readonly string[],
  mapa: Readonly<Record<string, Valor>>,
  naoEncontrado: string,
): void {
  const valores = Object.fromEntries(colunas.map((c) => [c, mapa[c] ?? null]));
  const id = mapa.id;
  if (typeof id !== 'number' || id < 1) {
    db.run(`INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map((c) => `:${c}`).join(', ')})`, valores);
    return;
  }
  const { changes } = db.run(
    `UPDATE ${tabela} SET ${colunas.map((c) => `${c} = :${c}`).join(', ')} WHERE id = :id AND sincronizado = 0`,
    { ...valores, id },
  );
  if (changes === 0) throw new Error(naoEncontrado);
}

/** Deletes a record not yet sent; a sent one (or none) fails with `naoEncontrado`. */
export function excluirRegistroLocal(db: Db, tabela: TabelaLocal, id: number, naoEncontrado: string): void {
  const { changes } = db.run(`DELETE FROM ${tabela} WHERE id = ? AND sincronizado = 0`, [id]);
  if (changes === 0) throw new Error(naoEncontrado);
}
