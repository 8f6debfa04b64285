/*
 * Checks `semEstilosIos` on module text built by hand, then on a real Ionic module read from
 * `node_modules`. `controle` builds both input and expected output, so a case differs only in the
 * literal after `ios:`. Shapes the function can't parse must come back unchanged, character for
 * character.
 */
import { describe, expect, it } from 'vitest';
import { semEstilosIos } from '../vite_so_md';

const controle = (ios: string, md = '".md{}"') => `const a=1;class X{static get style(){return{ios:${ios},md:${md}}}}export{X};`;

describe("an Ionic control's iOS styles are emptied, its Material ones kept", () => {
  it.each([
    ['double quotes', controle('".ios{color:red}"'), controle('""')],
    ['single quotes with an escaped quote and backslash', controle(`':host{content:\\'x\\\\\\'}'`), controle('""')],
    ['a template literal without interpolation', controle('`.ios{}`'), controle('""')],
    [
      'two controls in one module',
      controle('"a"') + controle('"b"', '"c"'),
      controle('""') + controle('""', '"c"'),
    ],
  ])('%s', (_caso, codigo, esperado) => {
    expect(semEstilosIos(codigo)).toBe(esperado);
  });

  // The first has no marker, so the loop never runs; the other three make `fimDoTexto` return -1,
  // at `${`, at a character that is no quote, and at the end of the text.
  it.each([
    ['a module with no styles', 'export const x = 1;'],
    ['an interpolated template literal', controle('`.ios{${v}}`')],
    ['styles that are not a literal', controle('estilo')],
    ['a string that never ends', 'static get style(){return{ios:"sem fim'],
  ])('left whole: %s', (_caso, codigo) => {
    expect(semEstilosIos(codigo)).toBe(codigo);
  });

  it("keeps Ionic's own module working: the iOS text is gone, the Material text stays", async () => {
    const { readFileSync } = await import('node:fs');
    const codigo = readFileSync(new URL('../../node_modules/@ionic/core/components/ion-input.js', import.meta.url), 'utf8');
    const novo = semEstilosIos(codigo);
    expect(novo).not.toContain('sc-ion-input-ios');
    expect(novo).toContain('sc-ion-input-md');
    // Proves something was really cut: a module that never held the iOS text would pass the first
    // check too.
    expect(novo.length).toBeLessThan(codigo.length);
  });
});
