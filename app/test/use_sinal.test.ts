// @vitest-environment happy-dom
import { act, createElement, Fragment, useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { avisarRegistrosAlterados, Sinal, sinalSincronizacao } from '../src/estado/sinais';
import { useSinal, useVersaoRegistros } from '../src/widgets/use_sinal';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let raiz: Root | null = null;
afterEach(() => {
  act(() => raiz?.unmount());
  raiz = null;
  // One test puts in a fake clock; the real one is put back here even when that test fails
  // halfway.
  vi.useRealTimers();
});

function mostrar(...filhos: Parameters<typeof createElement>[0][]) {
  // The root is made once per test and then reused, and afterEach sets it to null so that the next
  // test starts from an empty tree.
  raiz ??= createRoot(document.createElement('div'));
  act(() => raiz?.render(createElement(Fragment, null, ...filhos.map((f, i) => createElement(f, { key: i })))));
}

test('a publish after the reader drew and before it listened is still shown', () => {
  const sinal = new Sinal('antes');
  const vistos: string[] = [];
  function Leitor() {
    vistos.push(useSinal(sinal));
    return null;
  }
  // Layout effects run before the passive ones: the moment a listener added by an effect misses.
  function Publicador() {
    useLayoutEffect(() => sinal.publicar('depois'), []);
    return null;
  }
  mostrar(Leitor, Publicador);
  expect(vistos.at(-1)).toBe('depois');
  // The first value could have been caught by a check made on subscribing; this second one shows
  // that the listener is really in place.
  act(() => sinal.publicar('de novo'));
  expect(vistos.at(-1)).toBe('de novo');
});

test('a reader of one part draws again only when that part changes', () => {
  const sinal = new Sinal({ rodando: false, etapa: 'a' });
  const vistos: boolean[] = [];
  function Leitor() {
    vistos.push(useSinal(sinal, (e) => e.rodando));
    return null;
  }
  mostrar(Leitor);
  act(() => sinal.publicar({ rodando: true, etapa: 'a' }));
  act(() => sinal.publicar({ rodando: true, etapa: 'b' }));
  act(() => sinal.publicar({ rodando: true, etapa: 'c' }));
  act(() => sinal.publicar({ rodando: false, etapa: 'c' }));
  // Four publishes give two more draws after the first: true for the first one, none for steps 'b'
  // and 'c', where the selected part stays true, and false for the last.
  expect(vistos).toEqual([false, true, false]);
});

test('the records version moves once per burst of writes, not during a run, and at once when the run ends', () => {
  vi.useFakeTimers();
  const versoes: number[][] = [[], []];
  // Each call makes a component of its own with its own list, so the two readers subscribe
  // independently.
  const leitor = (i: number) =>
    function Leitor() {
      versoes[i]!.push(useVersaoRegistros());
      return null;
    };
  mostrar(leitor(0), leitor(1));
  // Counts different versions rather than draws, so an extra draw with the same version does no
  // harm.
  const distintas = (i: number) => new Set(versoes[i]).size;

  act(() => {
    avisarRegistrosAlterados();
    avisarRegistrosAlterados();
    avisarRegistrosAlterados();
  });
  // Nothing has moved yet: the three notices wait for a timer, and together they add a single
  // version once it fires.
  expect(distintas(0)).toBe(1);
  act(() => {
    vi.advanceTimersByTime(100);
  });
  expect(distintas(0)).toBe(2);

  const emRepouso = { rodando: false, etapa: null, indice: 0, total: 0, automatica: false };
  act(() => sinalSincronizacao.publicar({ ...emRepouso, rodando: true }));
  act(() => {
    avisarRegistrosAlterados();
    // A whole second goes by, well past the 100 ms that were enough above, and the version still
    // stays put because a run is on.
    vi.advanceTimersByTime(1000);
  });
  expect(distintas(0)).toBe(2);
  act(() => {
    sinalSincronizacao.publicar(emRepouso);
    // Advancing by zero fires only what is due at once, so the held notice is let out without the
    // usual wait.
    vi.advanceTimersByTime(0);
  });
  expect(distintas(0)).toBe(3);
  // Every reader sees the same versions.
  expect(versoes[1]!.at(-1)).toBe(versoes[0]!.at(-1));
});
