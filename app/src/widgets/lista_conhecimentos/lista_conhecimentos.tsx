import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import type { LinhaConhecimento, MapaStatus } from '../../database/servicos/documentos';
import { DatabaseServices } from '../../database/services';
import { useCarga } from '../use_carga';
import { abreCartao, criarCartao, mesmoStatus, preencherCartao } from './cartao';
import { desenharJanela, type Cartoes, type Desenho } from './janela';

/** More cards than the tallest phone shows at once. */
export const PRIMEIRA_TELA = 24;

export type StatusConhecimentos = Map<number, MapaStatus | null>;
export const mapaStatus = (lista: { id: number; status: MapaStatus | null }[]): StatusConhecimentos => new Map(lista.map((s) => [s.id, s.status]));

/** A card's height before it is measured; real heights (larger text, wrapped chips) replace it. */
const ALTURA_ESTIMADA_CARTAO = 76;
/** The space between two cards, and above the first and below the last. */
const ESPACO_CARTOES = 10;
const ESPACO_ANTES = 12;
const ESPACO_DEPOIS = 24;
const alturaEstimada = () => ALTURA_ESTIMADA_CARTAO;

const CARTOES: Cartoes<LinhaConhecimento, MapaStatus | null> = { criar: criarCartao, preencher: preencherCartao, mesmoStatus };

type DesenhoConhecimento = Desenho<LinhaConhecimento, MapaStatus | null>;

export interface PropsListaConhecimentos {
  linhas: LinhaConhecimento[];
  /** False while `linhas` is only the first screenful. */
  completa: boolean;
  /** The chips read with the first screenful. */
  iniciais: StatusConhecimentos;
  /** The records' version (`useVersaoRegistros`): the chips are computed again when it moves. */
  versao: number;
  rolagem: HTMLElement | null;
  abrir: (linha: LinhaConhecimento) => void;
  /** Told how many CT-e have every delivery, once the chips of the whole list are in. */
  aoContar: (entregues: number, total: number) => void;
}

/**
 * Only the cards in view (and a few either side) are in the document, whatever the trip's size,
 * so neither the first paint nor the screens pushed above pay for the whole list. React renders
 * one empty box: the cards are drawn into it after each render the virtualiser asks for, and the
 * card that leaves one end of the window is rewritten and moved to the other instead of a
 * component being unmounted and another mounted, since a fling moves a few cards every frame.
 */
export const ListaConhecimentos = memo(function ListaConhecimentos(props: PropsListaConhecimentos) {
  const { linhas, completa, iniciais, rolagem, abrir, aoContar } = props;
  // The whole status pass is one message to the database worker, whatever the number of CT-e.
  // The first screenful's chips came with it; a short trip's, all of them, are not asked again
  // when the list opens.
  const iniciaisUsados = useRef(false);
  const todos = useCarga(
    () => {
      if (!completa || (linhas.length <= PRIMEIRA_TELA && !iniciaisUsados.current)) {
        iniciaisUsados.current = completa;
        return Promise.resolve(iniciais);
      }
      return DatabaseServices.verificarStatusConhecimentos(linhas.map((c) => c.id)).then(mapaStatus);
    },
    [props.versao, completa],
  );
  // Each pass replaces the chips; until it answers, the ones from before stay in view.
  const status = todos.estado === 'pronto' ? todos.valor : (todos.ultimo ?? iniciais);

  useEffect(() => {
    if (!completa) return;
    let entregues = 0;
    for (const l of linhas) {
      const s = status.get(l.id);
      // A long trip's first chips came alone: the count waits for the whole pass.
      if (s === undefined) return;
      if (s?.entregue) entregues++;
    }
    // The count redraws the whole screen: it waits for the frame that shows the cards. The
    // virtualiser's first measurements ask for a render before that frame, and with it React would
    // run this effect and its screen render first.
    startTransition(() => aoContar(entregues, linhas.length));
  }, [completa, linhas, status, aoContar]);

  const caixa = useRef<HTMLDivElement>(null);
  // What the drawing reads: the latest render's rows and chips.
  const atual = useRef({ linhas, status });
  atual.current = { linhas, status };
  const desenhos = useRef(new Map<HTMLButtonElement, DesenhoConhecimento>()).current;

  // The card that Tab asked for beyond the window's edge: focused as soon as it is drawn.
  const focoPendente = useRef<number | null>(null);
  const focarPendente = useCallback(() => {
    if (focoPendente.current === null) return;
    for (const [cartao, d] of desenhos) {
      if (d.indice === focoPendente.current && !cartao.disabled) {
        focoPendente.current = null;
        cartao.focus();
        return;
      }
    }
  }, [desenhos]);

  // A measurement taken while drawing moves the window again and the virtualiser says so at once:
  // that draw follows this one instead of running inside it.
  const desenhando = useRef(false);
  const deNovo = useRef(false);
  const desenhar = useCallback(
    (v: Virtualizer<HTMLElement, HTMLButtonElement>) => {
      if (desenhando.current) {
        deNovo.current = true;
        return;
      }
      desenhando.current = true;
      try {
        for (let vez = 0; vez < 4; vez++) {
          deNovo.current = false;
          if (caixa.current) desenharJanela(v, caixa.current, atual.current.linhas, atual.current.status, desenhos, CARTOES);
          if (!deNovo.current) break;
        }
        focarPendente();
      } finally {
        desenhando.current = false;
      }
    },
    [desenhos, focarPendente],
  );

  // The virtualiser lays the whole list out again whenever the key function changes: this one
  // changes with the rows only, not with each of the renders a fling asks for.
  const chaveDe = useCallback((i: number) => linhas[i].id, [linhas]);
  const virtual = useVirtualizer<HTMLElement, HTMLButtonElement>({
    count: linhas.length,
    getScrollElement: () => rolagem,
    estimateSize: alturaEstimada,
    getItemKey: chaveDe,
    overscan: 4,
    gap: ESPACO_CARTOES,
    paddingStart: ESPACO_ANTES,
    paddingEnd: ESPACO_DEPOIS,
    // Before the scroll element is known, the first screenful is drawn from the window's size.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // The window is drawn as soon as it changes, inside the scroll event, as before a frame is
    // painted; the render the hook asks for besides need not be forced through at that moment.
    onChange: desenhar,
    useFlushSync: false,
  });
  // A render for new rows or chips draws them too.
  useLayoutEffect(() => desenhar(virtual));

  /**
   * Tab from a card at the window's edge: the next card in list order may not be drawn yet (the
   * window follows the scroll a frame later, and a slow phone or a held key outruns it). Without
   * this the focus would leave the list; instead the list moves to that card and focuses it.
   */
  function aoTeclar(e: KeyboardEvent<HTMLDivElement>) {
    if (e.key !== 'Tab') return;
    const cartao = (e.target as Element).closest('button.cartao-conhecimento') as HTMLButtonElement | null;
    const d = cartao && desenhos.get(cartao);
    if (!d) return;
    const passo = e.shiftKey ? -1 : 1;
    const { linhas: todas, status: mapa } = atual.current;
    // Keys pressed while a card is awaited count from that card, so none is lost.
    const esperando = focoPendente.current;
    let alvo = (esperando ?? d.indice) + passo;
    while (alvo >= 0 && alvo < todas.length && !abreCartao(mapa.get(todas[alvo].id))) alvo += passo;
    if (alvo < 0 || alvo >= todas.length) {
      if (esperando !== null) e.preventDefault();
      return;
    }
    const desenhado = [...desenhos].some(([c, x]) => x.indice === alvo && !c.disabled);
    if (desenhado && esperando === null) return;
    e.preventDefault();
    focoPendente.current = alvo;
    virtual.scrollToIndex(alvo, { align: 'auto' });
    desenhar(virtual);
  }

  return (
    <div
      ref={caixa}
      className="lista-conhecimentos"
      onKeyDown={aoTeclar}
      onFocus={() => {
        // A card reached some other way (a tap, a click) cancels a Tab still waiting for its card.
        focoPendente.current = null;
      }}
      onClick={(e) => {
        const cartao = (e.target as Element).closest('button.cartao-conhecimento');
        const d = cartao && desenhos.get(cartao as HTMLButtonElement);
        if (d && !(cartao as HTMLButtonElement).disabled) abrir(d.linha);
      }}
    />
  );
});
