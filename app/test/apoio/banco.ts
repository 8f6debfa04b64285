import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DbSqlite } from '../../src/database/db';
import { configurar, criarOuAtualizar, type LerScript } from '../../src/database/esquema';

let motor: Promise<Sqlite3Static> | null = null;

export function sqlite3(): Promise<Sqlite3Static> {
  return (motor ??= sqlite3InitModule());
}

const PUBLICO = fileURLToPath(new URL('../../public/', import.meta.url));

export const lerScriptDisco: LerScript = (nome) => readFile(`${PUBLICO}${nome}`, 'utf8');

/** A new in-memory database on the real engine, opened exactly as the app opens its file. */
export async function abrirBancoTeste(lerScript: LerScript = lerScriptDisco): Promise<DbSqlite> {
  const s = await sqlite3();
  const db = new DbSqlite(new s.oo1.DB(':memory:', 'c'));
  configurar(db);
  await criarOuAtualizar(db, lerScript);
  return db;
}

/** An in-memory database without schema, for tests of creation and upgrade. */
export async function abrirBancoVazio(): Promise<DbSqlite> {
  const s = await sqlite3();
  return new DbSqlite(new s.oo1.DB(':memory:', 'c'));
}
