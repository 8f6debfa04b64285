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
  const db = new DbSqlite(new s.oo1.DB(':memory:', 'c'), s.capi);
  configurar(db);
  await criarOuAtualizar(db, lerScript);
  return db;
}

/** An in-memory database without schema, for tests of creation and upgrade. */
export async function abrirBancoVazio(): Promise<DbSqlite> {
  const s = await sqlite3();
  return new DbSqlite(new s.oo1.DB(':memory:', 'c'), s.capi);
}

/**
 * One driver (CPF 12345678909) with link 1 (server 11) at company 1 (server 101) and link 2
 * (server 22) at company 2 (server 202); `nomeFilial` is the driver's name at company 2.
 */
export async function bancoMotoristaDuasEmpresas(nomeFilial: string): Promise<DbSqlite> {
  const db = await abrirBancoTeste();
  db.exec(`
    INSERT INTO motorista VALUES (1, '12345678909');
    INSERT INTO empresa VALUES (1, 101, '11222333000144', 'Transportes Teste'), (2, 202, '55666777000188', 'Outra');
  `);
  db.run("INSERT INTO motorista_empresa VALUES (1, 11, 1, 1, 'João', 'joao', 1, 'Ativo'), (2, 22, 1, 2, ?, 'joao2', 1, 'Ativo')", [
    nomeFilial,
  ]);
  return db;
}
