import type { Db, Sessao } from '../db';
import { leitor, type Area } from './declaracao';

/** Tables and their row counts, for the developer's database browser. */
export function listarTabelas(db: Db, _s: Sessao): { nome: string; linhas: number }[] {
  const nomes = db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return nomes.map(({ name }) => ({
    nome: name,
    linhas: Number(db.valor(`SELECT count(*) FROM "${name.replace(/"/g, '""')}"`) ?? 0),
  }));
}

export const MAXIMO_LINHAS_PAGINA = 500;

function mostrarValor(valor: unknown): unknown {
  if (valor instanceof Uint8Array) return `<blob ${valor.length} bytes>`;
  if (typeof valor === 'bigint') return valor.toString();
  return valor;
}

/**
 * One page of a table's rows, read-only. The name must be one of the file's own tables (looked
 * up with a bound value) before it is quoted into the statement.
 */
export function lerTabela(
  db: Db,
  _s: Sessao,
  tabela: string,
  pagina: number,
  tamanho: number,
): { colunas: string[]; linhas: unknown[][]; total: number } {
  const existe = db.valor("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [tabela]);
  if (!existe) throw new Error(`Tabela inexistente: ${tabela}`);
  if (!Number.isSafeInteger(pagina) || pagina < 0) throw new Error(`Página inválida: ${pagina}`);
  if (!Number.isSafeInteger(tamanho) || tamanho < 1 || tamanho > MAXIMO_LINHAS_PAGINA) {
    throw new Error(`Tamanho de página inválido: ${tamanho} (de 1 a ${MAXIMO_LINHAS_PAGINA})`);
  }
  const nome = `"${tabela.replace(/"/g, '""')}"`;
  const colunas = db.all<{ name: string }>(`SELECT name FROM pragma_table_info(?)`, [tabela]).map((c) => c.name);
  const total = Number(db.valor(`SELECT count(*) FROM ${nome}`) ?? 0);
  const linhas = db
    .all(`SELECT * FROM ${nome} LIMIT ? OFFSET ?`, [tamanho, pagina * tamanho])
    .map((l) => colunas.map((c) => mostrarValor(l[c])));
  return { colunas, linhas, total };
}

/** What the page may call in this area; the rest of the module is its own. */
export const operacoes = {
  listarTabelas: leitor(listarTabelas),
  lerTabela: leitor(lerTabela),
} satisfies Area;
