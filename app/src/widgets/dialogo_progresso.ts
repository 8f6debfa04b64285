import './dialogo_progresso.css';

/**
 * The progress dialog: a native modal `<dialog>`, built once and kept in the page between uses.
 * `showModal()` gives what a hand-made panel must imitate: the page beneath is inert (no tap, no
 * focus, out of the accessibility tree) and the focus goes to the dialog and comes back when it
 * closes. Nothing is built and no entrance is animated when it opens, because the work it
 * announces (a sync's uploads, on a cheap phone) needs the page's thread far more than an
 * overlay's entrance does; its ring turns by a transform alone, which the compositor runs.
 */

/** An open progress dialog: `fechar` closes this one and no other; `trocarTexto` says false once it is closed. */
export interface EntradaProgresso {
  fechar(): void;
  trocarTexto(mensagem: string): boolean;
}

interface Elementos {
  dialogo: HTMLDialogElement;
  texto: HTMLElement;
}

let elementos: Elementos | null = null;
/** The open entries, oldest first: the dialog shows the newest one's text. */
const entradas: { texto: string }[] = [];
/** Where the focus was when the dialog opened, for a browser that does not give it back itself. */
let focoAnterior: Element | null = null;

function construir(): Elementos {
  if (elementos?.dialogo.isConnected) return elementos;
  const dialogo = document.createElement('dialog');
  dialogo.className = 'dialogo-progresso';
  dialogo.setAttribute('aria-labelledby', 'texto-dialogo-progresso');
  dialogo.tabIndex = -1;
  const caixa = document.createElement('div');
  caixa.className = 'caixa-progresso';
  const anel = document.createElement('div');
  anel.className = 'anel-progresso';
  anel.setAttribute('aria-hidden', 'true');
  const texto = document.createElement('p');
  texto.className = 'texto-progresso';
  texto.id = 'texto-dialogo-progresso';
  caixa.append(anel, texto);
  dialogo.append(caixa);
  // Escape (and a phone's back gesture in a browser) asks to close a modal dialog: this one ends
  // with its work, not at the driver's request. A close the browser forces anyway opens it again.
  dialogo.addEventListener('cancel', (e) => e.preventDefault());
  // The event comes a task after the close: a new entry may have opened it again meanwhile, and
  // an older WebView throws on a second showModal.
  dialogo.addEventListener('close', () => {
    if (entradas.length > 0 && !dialogo.open) abrirModal(dialogo);
  });
  // Nothing inside takes the focus: Tab would carry it out to the browser's own controls.
  dialogo.addEventListener('keydown', (e) => {
    if (e.key === 'Tab' && e.target === dialogo) e.preventDefault();
  });
  document.body.append(dialogo);
  elementos = { dialogo, texto };
  return elementos;
}

function abrirModal(dialogo: HTMLDialogElement): void {
  dialogo.showModal();
  dialogo.classList.add('aberto');
  dialogo.focus({ preventScroll: true });
}

/** The app's other overlays live in `ion-app`; one that stayed inside the dialog goes back there. */
function devolverSobreposicoes(dialogo: HTMLDialogElement): void {
  const destino = document.querySelector('ion-app') ?? document.body;
  for (const sobreposicao of dialogo.querySelectorAll(':scope > ion-toast, :scope > ion-alert')) destino.append(sobreposicao);
}

function desenhar(): void {
  const { dialogo, texto } = construir();
  const topo = entradas[entradas.length - 1];
  if (topo) {
    if (texto.textContent !== topo.texto) texto.textContent = topo.texto;
    if (dialogo.open) return;
    focoAnterior = document.activeElement;
    abrirModal(dialogo);
    return;
  }
  if (!dialogo.open) return;
  const foco = focoAnterior;
  focoAnterior = null;
  devolverSobreposicoes(dialogo);
  dialogo.classList.remove('aberto');
  dialogo.close();
  if (document.activeElement === document.body && foco instanceof HTMLElement && foco.isConnected) foco.focus({ preventScroll: true });
}

/** Opens the dialog with `mensagem` (or gives it that text, when another entry keeps it open). */
export function abrirProgresso(mensagem: string): EntradaProgresso {
  const entrada = { texto: mensagem };
  let fechada = false;
  entradas.push(entrada);
  desenhar();
  return {
    fechar() {
      if (fechada) return;
      fechada = true;
      entradas.splice(entradas.indexOf(entrada), 1);
      desenhar();
    },
    trocarTexto(novo) {
      if (fechada) return false;
      entrada.texto = novo;
      desenhar();
      return true;
    },
  };
}

/**
 * Builds the element while nothing runs; a screen that is about to need it calls this on opening,
 * so that the work it shows does not wait for it to be built.
 */
export function prepararProgresso(): void {
  construir();
}

/**
 * A notice or an alert raised while the dialog is open is put inside it: the modal dialog lies in
 * the browser's top layer, above every element of the page and making them inert, so an overlay
 * left in the page would be drawn beneath its backdrop and go unread by a screen reader.
 */
export function acolherSobreposicao(elemento: HTMLElement): void {
  if (elementos?.dialogo.open) elementos.dialogo.append(elemento);
}
