import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '../shell/ionic_telas';
import {
  arrowUndoOutline,
  cashOutline,
  chatbubblesOutline,
  cloudUploadOutline,
  exitOutline,
  folderOpenOutline,
  globeOutline,
  mailOutline,
  receiptOutline,
  searchOutline,
  settingsOutline,
  shareSocialOutline,
  speedometerOutline,
} from 'ionicons/icons';
import { Virtualizer, elementScroll, observeElementOffset, observeElementRect } from '@tanstack/virtual-core';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Conexao } from '../conexao';
import type { LinhaConhecimento, MapaStatus } from '../database/servicos/documentos';
import { DatabaseServices } from '../database/services';
import { Dialogos } from '../dialogos';
import { GlobalState } from '../estado/global_state';
import { inspetorChamadas } from '../suporte/inspetor';
import { log } from '../suporte/log';
import { guardarTardiosQuandoOcioso } from '../offline/guardar_tardios';
import { Viagem } from '../models/viagem';
import { aplicativo } from '../platform/aplicativo';
import { abrirTela, substituirPorTela } from '../shell/rotas';
import { sinalSincronizacao } from '../estado/sinais';
import { notificaEnviosPendentes, sincronizarDados } from '../soap/api_rotavia';
import { envioAutomatico } from '../sincronizacao/envio_automatico';
import { abrirRequisicoesHttp, compartilharBancoDados, navegarBancoDados } from '../suporte/suporte';
import { confirmarSaida } from '../widgets/confirmar_saida';
import { lerCodBarrasQRCode } from '../widgets/leitura_conhecimento';
import { LinhaStatus } from '../widgets/linha_status';
import { comQuebraAposBarra } from '../widgets/quebra';
import { useToqueUnico } from '../widgets/toque_unico';
import { useCarga } from '../widgets/use_carga';
import { preencherChipStatus } from '../widgets/status';
import './documentos.css';

export interface PropsHomePage {
  /** True after a login: the automatic update runs before the stored trip is shown. */
  sincronizarAoAbrir?: boolean;
}

let ultimoMenu = 0;

function EntradaMenu(props: { icone: string; texto: string; desabilitada?: boolean; cor?: string; acao: () => void }) {
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      disabled={props.desabilitada}
      onClick={props.acao}
      className="entrada-menu"
      style={props.cor ? { color: props.cor } : undefined}
    >
      <IonIcon aria-hidden="true" slot="start" icon={props.icone} style={props.cor ? { color: props.cor } : undefined} />
      <IonLabel>{comQuebraAposBarra(props.texto)}</IonLabel>
    </IonItem>
  );
}

/** More cards than the tallest phone shows at once. */
const PRIMEIRA_TELA = 24;

type StatusConhecimentos = Map<number, MapaStatus | null>;
const mapaStatus = (lista: { id: number; status: MapaStatus | null }[]): StatusConhecimentos => new Map(lista.map((s) => [s.id, s.status]));

/** A card's height before it is measured; real heights (larger text, wrapped chips) replace it. */
const ALTURA_ESTIMADA_CARTAO = 76;
/** The space between two cards, and above the first and below the last. */
const ESPACO_CARTOES = 10;
const ESPACO_ANTES = 12;
const ESPACO_DEPOIS = 24;

/** What a card in the document shows now, so a pass only rewrites the cards whose status changed. */
interface Desenho {
  linha: LinhaConhecimento;
  status: MapaStatus | null | undefined;
  indice: number;
  inicio: number;
}

/** Each status pass answers new objects: a card is rewritten only when its chip would change. */
const mesmoStatus = (a: MapaStatus | null | undefined, b: MapaStatus | null | undefined): boolean =>
  a === b || (!!a && !!b && a.codigo === b.codigo && a.descricao === b.descricao);

/**
 * A CT-e card: a native button, its "CT-e" badge drawn by the stylesheet; the number with, beside
 * the chip, the count of rejected invoices; under them where the freight goes and to whom.
 */
function criarCartao(): HTMLButtonElement {
  const cartao = document.createElement('button');
  cartao.type = 'button';
  const numero = document.createElement('span');
  numero.className = 'numero-conhecimento';
  const destino = document.createElement('span');
  destino.className = 'destino-conhecimento';
  const situacao = document.createElement('span');
  situacao.className = 'situacao-conhecimento';
  const reprovadas = document.createElement('span');
  reprovadas.className = 'reprovadas-conhecimento';
  situacao.append(document.createElement('span'), reprovadas);
  cartao.append(numero, destino, situacao);
  return cartao;
}

/** "Belo Horizonte/MG · Supermercados Horizonte Ltda", or whichever of the two the CT-e has. */
export function textoDestino(linha: Pick<LinhaConhecimento, 'destino' | 'destinatario_nome'>): string {
  return [linha.destino, linha.destinatario_nome].map((t) => t?.trim() ?? '').filter((t) => t !== '').join(' · ');
}

/** "1 reprovada", "2 reprovadas"; empty when none. */
export function textoReprovadas(n: number | undefined): string {
  if (!n) return '';
  return n === 1 ? '1 reprovada' : `${n} reprovadas`;
}

function preencherCartao(cartao: HTMLButtonElement, linha: LinhaConhecimento, status: MapaStatus | null | undefined): void {
  // Drawn at once: until its status arrives (or when it cannot be computed) the chip is a text
  // placeholder and the card does not open, since a CT-e without invoices must not.
  const semNota = status?.codigo === -1;
  cartao.disabled = !status || semNota;
  cartao.className = `cartao-conhecimento linha-conhecimento${semNota ? ' sem-nota' : ''}${status ? '' : ' sem-status'}`;
  cartao.setAttribute('data-testid', `cte-${linha.numero}`);
  const [numero, destino, situacao] = cartao.children as unknown as [HTMLElement, HTMLElement, HTMLElement];
  numero.textContent = String(linha.numero);
  destino.textContent = textoDestino(linha);
  preencherChipStatus(situacao.firstChild as HTMLElement, status);
  const reprovadas = textoReprovadas(status?.reprovadas);
  (situacao.lastChild as HTMLElement).textContent = reprovadas;
  // At large text the count is drawn before the destination instead (see the stylesheet).
  if (reprovadas) destino.setAttribute('data-reprovadas', reprovadas);
  else destino.removeAttribute('data-reprovadas');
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
 * Brings the cards in the document to the virtualiser's window: a card whose CT-e stays keeps its
 * element, one that leaves is rewritten for a CT-e that enters (or removed), and the order of the
 * elements follows the list's, for the keyboard and screen readers.
 */
function desenharJanela(
  v: Virtualizer<HTMLElement, HTMLButtonElement>,
  lista: HTMLElement,
  linhas: LinhaConhecimento[],
  status: StatusConhecimentos,
  desenhos: Map<HTMLButtonElement, Desenho>,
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
      // The focused card is not rewritten under the focus into another CT-e: it leaves.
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
      cartao = livres.pop() ?? criarCartao();
      sobra.delete(cartao);
      d = { linha, status: s, indice: -1, inicio: -1 };
      desenhos.set(cartao, d);
      preencherCartao(cartao, linha, s);
    } else if (!mesmoStatus(d.status, s)) {
      d.status = s;
      preencherCartao(cartao, linha, s);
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

/**
 * Only the cards in view (and a few either side) are in the document, whatever the trip's size,
 * so neither the first paint nor the screens pushed above pay for the whole list. The window moves
 * without React: during a fling a few cards enter it every frame, and the card that leaves one end
 * is rewritten and moved to the other instead of a component being unmounted and another mounted.
 */
const ListaConhecimentos = memo(function ListaConhecimentos(props: {
  linhas: LinhaConhecimento[];
  /** False while `linhas` is only the first screenful. */
  completa: boolean;
  /** The chips read with the first screenful. */
  iniciais: StatusConhecimentos;
  /** Bumped whenever the chips must be computed again from the database. */
  reconstrucao: number;
  rolagem: HTMLElement | null;
  abrir: (linha: LinhaConhecimento) => void;
  /** Told how many CT-e have every delivery, once the chips of the whole list are in. */
  aoContar: (entregues: number, total: number) => void;
}) {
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
    [props.reconstrucao, completa],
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
    aoContar(entregues, linhas.length);
  }, [completa, linhas, status, aoContar]);

  const caixa = useRef<HTMLDivElement>(null);
  // What the drawing reads: the latest render's rows and chips.
  const atual = useRef({ linhas, status });
  atual.current = { linhas, status };
  const desenhos = useRef(new Map<HTMLButtonElement, Desenho>()).current;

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

  // A measurement taken while drawing can move the window again: that draw follows this one.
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
          if (caixa.current) desenharJanela(v, caixa.current, atual.current.linhas, atual.current.status, desenhos);
          if (!deNovo.current) break;
        }
        focarPendente();
      } finally {
        desenhando.current = false;
      }
    },
    [desenhos, focarPendente],
  );

  /**
   * Tab from a card at the window's edge: the next card in list order may not be drawn yet (the
   * window follows the scroll a frame later, and a slow phone or a held key outruns it). Without
   * this the focus would leave the list; instead the list moves to that card and focuses it.
   */
  function aoTeclar(e: KeyboardEvent<HTMLDivElement>, v: Virtualizer<HTMLElement, HTMLButtonElement>) {
    if (e.key !== 'Tab') return;
    const cartao = (e.target as Element).closest('button.cartao-conhecimento') as HTMLButtonElement | null;
    const d = cartao && desenhos.get(cartao);
    if (!d) return;
    const passo = e.shiftKey ? -1 : 1;
    const { linhas: todas, status: mapa } = atual.current;
    // Keys pressed while a card is awaited count from that card, so none is lost.
    const esperando = focoPendente.current;
    let alvo = (esperando ?? d.indice) + passo;
    const abre = (i: number) => {
      const s = mapa.get(todas[i].id);
      return !!s && s.codigo !== -1;
    };
    while (alvo >= 0 && alvo < todas.length && !abre(alvo)) alvo += passo;
    if (alvo < 0 || alvo >= todas.length) {
      if (esperando !== null) e.preventDefault();
      return;
    }
    const desenhado = [...desenhos].some(([c, x]) => x.indice === alvo && !c.disabled);
    if (desenhado && esperando === null) return;
    e.preventDefault();
    focoPendente.current = alvo;
    v.scrollToIndex(alvo, { align: 'auto' });
    desenhar(v);
  }

  const opcoes = {
    count: linhas.length,
    getScrollElement: () => rolagem,
    estimateSize: () => ALTURA_ESTIMADA_CARTAO,
    getItemKey: (i: number) => linhas[i].id,
    overscan: 4,
    gap: ESPACO_CARTOES,
    paddingStart: ESPACO_ANTES,
    paddingEnd: ESPACO_DEPOIS,
    // Before the scroll element is known, the first screenful is drawn from the window's size.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observeElementRect<HTMLElement>,
    observeElementOffset: observeElementOffset<HTMLElement>,
    scrollToFn: elementScroll<HTMLElement>,
    onChange: desenhar,
  };
  const [virtual] = useState(() => new Virtualizer<HTMLElement, HTMLButtonElement>(opcoes));
  virtual.setOptions(opcoes);
  useLayoutEffect(() => virtual._didMount(), [virtual]);
  useLayoutEffect(() => {
    virtual._willUpdate();
    desenhar(virtual);
  });

  return (
    <div
      ref={caixa}
      className="lista-conhecimentos"
      onKeyDown={(e) => aoTeclar(e, virtual)}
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

/**
 * The home screen: the current trip and its CT-e with their status, the shortcuts to the unread
 * messages and to the barcode lookup, and the side menu to every other screen.
 */
export function HomePage({ sincronizarAoAbrir = false }: PropsHomePage) {
  const idMenu = useRef(`menu-home-${++ultimoMenu}`).current;
  const menu = useRef<HTMLIonMenuElement>(null);
  const [carregando, setCarregando] = useState(true);
  const [etapaCarga, setEtapaCarga] = useState<string | null>(null);
  const conteudo = useRef<HTMLIonContentElement>(null);
  const [rolagem, setRolagem] = useState<HTMLElement | null>(null);
  // Undefined until the loading operation has read the trip once.
  const [viagemLida, setViagemLida] = useState<Viagem | null | undefined>(undefined);
  // Null without a trip; `completa` false while only the first screenful has been read.
  const [lista, setLista] = useState<{ linhas: LinhaConhecimento[]; completa: boolean; iniciais: StatusConhecimentos } | null>(null);
  // The whole list, for the barcode lookup, which must not search the first screenful alone.
  const listaCompleta = useRef<Promise<LinhaConhecimento[] | null>>(Promise.resolve(null));
  const leitura = useRef(0);
  const [naoLidas, setNaoLidas] = useState(0);
  const [entregas, setEntregas] = useState<{ entregues: number; total: number } | null>(null);
  const contarEntregas = useCallback((entregues: number, total: number) => {
    setEntregas((e) => (e?.entregues === entregues && e.total === total ? e : { entregues, total }));
  }, []);
  // Every rebuild recomputes the chips from the database: bumping this asks for one.
  const [reconstrucao, setReconstrucao] = useState(0);
  const montada = useRef(true);
  const carga = useRef(0);

  const reconstruir = useCallback(() => setReconstrucao((n) => n + 1), []);

  const buscarViagemEConhecimentos = useCallback(async () => {
    // Asked at once, so the worker answers it right behind the trip reads instead of after them.
    const naoLidas = DatabaseServices.contarMensagensNaoLidas().catch((erro: Error) => {
      // A message that cannot be read does not hide the trip; the messages screen tells why.
      log(`Mensagens não lidas: ${erro.message}`);
      return 0;
    });
    // The trip, its first screenful and their chips in one message, so the cards in view are drawn
    // once, whole; the rest of a long trip is read right behind and replaces the list on arrival.
    const { viagem: dados, primeiros } = await DatabaseServices.viagemEPrimeirosConhecimentos(PRIMEIRA_TELA);
    const v = dados ? Viagem.fromMap(dados) : null;
    const completa =
      v && primeiros && !primeiros.completo ? DatabaseServices.conhecimentosFromBanco(v.idSqlite) : Promise.resolve(primeiros?.linhas ?? null);
    const minha = ++leitura.current;
    listaCompleta.current = completa.catch(() => primeiros?.linhas ?? null);
    const quantasNaoLidas = await naoLidas;
    if (!montada.current) return;
    setViagemLida(v);
    setLista(primeiros ? { linhas: primeiros.linhas, completa: primeiros.completo, iniciais: mapaStatus(primeiros.status) } : null);
    setNaoLidas(quantasNaoLidas);
    if (!primeiros || primeiros.linhas.length === 0) setEntregas(null);
    reconstruir();
    if (primeiros && !primeiros.completo) {
      const iniciais = mapaStatus(primeiros.status);
      completa.then(
        (linhas) => {
          if (montada.current && leitura.current === minha) setLista({ linhas: linhas ?? [], completa: true, iniciais });
        },
        (erro: Error) => {
          if (montada.current && leitura.current === minha) Dialogos.mostrarInformativo(erro.message);
        },
      );
    }
  }, [reconstruir]);

  /** Makes `operacao` the loading operation: the body waits for the last one started. */
  const carregar = useCallback(async (operacao: () => Promise<unknown>) => {
    const minha = ++carga.current;
    setCarregando(true);
    setEtapaCarga(null);
    try {
      await operacao();
    } catch (erro) {
      Dialogos.mostrarInformativo((erro as Error).message);
    } finally {
      if (montada.current && carga.current === minha) setCarregando(false);
    }
  }, []);

  /** The home screen's update run, saying what it downloads while it runs. */
  const sincronizar = useCallback(
    () =>
      sincronizarDados(sincronizarAoAbrir, buscarViagemEConhecimentos, undefined, (texto) => {
        if (montada.current) setEtapaCarga(texto);
      }),
    [sincronizarAoAbrir, buscarViagemEConhecimentos],
  );

  // The opening: the automatic update (after a login) then the stored trip, and the pending notice.
  // The automatic send starts once the opening's own update has ended: the two never overlap, and
  // what the phone kept from before goes up from then on.
  useEffect(() => {
    montada.current = true;
    void carregar(sincronizar).finally(() => {
      if (montada.current) envioAutomatico().ligar();
    });
    notificaEnviosPendentes().catch((erro: Error) => log(`Aviso de envios pendentes: ${erro.message}`));
    // A driver is logged in: the rest of the app comes now, for the screens used offline later.
    guardarTardiosQuandoOcioso();
    return () => {
      montada.current = false;
    };
  }, [carregar, sincronizar]);

  // A run the app started by itself may have changed what the chips show: they are read again
  // when it ends.
  useEffect(() => {
    let automatica = false;
    return sinalSincronizacao.observar((e) => {
      if (e.rodando) automatica = e.automatica;
      else if (automatica) {
        automatica = false;
        reconstruir();
      }
    });
  }, [reconstruir]);

  // The stored trip's band shows while the opening update runs; the list waits for the run.
  const guardada = useCarga(() => DatabaseServices.viagemFromBanco());
  const dadosGuardados = guardada.estado === 'pronto' ? guardada.valor : null;
  const viagemGuardada = useMemo(() => (dadosGuardados ? Viagem.fromMap(dadosGuardados) : null), [dadosGuardados]);
  const viagem = viagemLida === undefined ? viagemGuardada : viagemLida;

  useEffect(() => {
    let ativo = true;
    void conteudo.current?.getScrollElement().then((el) => ativo && setRolagem(el));
    return () => {
      ativo = false;
    };
  }, []);

  // One guard for every way off this screen (menu, cards, shortcuts, status line): the first tap
  // opens its screen and the others are dropped until that screen has closed.
  const guardar = useToqueUnico();

  function fecharMenuE(acao: () => Promise<unknown>): Promise<void> {
    return guardar.executar(async () => {
      await menu.current?.close();
      await acao();
    });
  }

  async function abrirSincronizacao() {
    await abrirTela('sincronizacao');
    await carregar(buscarViagemEConhecimentos);
  }

  async function atualizarPorGesto() {
    // Offline the run ends before downloading anything: say so instead of a silent stored trip.
    if (!(await Conexao.isConectado())) Dialogos.mostrarInformativo('Sem conexão: a viagem não foi atualizada');
    await carregar(sincronizar);
  }

  // Stable, so the memoised cards are not drawn again on every render of the screen.
  const abrirConhecimento = useCallback(
    (linha: LinhaConhecimento) => {
      void guardar.executar(() => abrirTela('conhecimento', { conhecimento: linha }).then(() => reconstruir()));
    },
    [reconstruir, guardar],
  );

  async function sair() {
    if (await aplicativo().fechar()) return;
    // A browser tab cannot close itself: the session ends as it does with the app's process.
    envioAutomatico().desligar();
    GlobalState.encerrar();
    inspetorChamadas.limpar();
    await substituirPorTela('login');
  }

  const comViagem = viagem !== null;
  const modoDesenvolvedor = GlobalState.instancia().modoDesenvolvedor;

  let corpo: ReactNode;
  if (carregando) {
    corpo = (
      <div className="centro carregando-home" data-testid="carregando-home" role="status">
        <IonSpinner name="crescent" role="progressbar" aria-label="Carregando viagem" />
        {etapaCarga && <span className="etapa-carga">{etapaCarga}</span>}
      </div>
    );
  } else if (lista === null) {
    corpo = <div className="centro texto-vazio">Não há registros</div>;
  } else {
    corpo = (
      <ListaConhecimentos
        linhas={lista.linhas}
        completa={lista.completa}
        iniciais={lista.iniciais}
        reconstrucao={reconstrucao}
        rolagem={rolagem}
        abrir={abrirConhecimento}
        aoContar={contarEntregas}
      />
    );
  }
  // The band shows as soon as the trip is known; without one, once the loading has ended.
  const faixa =
    viagem || !carregando ? (
      <div className="faixa-viagem">
        <span data-testid="faixa-viagem">{viagem ? `Viagem ${viagem.numero ?? ''}` : 'Nenhuma Viagem disponível'}</span>
        {viagem && entregas && entregas.total > 0 && (
          <span className="entregas-viagem" data-testid="entregas-viagem">{`${entregas.entregues} de ${entregas.total} com entrega`}</span>
        )}
      </div>
    ) : null;

  return (
    <IonPage>
      <IonMenu ref={menu} menuId={idMenu} contentId={`${idMenu}-conteudo`} type="overlay" className="menu-home">
        <IonContent>
          <div className="cabecalho-menu" data-testid="cabecalho-menu">
            <div className="empresa">{GlobalState.nomeEmpresa ?? ''}</div>
            <div>{viagem?.motorista ?? ''}</div>
            <div>{`Veículo ${viagem ? (viagem.placa ?? '') : ' '}`}</div>
            <div>{`Viagem ${viagem ? (viagem.numero ?? '') : ''}`}</div>
          </div>
          <IonList lines="none">
            <IonListHeader>Lançamentos</IonListHeader>
            <EntradaMenu icone={cashOutline} texto="Despesas" desabilitada={!comViagem} acao={() => void fecharMenuE(() => abrirTela('listaDespesas'))} />
            <EntradaMenu icone={arrowUndoOutline} texto="Fretes de Retorno" desabilitada={!comViagem} acao={() => void fecharMenuE(() => abrirTela('listaFretesRetorno'))} />
            <EntradaMenu icone={speedometerOutline} texto="Hodômetro (km)" desabilitada={!comViagem} acao={() => void fecharMenuE(() => abrirTela('listaHodometro'))} />
            <EntradaMenu icone={receiptOutline} texto="Adiantamentos/Devoluções" desabilitada={!comViagem} acao={() => void fecharMenuE(() => abrirTela('listaAdiantamento'))} />
            <EntradaMenu icone={chatbubblesOutline} texto="Mensagens" acao={() => void fecharMenuE(() => abrirTela('mensagens'))} />
            <IonListHeader>Opções</IonListHeader>
            <EntradaMenu
              icone={settingsOutline}
              texto="Configurações"
              acao={() =>
                void fecharMenuE(async () => {
                  await abrirTela('configuracoes');
                  reconstruir();
                })
              }
            />
            <EntradaMenu
              icone={cloudUploadOutline}
              texto="Sincronizar"
              acao={() => void fecharMenuE(abrirSincronizacao)}
            />
            {modoDesenvolvedor && (
              <div className="entradas-desenvolvedor" data-testid="entradas-desenvolvedor">
                <hr />
                <EntradaMenu icone={folderOpenOutline} texto="Navegar Banco de Dados" cor="#c62828" acao={() => void fecharMenuE(navegarBancoDados)} />
                <hr />
                <EntradaMenu icone={shareSocialOutline} texto="Compartilhar Banco de Dados" cor="#c62828" acao={() => void fecharMenuE(compartilharBancoDados)} />
                <hr />
                <EntradaMenu icone={globeOutline} texto="Requisições HTTP" cor="#c62828" acao={() => void fecharMenuE(abrirRequisicoesHttp)} />
                <hr />
              </div>
            )}
          </IonList>
          {/* Closing the app sits apart, at the end: a thumb aiming at "Sincronizar" does not reach it. */}
          <IonList lines="none" className="saida-menu">
            <EntradaMenu icone={exitOutline} texto="Sair" acao={() => void fecharMenuE(() => confirmarSaida(sair))} />
          </IonList>
        </IonContent>
      </IonMenu>
      <div className="ion-page" id={`${idMenu}-conteudo`}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton menu={idMenu} aria-label="Menu" />
            </IonButtons>
            <IonTitle className="titulo-tela titulo-marca">Rotavia</IonTitle>
            <IonButtons slot="end">
              {naoLidas > 0 && (
                <IonButton
                  className="botao-nao-lidas"
                  title="Ver mensagens não lidas"
                  aria-label={`Ver mensagens não lidas: ${naoLidas}`}
                  onClick={() => void guardar.executar(() => abrirTela('mensagens'))}
                >
                  <IonIcon aria-hidden="true" slot="icon-only" icon={mailOutline} />
                  <span className="contador-nao-lidas" aria-hidden="true" data-testid="contador-nao-lidas">
                    {naoLidas > 99 ? '99+' : naoLidas}
                  </span>
                </IonButton>
              )}
              <IonButton
                title="Procurar via Cód. Barras ou QRCode"
                aria-label="Procurar via Cód. Barras ou QRCode"
                onClick={() =>
                  void guardar.executar(() => listaCompleta.current.then((linhas) => lerCodBarrasQRCode(linhas ?? [], (l) => abrirTela('conhecimento', { conhecimento: l }))))
                }
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={searchOutline} />
              </IonButton>
            </IonButtons>
          </IonToolbar>
          {faixa}
          <LinhaStatus aoAbrir={() => void guardar.executar(abrirSincronizacao)} atualizando={carregando ? etapaCarga : null} />
        </IonHeader>
        <IonContent ref={conteudo}>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              const alvo = e.detail;
              void atualizarPorGesto().finally(() => alvo.complete());
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          {corpo}
        </IonContent>
      </div>
    </IonPage>
  );
}
