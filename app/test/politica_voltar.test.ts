// @vitest-environment happy-dom
import { act, createElement, Fragment, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { definirAplicativo } from '../src/platform/aplicativo';
import { instalarPoliticaVoltar, useVoltar, type AoVoltar } from '../src/widgets/politica_voltar';

// React expects this flag wherever act is used and warns without it, so it is set before the first
// render.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/** What the key ended in, in order. */
let feito: string[] = [];
/** Screens under the top one in the stack (0: the first screen). */
let abaixo = 0;
/**
 * One root serves all the renders of a test. It is cleared afterwards so that the next test
 * creates its own.
 */
let raiz: Root | null = null;

beforeEach(() => {
  feito = [];
  abaixo = 1;
  definirAplicativo({
    // Answers false, meaning the app did not close. That is why the tests on the first screen
    // expect 'sistema' after 'fechar app'.
    fechar: async () => {
      feito.push('fechar app');
      return false;
    },
    ativarBotaoVoltar: async () => undefined,
    aoVoltarPrimeiroPlano: () => () => undefined,
  });
  // The two stack methods the tests need, put on a plain element. canGoBack reads abaixo when it
  // is called, so a test can still change the number after this setup; pop only records and does
  // not lower it.
  const nav = Object.assign(document.createElement('ion-nav'), {
    canGoBack: async () => abaixo > 0,
    pop: async () => {
      feito.push('fechar tela');
    },
  });
  document.body.replaceChildren(nav);
  instalarPoliticaVoltar();
});

afterEach(() => {
  // Unmounting inside act lets the effect cleanups run before the next test starts.
  act(() => raiz?.unmount());
  raiz = null;
  definirAplicativo(null);
});

/** The back key as Ionic hands it out: the highest priority registered runs, `proximo` goes down. */
async function tecla(): Promise<void> {
  // dispatchEvent runs its listeners synchronously, so the list is complete before it is sorted.
  // Each handler gets a function that starts the one after it; the key reaches 'sistema' only if
  // all of them pass it on, or if none registered.
  const registrados: { prioridade: number; h: (proximo: () => void) => void }[] = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (prioridade: number, h: (proximo: () => void) => void) => registrados.push({ prioridade, h }) } }));
  registrados.sort((a, b) => b.prioridade - a.prioridade);
  const rodar = (i: number): void => {
    if (i < registrados.length) registrados[i]!.h(() => rodar(i + 1));
    else feito.push('sistema');
  };
  rodar(0);
  // The handlers are not awaited, while canGoBack and pop answer through promises. This empty act
  // lets those finish before the test looks at feito.
  await act(async () => undefined);
}

interface Tela {
  nome: string;
  escondida?: boolean;
  aoVoltar: AoVoltar;
}

function mostrar(telas: Tela[]) {
  // Pagina is a new function on each call of mostrar, so React mounts the screens afresh even when
  // their key is unchanged.
  function Pagina({ escondida, aoVoltar }: Tela) {
    const pagina = useRef<HTMLDivElement>(null);
    useVoltar(pagina, aoVoltar);
    // The ref sits one level inside the element that carries the hidden class, so a hidden screen
    // has to be recognised from an ancestor of the ref.
    return createElement('div', { className: escondida ? 'ion-page-hidden' : undefined }, createElement('div', { ref: pagina }));
  }
  const alvo = document.createElement('div');
  document.body.append(alvo);
  raiz ??= createRoot(alvo);
  act(() => raiz?.render(createElement(Fragment, null, ...telas.map((t) => createElement(Pagina, { key: t.nome, ...t })))));
}

test.each<{ caso: string; abaixo: number; telas: (registro: string[]) => Tela[]; feito: string[]; perguntadas: string[] }>([
  { caso: 'no screen takes part: the top screen closes', abaixo: 1, telas: () => [], feito: ['fechar tela'], perguntadas: [] },
  { caso: 'on the first screen the app leaves, and the system has the key where it cannot', abaixo: 0, telas: () => [], feito: ['fechar app', 'sistema'], perguntadas: [] },
  {
    // A screen below that drew itself again since (its key changed) took part later, yet is hidden.
    caso: 'the screen in view is asked, not a hidden one below it',
    abaixo: 1,
    // The hidden screen comes second, so its effect runs last. Choosing simply the latest to take
    // part would ask 'abaixo'.
    telas: (r) => [
      { nome: 'topo', aoVoltar: (voltar) => (r.push('topo'), voltar()) },
      { nome: 'abaixo', escondida: true, aoVoltar: () => r.push('abaixo') },
    ],
    feito: ['fechar tela'],
    perguntadas: ['topo'],
  },
  {
    caso: 'a busy screen drops the key',
    abaixo: 1,
    // It never calls voltar, so nothing closes, and the key does not go on to the app or the
    // system either.
    telas: (r) => [{ nome: 'ocupada', aoVoltar: () => r.push('ocupada') }],
    feito: [],
    perguntadas: ['ocupada'],
  },
  {
    caso: 'while a screen comes in over another, the newer one decides',
    abaixo: 1,
    telas: (r) => [
      { nome: 'antiga', aoVoltar: (voltar) => (r.push('antiga'), voltar()) },
      { nome: 'nova', aoVoltar: (voltar) => (r.push('nova'), voltar()) },
    ],
    feito: ['fechar tela'],
    perguntadas: ['nova'],
  },
])('$caso', async (c) => {
  abaixo = c.abaixo;
  const perguntadas: string[] = [];
  mostrar(c.telas(perguntadas));
  await tecla();
  expect(feito).toEqual(c.feito);
  expect(perguntadas).toEqual(c.perguntadas);
});

test('a screen that asks first closes only when the answer comes, and a closed screen is asked no more', async () => {
  let responder: (() => void) | null = null;
  // Keeps voltar without calling it, as a form waiting for its confirmation would.
  mostrar([{ nome: 'formulario', aoVoltar: (voltar) => (responder = voltar) }]);
  await tecla();
  expect(feito).toEqual([]);
  await act(async () => responder?.());
  expect(feito).toEqual(['fechar tela']);

  // Rendering null removes the form but keeps the root. The next key then closes a screen by
  // default, which adds the second 'fechar tela'.
  act(() => raiz?.render(null));
  await tecla();
  expect(feito).toEqual(['fechar tela', 'fechar tela']);
});

test('the latest decision drawn is the one asked', async () => {
  const perguntadas: string[] = [];
  mostrar([{ nome: 'tela', aoVoltar: () => perguntadas.push('primeira') }]);
  mostrar([{ nome: 'tela', aoVoltar: (voltar) => (perguntadas.push('segunda'), voltar()) }]);
  await tecla();
  expect(perguntadas).toEqual(['segunda']);
  expect(feito).toEqual(['fechar tela']);
});

test('before the stack is defined (just after the start) the key leaves the app, as on the first screen', async () => {
  // The stack's element as the first frames have it: in the page, its code not loaded yet.
  document.body.replaceChildren(document.createElement('ion-nav'));
  // abaixo is still 1 here, but this new element has neither canGoBack nor pop, so leaving the app
  // cannot come from the count.
  await tecla();
  expect(feito).toEqual(['fechar app', 'sistema']);
});
