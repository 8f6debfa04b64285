import { describe, expect, it } from 'vitest';
import { dividir, telasFundidas, type ParteLida } from '../vite_tardios';

const tela = (id: string) => /\/src\/pages\/page_\w+\.tsx$/.test(id) && !id.endsWith('page_login.tsx');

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
  const tardios = dividir(separadas, (id) => id.endsWith('page_despesa.tsx'));

  it('holds what only a later screen leads to, with the styles and assets only it uses', () => {
    expect([...tardios].sort()).toEqual(['despesa.css', 'despesa.js', 'icone.svg', 'select.js']);
  });

  it('leaves in the first download what a first screen shares with a later one', () => {
    for (const primeiro of ['index.js', 'telas.js', 'home.js', 'comum.js', 'comum.css']) expect(tardios.has(primeiro)).toBe(false);
  });

  it('puts nothing off when no module starts later code', () => {
    expect(dividir(separadas, () => false).size).toBe(0);
  });
});
