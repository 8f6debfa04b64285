// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { avisarRegistrosAlterados } from '../src/estado/sinais';
import { prepararLeitura, useLeituraPrevia, type Leitura } from '../src/widgets/leitura_previa';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/** Reads by key, each settled by the test, counting how many times each key was read. */
function leituras() {
  const pedidas: { chave: string; resolver: (v: string) => void }[] = [];
  const de = (chave: string): Leitura<string> => ({
    chave,
    ler: () => new Promise<string>((resolver) => pedidas.push({ chave, resolver: (v) => resolver(v) })),
  });
  const vezes = (chave: string) => pedidas.filter((p) => p.chave === chave).length;
  const responder = (chave: string, valor: string) =>
    act(async () => {
      for (const p of pedidas.filter((x) => x.chave === chave)) p.resolver(valor);
    });
  return { de, vezes, responder };
}

let raiz: Root | null = null;
afterEach(() => {
  act(() => raiz?.unmount());
  raiz = null;
  vi.restoreAllMocks();
});

/** A screen of key `chave`, read again on `versao`; what each of its renders would draw. */
function montar(leitura: Leitura<string>) {
  const vistas: (string | null)[] = [];
  function Tela({ versao }: { versao: number }) {
    vistas.push(useLeituraPrevia(leitura, [leitura.chave, versao]).valor);
    return null;
  }
  raiz = createRoot(document.createElement('div'));
  const mostrar = (versao: number) => act(() => raiz?.render(createElement(Tela, { versao })));
  return { vistas, mostrar };
}

type Caso = {
  caso: string;
  /** What happens between the finger landing (the read asked for ahead of key 'a') and the screen of key 'a' opening. */
  antes: (l: ReturnType<typeof leituras>) => Promise<void> | void;
  /** How many times key 'a' is read in all. */
  leiturasA: number;
  /** What the screen's first render draws. */
  primeira: string | null;
};

let agora = 0;
const casos: Caso[] = [
  { caso: 'the read ahead has answered: the first render draws it and nothing is read again', antes: (l) => l.responder('a', 'A'), leiturasA: 1, primeira: 'A' },
  { caso: 'the read ahead is on its way: the screen waits for that one', antes: () => undefined, leiturasA: 1, primeira: null },
  {
    caso: 'a record changed since: the screen reads again',
    antes: async (l) => {
      await l.responder('a', 'A');
      avisarRegistrosAlterados();
    },
    leiturasA: 2,
    primeira: null,
  },
  {
    caso: 'the touch is old (a finger that scrolled): the screen reads again',
    antes: async (l) => {
      await l.responder('a', 'A');
      agora += 60_000;
    },
    leiturasA: 2,
    primeira: null,
  },
  {
    caso: 'another card was touched last: the screen reads its own',
    antes: async (l) => {
      await l.responder('a', 'A');
      prepararLeitura(l.de('b'));
    },
    leiturasA: 2,
    primeira: null,
  },
];

test.each(casos)('$caso', async ({ antes, leiturasA, primeira }) => {
  agora = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => agora);
  const l = leituras();
  prepararLeitura(l.de('a'));
  await antes(l);
  const t = montar(l.de('a'));
  t.mostrar(1);
  expect(t.vistas[0]).toBe(primeira);
  await l.responder('a', 'A');
  expect(t.vistas.at(-1)).toBe('A');
  expect(l.vezes('a')).toBe(leiturasA);
});

test('a read ahead is used once, and a read again on a new version shows its loading state before its answer', async () => {
  vi.spyOn(performance, 'now').mockImplementation(() => 1000);
  const l = leituras();
  prepararLeitura(l.de('a'));
  await l.responder('a', 'A');
  const t = montar(l.de('a'));
  t.mostrar(1);
  expect(t.vistas).toEqual(['A']);

  t.mostrar(2);
  expect(t.vistas.at(-1)).toBeNull();
  expect(l.vezes('a')).toBe(2);
  await l.responder('a', 'A2');
  expect(t.vistas.at(-1)).toBe('A2');

  // The same CT-e opened again without a new touch reads for itself.
  act(() => raiz?.unmount());
  const u = montar(l.de('a'));
  u.mostrar(2);
  expect(u.vistas[0]).toBeNull();
  expect(l.vezes('a')).toBe(3);
});
