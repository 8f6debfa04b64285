import type { Database, PreparedStatement, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';

export type Valor = string | number | null | bigint | Uint8Array;
/** Positional values, or named values keyed with or without the ':' prefix. */
export type Params = readonly Valor[] | Readonly<Record<string, Valor>>;
export type Linha = Record<string, Valor>;

export interface ResultadoRun {
  changes: number;
  lastInsertRowid: number;
}

/** The synchronous query layer every database operation is written against. */
export interface Db {
  all<T = Linha>(sql: string, params?: Params): T[];
  get<T = Linha>(sql: string, params?: Params): T | undefined;
  /** First column of the first row, or undefined when there is no row. */
  valor<T = Valor>(sql: string, params?: Params): T | undefined;
  run(sql: string, params?: Params): ResultadoRun;
  /** Runs statements without parameters (schema scripts, PRAGMAs). */
  exec(sql: string): void;
  /** Runs fn atomically; nested calls become savepoints so an inner failure can be caught. */
  transacao<T>(fn: () => T): T;
  readonly emTransacao: boolean;
}

/** The session values that operations read; an operation may assign them to report a change. */
export interface Sessao {
  idMotoristaEmpresa: number | null;
  idEmpresaLocal: number | null;
  idViagemSqlite: number | null;
}

export function sessaoVazia(): Sessao {
  return { idMotoristaEmpresa: null, idEmpresaLocal: null, idViagemSqlite: null };
}

function normalizar(params: Params | undefined): SqlValue[] | Record<string, SqlValue> | undefined {
  if (params === undefined) return undefined;
  if (Array.isArray(params)) return params as SqlValue[];
  const saida: Record<string, SqlValue> = {};
  for (const [chave, valor] of Object.entries(params)) {
    const c = chave[0] === ':' || chave[0] === '$' || chave[0] === '@' ? chave : `:${chave}`;
    saida[c] = valor as SqlValue;
  }
  return saida;
}

const LIMITE_CACHE = 256;

/**
 * Wraps one sqlite-wasm connection. Prepared statements are cached by their text: the same
 * insert runs thousands of times in a trip download and preparing it each time would dominate.
 */
export class DbSqlite implements Db {
  private readonly cache = new Map<string, PreparedStatement>();
  private profundidade = 0;

  constructor(
    readonly conexao: Database,
    private readonly capi: Sqlite3Static['capi'],
  ) {}

  get emTransacao(): boolean {
    return this.profundidade > 0;
  }

  private preparar(sql: string): PreparedStatement {
    let stmt = this.cache.get(sql);
    if (stmt) {
      this.cache.delete(sql);
      this.cache.set(sql, stmt);
      return stmt;
    }
    stmt = this.conexao.prepare(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > LIMITE_CACHE) {
      const [maisAntigo, antigo] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(maisAntigo);
      antigo.finalize();
    }
    return stmt;
  }

  private comStmt<T>(sql: string, params: Params | undefined, fn: (s: PreparedStatement) => T): T {
    const stmt = this.preparar(sql);
    try {
      const p = normalizar(params);
      if (p !== undefined && (Array.isArray(p) ? p.length > 0 : Object.keys(p).length > 0)) stmt.bind(p);
      return fn(stmt);
    } finally {
      stmt.reset(true);
    }
  }

  all<T = Linha>(sql: string, params?: Params): T[] {
    return this.comStmt(sql, params, (s) => {
      const linhas: T[] = [];
      while (s.step()) linhas.push(s.get({}) as T);
      return linhas;
    });
  }

  get<T = Linha>(sql: string, params?: Params): T | undefined {
    return this.comStmt(sql, params, (s) => (s.step() ? (s.get({}) as T) : undefined));
  }

  valor<T = Valor>(sql: string, params?: Params): T | undefined {
    return this.comStmt(sql, params, (s) => (s.step() ? (s.get(0) as T) : undefined));
  }

  private executar(sql: string, params?: Params): number {
    return this.comStmt(sql, params, (s) => {
      while (s.step()) {
        /* a RETURNING clause or a PRAGMA may yield rows: drain them */
      }
      return this.conexao.changes();
    });
  }

  run(sql: string, params?: Params): ResultadoRun {
    const changes = this.executar(sql, params);
    // Straight from the connection: a second statement per write cost a trip download a third.
    return { changes, lastInsertRowid: Number(this.capi.sqlite3_last_insert_rowid(this.conexao.pointer!)) };
  }

  exec(sql: string): void {
    this.conexao.exec(sql);
  }

  transacao<T>(fn: () => T): T {
    const nivel = this.profundidade;
    const ponto = `sp_${nivel}`;
    this.conexao.exec(nivel === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${ponto}`);
    this.profundidade++;
    try {
      const resultado = fn();
      this.profundidade--;
      this.conexao.exec(nivel === 0 ? 'COMMIT' : `RELEASE ${ponto}`);
      return resultado;
    } catch (erro) {
      this.profundidade--;
      if (nivel === 0) {
        try {
          this.conexao.exec('ROLLBACK');
        } catch {
          /* SQLite may already have rolled back (a full disk, an I/O error) */
        }
      } else {
        this.conexao.exec(`ROLLBACK TO ${ponto}`);
        this.conexao.exec(`RELEASE ${ponto}`);
      }
      throw erro;
    }
  }

  fecharCache(): void {
    for (const s of this.cache.values()) s.finalize();
    this.cache.clear();
  }
}
