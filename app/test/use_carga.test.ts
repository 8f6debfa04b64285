// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { useCarga, type Carga } from '../src/widgets/use_carga';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/** A read per key, settled by the test when it chooses. */
function leiturasControladas() {
  const pendentes = new Map<string, { resolver: (v: string) => void; rejeitar: (e: Error) => void }>();
  const ler = (chave: string) =>
    new Promise<string>((resolver, rejeitar) => {
      pendentes.set(chave, { resolver, rejeitar });
    });
  return { ler, pendentes };
}

let raiz: Root | null = null;
afterEach(() => {
  act(() => raiz?.unmount());
  raiz = null;
});

function montar(ler: (chave: string) => Promise<string>) {
  const vistas: Carga<string>[] = [];
  function Tela({ chave }: { chave: string }) {
    vistas.push(useCarga(() => ler(chave), chave));
    return null;
  }
  raiz = createRoot(document.createElement('div'));
  const mostrar = (chave: string) => act(() => raiz?.render(createElement(Tela, { chave })));
  return { vistas, mostrar, atual: () => vistas[vistas.length - 1] };
}

test('a new key reads again keeping the last answer in view, and a late answer of an older key is dropped', async () => {
  const { ler, pendentes } = leiturasControladas();
  const t = montar(ler);
  t.mostrar('a');
  expect(t.atual()).toMatchObject({ estado: 'carregando' });
  expect(t.atual()).not.toHaveProperty('ultimo');
  await act(async () => pendentes.get('a')?.resolver('A'));
  expect(t.atual()).toMatchObject({ estado: 'pronto', valor: 'A' });

  t.mostrar('b');
  expect(t.atual()).toMatchObject({ estado: 'carregando', ultimo: 'A' });
  t.mostrar('c');
  await act(async () => pendentes.get('c')?.resolver('C'));
  await act(async () => pendentes.get('b')?.resolver('B'));
  expect(t.atual()).toMatchObject({ estado: 'pronto', valor: 'C' });
});

test('a failure ends the loading with its text and still offers the last answer', async () => {
  const { ler, pendentes } = leiturasControladas();
  const t = montar(ler);
  t.mostrar('a');
  await act(async () => pendentes.get('a')?.resolver('A'));
  t.mostrar('b');
  await act(async () => pendentes.get('b')?.rejeitar(new Error('Banco indisponível')));
  expect(t.atual()).toMatchObject({ estado: 'erro', texto: 'Banco indisponível', ultimo: 'A' });

  // A reload after the failure reads the same key again.
  act(() => t.atual().recarregar());
  expect(t.atual()).toMatchObject({ estado: 'carregando', ultimo: 'A' });
  await act(async () => pendentes.get('b')?.resolver('B'));
  expect(t.atual()).toMatchObject({ estado: 'pronto', valor: 'B' });
});
