import { log } from '../log';
import type { Db } from './db';

export const VERSAO_ESQUEMA = 2;
export const NOME_ARQUIVO = 'Rotavia.s3db';
export const TAMANHO_PAGINA = 16384;

/** Cuts a schema script at every ';', skipping pieces that hold only blanks or comments. */
export function dividirScript(texto: string): string[] {
  return texto
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p.replace(/--[^\n]*/g, '').trim() !== '');
}

export type LerScript = (nome: 'sql/ddl.sql' | 'sql/versao-1-2.sql') => Promise<string>;

/** PRAGMAs of every open: durability first, and never a journal mode that can lose a commit. */
export function configurar(db: Db): void {
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA journal_mode = TRUNCATE');
  db.exec('PRAGMA synchronous = FULL');
}

/**
 * Creates or upgrades the schema inside one exclusive transaction together with user_version,
 * so a failing statement leaves the file exactly at its former version.
 */
export async function criarOuAtualizar(db: Db, lerScript: LerScript): Promise<void> {
  const versao = Number(db.valor('PRAGMA user_version') ?? 0);
  if (versao >= VERSAO_ESQUEMA) return;
  // Scripts are read before the transaction opens: reading is asynchronous, the transaction is not.
  let pecas: string[];
  if (versao === 0) {
    log('criando db');
    pecas = dividirScript(await lerScript('sql/ddl.sql'));
  } else if (versao === 1) {
    pecas = dividirScript(await lerScript('sql/versao-1-2.sql'));
  } else {
    pecas = [];
  }
  // Receipt photos are large rows that later writes rewrite whole: bigger pages mean far fewer
  // page writes per photo. Only a new, empty file can take it.
  if (versao === 0) db.exec(`PRAGMA page_size = ${TAMANHO_PAGINA}`);
  db.exec('BEGIN EXCLUSIVE');
  try {
    for (const p of pecas) db.exec(p);
    db.exec(`PRAGMA user_version = ${VERSAO_ESQUEMA}`);
    db.exec('COMMIT');
  } catch (erro) {
    try {
      db.exec('ROLLBACK');
    } catch {
      /* already rolled back by SQLite */
    }
    throw erro;
  }
}
