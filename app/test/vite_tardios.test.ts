/*
 * Tests the split between files needed at start and files fetched after the login, using a small
 * hand-made chunk graph instead of a real build. The entry leads dynamically to a screen table,
 * which leads to a first screen and a later one that share a chunk. The same graph feeds
 * `telasFundidas`, `dividir` and finally the plugin's `generateBundle`, where sizes are added and
 * the emitted JSON is read back.
 */
import { describe, expect, it } from 'vitest';
import { ARQUIVO_TARDIOS, dividir, separarTardios, telasFundidas, type ParteLida } from '../vite_tardios';

const tela = (id: string) => /\/src\/pages\/page_\w+\.tsx$/.test(id) && !id.endsWith('page_login.tsx');

/**
 * Defaults describe a chunk with no face that leads nowhere; `p` is spread last, so a fixture
 * states only what matters to it.
 */
function parte(fileName: string, p: Partial<ParteLida> = {}): ParteLida {
  return { type: 'chunk', fileName, isEntry: false, facadeModuleId: null, moduleIds: [], imports: [], dynamicImports: [], ...p };
}

const entrada = parte('index.js', {
  isEntry: true,
  facadeModuleId: '/app/src/main.tsx',
  moduleIds: ['/app/src/main.tsx', '/app/src/pages/page_login.tsx'],
  dynamicImports: ['telas.js'],
});
const tabela = parte('telas.js', { facadeModuleId: '/app/src/shell/telas.ts', moduleIds: ['/app/src/shell/telas.ts'], dynamicImports: ['home.js', 'despesa.js'] });
const home = parte('home.js', { facadeModuleId: '/app/src/pages/page_home.tsx', moduleIds: ['/app/src/pages/page_home.tsx'], imports: ['comum.js'] });
/**
 * `comum.css` is listed here and on `comum.js`, so the split must drop it from the later files
 * although a later chunk claims it.
 */
const despesa = parte('despesa.js', {
  facadeModuleId: '/app/src/pages/page_despesa.tsx',
  moduleIds: ['/app/src/pages/page_despesa.tsx'],
  imports: ['comum.js', 'select.js'],
  viteMetadata: { importedCss: new Set(['despesa.css', 'comum.css']) },
});
const comum = parte('comum.js', { moduleIds: ['/app/src/widgets/falha.tsx'], viteMetadata: { importedCss: new Set(['comum.css']) } });
const select = parte('select.js', { moduleIds: ['/nm/@ionic/core/components/ion-select.js'], viteMetadata: { importedAssets: new Set(['icone.svg']) } });
const separadas = [entrada, tabela, home, despesa, comum, select];

describe('each screen in a chunk of its own', () => {
  // In the last case `page_login.tsx` sits inside a chunk whose face is `main.tsx`, which would be
  // a fault for any screen `tela` accepts.
  it.each([
    ['every screen the face of its chunk, reached by dynamic imports only', separadas, []],
    [
      'a screen bundled into another screen’s chunk',
      [entrada, tabela, { ...home, moduleIds: [...home.moduleIds, '/app/src/pages/page_despesa.tsx'] }, comum],
      ['pages/page_despesa.tsx está dentro de home.js, não num chunk próprio'],
    ],
    ['a screen’s chunk imported statically', [entrada, tabela, { ...home, imports: ['comum.js', 'despesa.js'] }, despesa, comum, select], ['home.js importa estaticamente a tela pages/page_despesa.tsx']],
    ['the login, which the first chunk holds by design', [entrada], []],
  ])('%s', (_caso, partes, falhas) => {
    expect(telasFundidas(partes as ParteLida[], tela)).toEqual(falhas);
  });
});

describe('the files fetched after the login', () => {
  // The walk goes from `index.js` to `telas.js`, stops at `despesa.js` because its face is late,
  // and goes on through `home.js` to `comum.js`. `select.js` is imported by `despesa.js` alone, so
  // it is never reached and counts as late.
  const tardios = dividir(separadas, (id) => id.endsWith('page_despesa.tsx'));

  it('holds what only a later screen leads to, with the styles and assets only it uses', () => {
    expect([...tardios].sort()).toEqual(['despesa.css', 'despesa.js', 'icone.svg', 'select.js']);
  });

  it('leaves in the first download what a first screen shares with a later one', () => {
    for (const primeiro of ['index.js', 'telas.js', 'home.js', 'comum.js', 'comum.css']) expect(tardios.has(primeiro)).toBe(false);
  });

  it('puts nothing off when no module starts later code', () => {
    // With nothing to stop it, the walk reaches all six chunks, so none is left over.
    expect(dividir(separadas, () => false).size).toBe(0);
  });
});

describe('the list the build writes for the app', () => {
  // The plugin as the bundler runs it, over a bundle where the wasm is a later file.
  function escrita(pacote: Record<string, object>): { caminho: string; bytes: number }[] {
    const emitidos: { fileName: string; source: string }[] = [];
    const plugin = separarTardios(new Set(), { tardio: (id) => /page_despesa|decodificador/.test(id), telaAvulsa: tela });
    // `generateBundle` takes `emitFile` and `error` from `this`; `error` has to throw here, or a
    // fault in the screens would go unnoticed and the list would still be written.
    const contexto = { emitFile: (f: { fileName: string; source: string }) => emitidos.push(f), error: (texto: string) => { throw new Error(texto); } };
    (plugin.generateBundle as (this: unknown, saida: unknown, pacote: unknown) => void).call(contexto, {}, pacote);
    expect(emitidos.map((e) => e.fileName)).toEqual([ARQUIVO_TARDIOS]);
    return JSON.parse(emitidos[0].source) as { caminho: string; bytes: number }[];
  }
  // One ASCII letter is one byte, so the string's length is the size the list must show.
  const codigo = (bytes: number) => 'x'.repeat(bytes);
  const decodificador = parte('decodificador.js', {
    facadeModuleId: '/app/src/platform/decodificador.ts',
    moduleIds: ['/app/src/platform/decodificador.ts'],
    viteMetadata: { importedAssets: new Set(['leitor.wasm']) },
  });
  // A copy, so the `tabela` inside `separadas` stays as the earlier tests expect it.
  const comDecodificador = { ...tabela, dynamicImports: [...tabela.dynamicImports, 'decodificador.js'] };
  // Keyed by file name because the plugin looks sizes up by that key; a late file missing here
  // would be listed with 0 bytes.
  const pacote: Record<string, object> = Object.fromEntries(
    [
      [entrada, 400],
      [comDecodificador, 50],
      [home, 120],
      [comum, 30],
      [despesa, 90],
      [select, 170],
      [decodificador, 36],
    ].map(([p, bytes]) => [(p as ParteLida).fileName, { ...(p as ParteLida), code: codigo(bytes as number) }]),
  );
  pacote['leitor.wasm'] = { type: 'asset', fileName: 'leitor.wasm', source: new Uint8Array(946) };
  // Five letters of two bytes each in UTF-8: counted as characters the size would be 5 and the
  // file would sort before the 6-byte `icone.svg`.
  pacote['despesa.css'] = { type: 'asset', fileName: 'despesa.css', source: 'é'.repeat(5) };
  pacote['icone.svg'] = { type: 'asset', fileName: 'icone.svg', source: '<svg/>' };

  it('names every later file with its size as written, smallest first, the wasm last', () => {
    // Order counts in this comparison, unlike the sorted one above.
    expect(escrita(pacote)).toEqual([
      { caminho: 'icone.svg', bytes: 6 },
      { caminho: 'despesa.css', bytes: 10 },
      { caminho: 'decodificador.js', bytes: 36 },
      { caminho: 'despesa.js', bytes: 90 },
      { caminho: 'select.js', bytes: 170 },
      { caminho: 'leitor.wasm', bytes: 946 },
    ]);
  });
});
