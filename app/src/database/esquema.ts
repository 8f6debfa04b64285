import type { Db } from './db';
import { logBanco } from './log_banco';

export const VERSAO_ESQUEMA = 6;
export const NOME_ARQUIVO = 'Rotavia.s3db';
export const TAMANHO_PAGINA = 16384;

/** Cuts a schema script at every ';', skipping pieces that hold only blanks or comments. */
export function dividirScript(texto: string): string[] {
  return texto
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p.replace(/--[^\n]*/g, '').trim() !== '');
}

export type NomeScript =
  | 'sql/ddl.sql'
  | 'sql/versao-1-2.sql'
  | 'sql/versao-2-3.sql'
  | 'sql/versao-3-4.sql'
  | 'sql/versao-4-5.sql'
  | 'sql/versao-5-6.sql';
export type LerScript = (nome: NomeScript) => Promise<string>;

/** The upgrade steps, each from the version before it. */
const PASSOS: readonly { de: number; script: NomeScript }[] = [
  { de: 1, script: 'sql/versao-1-2.sql' },
  { de: 2, script: 'sql/versao-2-3.sql' },
  { de: 3, script: 'sql/versao-3-4.sql' },
  { de: 4, script: 'sql/versao-4-5.sql' },
  { de: 5, script: 'sql/versao-5-6.sql' },
];

/** The CREATE INDEX statements of a script, each from its keyword on, as SQLite keeps its text. */
function indicesDoScript(pecas: readonly string[]): string[] {
  return pecas.map((p) => /\bCREATE\s+INDEX\s[\s\S]*$/i.exec(p)?.[0]).filter((p): p is string => p !== undefined);
}

interface TabelaDoScript {
  nome: string;
  sql: string;
}

/** The CREATE TABLE statements of a script, as SQLite keeps their text. */
function tabelasDoScript(pecas: readonly string[]): TabelaDoScript[] {
  return pecas.flatMap((p) => {
    const m = /\bCREATE\s+TABLE\s+(\w+)\s*\([\s\S]*$/i.exec(p);
    return m ? [{ nome: m[1]!, sql: m[0] }] : [];
  });
}

/** A table renamed into place keeps its name quoted in its text: no difference for the schema. */
function semAspas(sql: string): string {
  return sql.replace(/^CREATE TABLE "(\w+)"/, 'CREATE TABLE $1');
}

/**
 * Leaves every table of the schema exactly as a new file defines it. A file another build made
 * from the same tables may declare them otherwise (no AUTOINCREMENT, keys as indexes of its own,
 * other column types): such a table is made again under the new file's definition and its rows
 * copied with their ids, column by column, before the indexes are settled. A table the file
 * lacks is created.
 */
function acertarTabelas(db: Db, tabelas: readonly TabelaDoScript[]): void {
  for (const { nome, sql } of tabelas) {
    const atual = db.valor<string>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [nome]);
    if (atual === undefined) {
      db.exec(sql);
      continue;
    }
    if (semAspas(atual) === sql) continue;
    logBanco(`Atualização do banco: tabela ${nome} refeita`);
    const provisoria = `${nome}_acerto`;
    db.exec(sql.replace(/^CREATE\s+TABLE\s+\w+/i, `CREATE TABLE ${provisoria}`));
    const colunas = (t: string) => db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [t]).map((c) => c.name);
    const antigas = new Set(colunas(nome));
    const lista = colunas(provisoria).filter((c) => antigas.has(c)).map((c) => `"${c}"`).join(', ');
    db.exec(`INSERT INTO ${provisoria} (${lista}) SELECT ${lista} FROM ${nome}`);
    db.exec(`DROP TABLE ${nome}`);
    db.exec(`ALTER TABLE ${provisoria} RENAME TO ${nome}`);
  }
}

/**
 * Leaves a file with exactly the indexes a new file gets. A file in the field may carry none of
 * them, or the same columns indexed under other names (its tables are all the schema fixes):
 * every index that is not one of the new file's, word for word, goes, and each missing one is
 * made. The indexes SQLite makes for keys have no text and are part of their tables.
 */
function acertarIndices(db: Db, indices: readonly string[]): void {
  const esperados = new Set(indices);
  const existentes = db.all<{ name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL");
  for (const { name, sql } of existentes) {
    if (!esperados.has(sql)) db.exec(`DROP INDEX IF EXISTS "${name.replace(/"/g, '""')}"`);
  }
  for (const sql of indices) db.exec(sql.replace(/^CREATE\s+INDEX\s+/i, 'CREATE INDEX IF NOT EXISTS '));
}

/**
 * PRAGMAs of every open: durability first, and never a journal mode that can lose a commit. The
 * connection keeps its file lock from the first statement on: the worker holds the Web Lock, so
 * no other connection can be waiting for it, and each statement is spared re-reading the header.
 */
export function configurar(db: Db): void {
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = TRUNCATE');
  db.exec('PRAGMA synchronous = FULL');
}

/**
 * Creates or upgrades the schema inside one exclusive transaction together with user_version,
 * so a failing statement leaves the file exactly at its former version. An upgrade rebuilds
 * tables that others refer to, so it runs with foreign keys off and checks every reference
 * before it commits.
 */
export async function criarOuAtualizar(db: Db, lerScript: LerScript): Promise<void> {
  const versao = Number(db.valor('PRAGMA user_version') ?? 0);
  if (versao >= VERSAO_ESQUEMA) return;
  // Scripts are read before the transaction opens: reading is asynchronous, the transaction is not.
  const pecas: string[] = [];
  const tabelas: TabelaDoScript[] = [];
  const indices: string[] = [];
  if (versao === 0) {
    logBanco('criando db');
    pecas.push(...dividirScript(await lerScript('sql/ddl.sql')));
  } else {
    for (const passo of PASSOS) {
      if (passo.de >= versao) pecas.push(...dividirScript(await lerScript(passo.script)));
    }
    // The tables and indexes of a new file are the ones an upgraded file must end with.
    const novo = dividirScript(await lerScript('sql/ddl.sql'));
    tabelas.push(...tabelasDoScript(novo));
    indices.push(...indicesDoScript(novo));
  }
  // Receipt photos are large rows: bigger pages mean far fewer page writes per photo. Only a
  // new, empty file can take it.
  if (versao === 0) db.exec(`PRAGMA page_size = ${TAMANHO_PAGINA}`);
  const chaves = Number(db.valor('PRAGMA foreign_keys') ?? 0);
  if (versao > 0) db.exec('PRAGMA foreign_keys = OFF');
  try {
    db.exec('BEGIN EXCLUSIVE');
    try {
      for (const p of pecas) db.exec(p);
      if (versao > 0) {
        acertarTabelas(db, tabelas);
        acertarIndices(db, indices);
        const quebrada = db.get<{ table: string; parent: string }>('PRAGMA foreign_key_check');
        if (quebrada) throw new Error(`Atualização do banco deixaria ${quebrada.table} sem ${quebrada.parent}.`);
      }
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
  } finally {
    if (versao > 0) db.exec(`PRAGMA foreign_keys = ${chaves ? 'ON' : 'OFF'}`);
  }
}
