import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { depoisDaPintura } from '../shell/pintura';

// The port's adapter takes Capacitor's core, which the first screen does not need: it loads once
// the first screen is drawn. The module is kept, not the port, which a test may replace.
let modulo: Promise<typeof import('../platform/aplicativo')> | null = null;
const portaAplicativo = async () => (await (modulo ??= depoisDaPintura().then(() => import('../platform/aplicativo')))).aplicativo();

/**
 * What a screen does with Android's back key. `voltar` is what the app would do without it (close
 * the screen; on the first screen, leave the app): a screen calls it to let the key through, calls
 * it later after asking (a form with changes), or drops it (busy).
 */
export type AoVoltar = (voltar: () => void) => void;

interface Participante {
  pagina: RefObject<Element | null>;
  aoVoltar: RefObject<AoVoltar>;
}

const participantes: Participante[] = [];

// The stack hides the screens below on a wrapper of the page, not on the page itself.
const noTopo = (p: Participante) => {
  const elemento = p.pagina.current;
  return !!elemento && elemento.isConnected && elemento.closest('.ion-page-hidden') === null;
};

function voltarPadrao(proximo: () => void): void {
  const nav = document.querySelector('ion-nav');
  const sair = () => void portaAplicativo().then((p) => p.fechar()).then((fechou) => fechou || proximo());
  // Before the stack is defined (just after the start) the first screen is the only one: the app leaves.
  if (typeof nav?.canGoBack !== 'function') return sair();
  void nav.canGoBack().then((pode) => (pode ? void nav.pop() : sair()));
}

let instalada = false;

/**
 * The app's one answer to the back key, installed once at start: an open dialog or menu takes the
 * key first (Ionic gives them a higher priority); otherwise the screen on top decides if it asked
 * to, else the topmost screen closes and, on the first screen, the app leaves.
 */
export function instalarPoliticaVoltar(): void {
  if (instalada) return;
  instalada = true;
  void portaAplicativo().then((p) => p.ativarBotaoVoltar());
  document.addEventListener('ionBackButton', (evento) => {
    (evento as CustomEvent<{ register: (p: number, h: (proximo: () => void) => void) => void }>).detail.register(0, (proximo) => {
      const padrao = () => voltarPadrao(proximo);
      // The newest screen that takes part and is in view: during a screen's entrance both may be.
      const topo = participantes.findLast(noTopo);
      if (topo) topo.aoVoltar.current(padrao);
      else padrao();
    });
  });
}

/**
 * A screen takes part in the back key while it is mounted: `aoVoltar` decides whenever the key
 * comes while `pagina` is the screen in view. The latest `aoVoltar` drawn is the one asked.
 */
export function useVoltar(pagina: RefObject<Element | null>, aoVoltar: AoVoltar): void {
  const atual = useRef(aoVoltar);
  useLayoutEffect(() => {
    atual.current = aoVoltar;
  });
  useEffect(() => {
    const participante: Participante = { pagina, aoVoltar: atual };
    participantes.push(participante);
    return () => {
      participantes.splice(participantes.indexOf(participante), 1);
    };
  }, [pagina]);
}
