import type { VirtualItem } from '@tanstack/react-virtual';

/** What the drawing reads of the virtualiser: its window, its size, whether it moves, and where it measures. */
export interface Janela {
  getVirtualItems: () => VirtualItem[];
  getTotalSize: () => number;
  isScrolling: boolean;
  measureElement: (cartao: HTMLButtonElement | null) => void;
}

/** How the cards of one kind of row are made and written. */
export interface Cartoes<L extends { id: number }, S> {
  criar: () => HTMLButtonElement;
  preencher: (cartao: HTMLButtonElement, linha: L, status: S | undefined) => void;
  /** Whether two statuses draw the same card: an equal one is not rewritten. */
  mesmoStatus: (a: S | undefined, b: S | undefined) => boolean;
}

/** What a card in the document shows now, so a pass only rewrites the cards whose status changed. */
export interface Desenho<L, S> {
  linha: L;
  status: S | undefined;
  indice: number;
  inicio: number;
}

/** The list's first child: a transparent pane that sticks to the top of the view, over the cards. */
function tampaDe(lista: HTMLElement): HTMLElement {
  const primeiro = lista.firstElementChild;
  if (primeiro instanceof HTMLDivElement && primeiro.classList.contains('tampa-rolagem')) return primeiro;
  const tampa = document.createElement('div');
  tampa.className = 'tampa-rolagem';
  tampa.setAttribute('aria-hidden', 'true');
  lista.prepend(tampa);
  return tampa;
}

/**
 * Brings the cards in the document to the virtualiser's window: a card whose row stays keeps its
 * element, one that leaves is rewritten for a row that enters (or removed), and the order of the
 * elements follows the list's, for the keyboard and screen readers.
 */
export function desenharJanela<L extends { id: number }, S>(
  v: Janela,
  lista: HTMLElement,
  linhas: L[],
  status: Map<number, S>,
  desenhos: Map<HTMLButtonElement, Desenho<L, S>>,
  cartoes: Cartoes<L, S>,
): void {
  const itens = v.getVirtualItems();
  lista.style.height = `${v.getTotalSize()}px`;
  // While the list moves a pane over it takes the pointer: under a resting mouse (or a wheel)
  // every card that slides beneath it would otherwise cost hover events and a style pass each
  // frame. Only the pane changes when a fling starts or ends, not every card.
  const tampa = tampaDe(lista);
  tampa.classList.toggle('ativa', v.isScrolling);
  const quer = new Map<number, number>();
  for (const item of itens) quer.set(linhas[item.index].id, item.index);
  const livres: HTMLButtonElement[] = [];
  const porId = new Map<number, HTMLButtonElement>();
  for (const [cartao, d] of desenhos) {
    if (quer.has(d.linha.id) && linhas[quer.get(d.linha.id)!] === d.linha) porId.set(d.linha.id, cartao);
    else if (cartao.contains(document.activeElement)) {
      // The focused card is not rewritten under the focus into another row: it leaves.
      desenhos.delete(cartao);
      cartao.remove();
    } else livres.push(cartao);
  }
  const sobra = new Set(livres);
  const novos: HTMLButtonElement[] = [];
  let anterior: ChildNode = tampa;
  for (const item of itens) {
    const linha = linhas[item.index];
    const s = status.get(linha.id);
    let cartao = porId.get(linha.id);
    let d = cartao && desenhos.get(cartao);
    const novo = !cartao || !d;
    if (!cartao || !d) {
      cartao = livres.pop() ?? cartoes.criar();
      sobra.delete(cartao);
      d = { linha, status: s, indice: -1, inicio: -1 };
      desenhos.set(cartao, d);
      cartoes.preencher(cartao, linha, s);
    } else if (!cartoes.mesmoStatus(d.status, s)) {
      d.status = s;
      cartoes.preencher(cartao, linha, s);
    }
    if (d.indice !== item.index) {
      d.indice = item.index;
      cartao.setAttribute('data-index', String(item.index));
    }
    if (d.inicio !== item.start) {
      d.inicio = item.start;
      cartao.style.top = `${item.start}px`;
    }
    // The cards about to be reused are skipped over rather than moved.
    let esperado = anterior.nextSibling;
    while (esperado && sobra.has(esperado as HTMLButtonElement)) esperado = esperado.nextSibling;
    if (esperado !== cartao) lista.insertBefore(cartao, esperado);
    anterior = cartao;
    if (novo) novos.push(cartao);
  }
  for (const cartao of sobra) {
    desenhos.delete(cartao);
    cartao.remove();
  }
  if (sobra.size > 0) v.measureElement(null);
  // Measured once every card is in place, so the document is laid out once and not per card; a
  // card's size is watched from here on, and one that changes it moves the cards below.
  for (const cartao of novos) v.measureElement(cartao);
}
