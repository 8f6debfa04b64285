// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest';
import { desenharJanela, type Cartoes, type Desenho, type Janela } from '../src/widgets/lista_conhecimentos/janela';
import { mesmoStatus } from '../src/widgets/lista_conhecimentos/cartao';

interface Linha {
  id: number;
  texto: string;
}

const ALTURA = 100;
/**
 * Ids start at 1000 so that an id can't be mistaken for an index: row 5 has id 1005.
 */
const linhas: Linha[] = Array.from({ length: 40 }, (_, i) => ({ id: 1000 + i, texto: `linha ${i}` }));

/** A virtualiser whose window the test sets, and which records what it was asked to measure. */
function janela() {
  const medidos: (HTMLButtonElement | null)[] = [];
  let indices: number[] = [];
  const v: Janela = {
    // Rows are laid end to end at a fixed height, so index 3 spans 300 to 400. The key is the
    // row's id, which keeps a row's identity apart from its position.
    getVirtualItems: () => indices.map((index) => ({ key: linhas[index].id, index, start: index * ALTURA, end: (index + 1) * ALTURA, size: ALTURA, lane: 0 })),
    getTotalSize: () => linhas.length * ALTURA,
    isScrolling: false,
    // Only records the element, since the DOM used here computes no layout to measure.
    measureElement: (no) => {
      medidos.push(no);
    },
  };
  // Both ends are included: mostrar(3, 10) yields eight indices.
  return { v, medidos, mostrar: (de: number, ate: number) => (indices = Array.from({ length: ate - de + 1 }, (_, i) => de + i)) };
}

/** Cards whose writes are counted: each rewrite is one `preencher`. */
function cartoes() {
  const escritas: { cartao: HTMLButtonElement; id: number }[] = [];
  let criados = 0;
  const c: Cartoes<Linha, string> = {
    criar: () => {
      criados++;
      return document.createElement('button');
    },
    preencher: (cartao, linha, status) => {
      escritas.push({ cartao, id: linha.id });
      // The id written here is how the tests tell which row an element currently shows, so a
      // recycled card that was not refilled would be found out.
      cartao.dataset.id = String(linha.id);
      cartao.textContent = `${linha.texto} ${status ?? '…'}`;
    },
    mesmoStatus: (a, b) => a === b,
  };
  return { c, escritas, criados: () => criados };
}

/**
 * querySelectorAll returns document order, so this checks the real order of the elements and not
 * merely the position their style gives them.
 */
const noDocumento = (lista: HTMLElement) => [...lista.querySelectorAll('button')].map((b) => Number(b.dataset.id));

afterEach(() => {
  document.body.innerHTML = '';
});

// From 0-7 to 3-10, rows 3 to 7 keep their elements while those of 0, 1 and 2 are rewritten for 8,
// 9 and 10. From there to 20-27 no row is shared, so all eight are rewritten.
test('the cards follow the window in list order, each at its place, a card that stays keeping its element and one that leaves being rewritten for one that enters', () => {
  const lista = document.body.appendChild(document.createElement('div'));
  const { v, mostrar, medidos } = janela();
  const { c, escritas, criados } = cartoes();
  // The same map goes into every draw of this test, carrying what each element shows from one
  // window to the next.
  const desenhos = new Map<HTMLButtonElement, Desenho<Linha, string>>();
  const status = new Map<number, string>();
  // Down by less than a window, by more than one, to the end, and back to the top.
  const janelas: [number, number][] = [
    [0, 7],
    [3, 10],
    [20, 27],
    [32, 39],
    [0, 7],
  ];
  let antes = new Map<number, HTMLButtonElement>();
  for (const [de, ate] of janelas) {
    mostrar(de, ate);
    // Both records are emptied before the draw, so what they hold afterwards was caused by this
    // window alone.
    escritas.length = 0;
    medidos.length = 0;
    desenharJanela(v, lista, linhas, status, desenhos, c);

    const ids = linhas.slice(de, ate + 1).map((l) => l.id);
    expect(noDocumento(lista), `janela ${de}-${ate}`).toEqual(ids);
    const agora = new Map([...lista.querySelectorAll('button')].map((b) => [Number(b.dataset.id), b]));
    for (const [i, id] of ids.entries()) {
      const b = agora.get(id)!;
      // With de = 3 and i = 2 the row index is 5, hence 500px, whatever element carries it.
      expect(b.style.top).toBe(`${(de + i) * ALTURA}px`);
      expect(b.getAttribute('data-index')).toBe(String(de + i));
      // A row that was already drawn is neither rewritten nor measured again.
      if (antes.has(id)) {
        expect(b).toBe(antes.get(id));
        expect(escritas.some((e) => e.id === id)).toBe(false);
        expect(medidos).not.toContain(b);
      } else expect(medidos).toContain(b);
    }
    antes = agora;
  }
  // The pane over the cards stays first, and the elements are reused rather than made anew.
  expect(lista.firstElementChild?.classList.contains('tampa-rolagem')).toBe(true);
  // The list keeps the height of all 40 rows, 4000px, though only eight cards exist, so its scroll
  // range doesn't depend on the window.
  expect(lista.style.height).toBe(`${linhas.length * ALTURA}px`);
  // Eight is the size of the largest window: the first draw creates them, and the four later ones
  // must manage with those.
  expect(criados()).toBe(8);
});

test('a status that arrives rewrites only its card; the focused card that leaves the window is removed instead of becoming another row', () => {
  const lista = document.body.appendChild(document.createElement('div'));
  const { v, mostrar } = janela();
  const { c, escritas } = cartoes();
  const desenhos = new Map<HTMLButtonElement, Desenho<Linha, string>>();
  const status = new Map<number, string>();
  mostrar(0, 5);
  desenharJanela(v, lista, linhas, status, desenhos, c);

  // The first draw wrote six cards; clearing them leaves only the rewrite caused by the new
  // status.
  escritas.length = 0;
  status.set(linhas[2].id, 'Aprovado');
  desenharJanela(v, lista, linhas, status, desenhos, c);
  expect(escritas.map((e) => e.id)).toEqual([linhas[2].id]);
  expect(lista.textContent).toContain('linha 2 Aprovado');

  const focado = [...lista.querySelectorAll('button')].find((b) => b.dataset.id === String(linhas[0].id))!;
  // Windows 0-5 and 10-15 share no row, so this element would normally be reused. Rewriting it
  // would silently carry the focus over to another row, so it has to leave the document with its
  // old id intact.
  focado.focus();
  expect(document.activeElement).toBe(focado);
  mostrar(10, 15);
  desenharJanela(v, lista, linhas, status, desenhos, c);
  expect(focado.isConnected).toBe(false);
  expect(focado.dataset.id).toBe(String(linhas[0].id));
  expect(noDocumento(lista)).toEqual(linhas.slice(10, 16).map((l) => l.id));
});

// A comparison that is too loose leaves an outdated card on screen, because a card judged
// unchanged is not rewritten. The count therefore matters even when the chip is equal, and a
// status against null counts as a change.
test.each([
  ['the same chip and count', { codigo: 3, descricao: 1, reprovadas: 1 }, { codigo: 3, descricao: 1, reprovadas: 1 }, true],
  ['another chip', { codigo: 3, descricao: 1 }, { codigo: 4, descricao: 1 }, false],
  // The chip shows the smallest code: a receipt rejected on another invoice changes only the count.
  ['the same chip, one more rejected invoice', { codigo: 0, descricao: 0 }, { codigo: 0, descricao: 0, reprovadas: 1 }, false],
  ['a status against none', { codigo: 0 }, null, false],
])('a card is drawn again when what it shows changes: %s', (_caso, a, b, mesmo) => {
  expect(mesmoStatus(a, b)).toBe(mesmo);
});
