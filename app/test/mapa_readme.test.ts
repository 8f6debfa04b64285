/*
 * Compares the README's architecture section with the real source tree. Both are read once while
 * the module loads, and the tests compare sorted names, so a missing entry fails just like a
 * surplus one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VERSAO_ESQUEMA } from '../src/database/esquema';

// The README's architecture section is the map a newcomer reads first: it must name what the tree
// holds, no more and no less, and the schema version the code opens files at.
const RAIZ = join(__dirname, '..', '..');
const SRC = join(RAIZ, 'app', 'src');
const readme = readFileSync(join(RAIZ, 'README.md'), 'utf8');
const inicio = readme.indexOf('## Architecture');
/**
 * Only a second-level heading ends the section, because deeper ones have a third # where this
 * looks for a blank. If there is none, the section runs to the end of the file.
 */
const fim = readme.indexOf('\n## ', inicio + 1);
const mapa = readme.slice(inicio, fim === -1 ? undefined : fim);

const entradas = readdirSync(SRC, { withFileTypes: true });
const pastas = entradas.filter((e) => e.isDirectory()).map((e) => e.name).sort();
const arquivosRaiz = entradas.filter((e) => e.isFile()).map((e) => e.name).sort();

/**
 * The pattern needs the g flag, without which matchAll throws, and one capture group for the name.
 * Repeated names are kept, so a folder described twice fails the comparison.
 */
function nomeados(padrao: RegExp): string[] {
  return [...mapa.matchAll(padrao)].map((m) => m[1]).sort();
}

describe('the README map', () => {
  it('has one paragraph for each folder of app/src, and none for a folder that is not there', () => {
    expect(inicio).toBeGreaterThan(0);
    expect(nomeados(/^- \*\*`app\/src\/([\w-]+)\/`\*\*/gm)).toEqual(pastas);
  });

  it("names every file of app/src's root, and only those", () => {
    const paragrafo = mapa.slice(mapa.indexOf("`app/src`'s root"));
    const ate = paragrafo.indexOf('\n\n');
    const nomes = [...paragrafo.slice(0, ate).matchAll(/`([\w.]+\.(?:tsx?|css))`/g)].map((m) => m[1]).sort();
    expect(nomes).toEqual(arquivosRaiz);
  });

  it('gives the schema version the code opens files at, with its upgrade scripts', () => {
    const scripts = readdirSync(join(RAIZ, 'app', 'public', 'sql')).filter((n) => n.startsWith('versao-')).sort();
    expect(mapa).toContain(`schema version ${VERSAO_ESQUEMA}`);
    // One script for each step between versions: a schema at version 3 would need two,
    // versao-1-2.sql and versao-2-3.sql.
    expect(scripts).toHaveLength(VERSAO_ESQUEMA - 1);
    expect(mapa).toContain(`versao-${VERSAO_ESQUEMA - 1}-${VERSAO_ESQUEMA}.sql`);
    for (const nome of nomeados(/(versao-\d+-\d+\.sql)/g)) expect(scripts).toContain(nome);
  });
});
