import { alertController, toastController } from '@ionic/core/components';
import { navegacaoRaiz } from './shell/navegacao';
import './shell/tema_dialogos.css';
import './dialogos.css';

interface Sobreposicao {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

let definidos: Promise<void> | null = null;
/** The dialog elements load with the first dialog: the first screen shows none of them. */
function definir(): Promise<void> {
  definidos ??= Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-toast.js'),
  ]).then(
    (modulos) => modulos.forEach((m) => m.defineCustomElement()),
    (erro: unknown) => {
      // A chunk that failed to arrive (a new build, a dropped connection) is asked for again next time.
      definidos = null;
      throw erro;
    },
  );
  return definidos;
}

/**
 * A dialog this module opened, from the moment it was asked for: its element is built
 * asynchronously, and a close that comes first must still close exactly this one.
 */
interface Aberto {
  /** What closes it; an Ionic overlay once built, or the progress dialog's own entry. */
  elemento: Pick<Sobreposicao, 'dismiss'> | null;
  fechado: boolean;
}

/** Open dialogs, topmost last, so fecharDialogo closes the right one. */
const abertos: Aberto[] = [];

function retirar(aberto: Aberto): void {
  const i = abertos.indexOf(aberto);
  if (i >= 0) abertos.splice(i, 1);
}

function fechar(aberto: Aberto): void {
  retirar(aberto);
  if (aberto.fechado) return;
  aberto.fechado = true;
  void aberto.elemento?.dismiss();
}

/**
 * Shows an overlay once it is built and keeps its entry until it is dismissed. One closed before
 * it was built is removed unseen: an element that was never presented is never dismissed either,
 * and would otherwise stay in the page for good.
 */
function apresentar(criar: Promise<Sobreposicao>): { aberto: Aberto; fechado: Promise<void> } {
  const aberto: Aberto = { elemento: null, fechado: false };
  abertos.push(aberto);
  const fechado = criar.then(async (elemento) => {
    if (aberto.fechado) {
      elemento.remove();
      return;
    }
    aberto.elemento = elemento;
    const dispensado = elemento.onDidDismiss().then(() => {
      retirar(aberto);
      aberto.fechado = true;
    });
    await elemento.present();
    // Closed while it was coming in: the dismissal waits for the entrance, and must be asked again
    // in case it came before the element was ready to take it.
    if (aberto.fechado) await elemento.dismiss();
    await dispensado;
  });
  return { aberto, fechado };
}

/**
 * An open progress dialog: calling it closes this dialog and no other; `trocarTexto` gives it a new
 * text while it stays on screen, and says false once it is closed.
 */
export type Progresso = (() => void) & { trocarTexto(mensagem: string): boolean };

/**
 * The progress dialog is one plain element, built once and kept in the page, hidden, between uses.
 * Showing it changes one class: no element is built, no entrance is animated and nothing outside it
 * is restyled, because the work it announces (a sync's uploads, on a cheap phone) needs the page's
 * thread far more than an overlay's entrance does. Its ring turns by a transform alone, which the
 * compositor runs without the page.
 */
interface PainelProgresso {
  raiz: HTMLElement;
  caixa: HTMLElement;
  texto: HTMLElement;
}

let painel: PainelProgresso | null = null;
/** The open progress dialogs, oldest first: the element shows the newest one's text. */
const progressos: { texto: string }[] = [];
/** Where the focus was when the dialog opened, to give it back when it closes. */
let focoAnterior: Element | null = null;

function painelProgresso(): PainelProgresso {
  if (painel?.raiz.isConnected) return painel;
  const raiz = document.createElement('div');
  raiz.className = 'dialogo-progresso';
  const caixa = document.createElement('div');
  caixa.className = 'caixa-progresso';
  caixa.setAttribute('role', 'dialog');
  caixa.setAttribute('aria-modal', 'true');
  caixa.setAttribute('aria-labelledby', 'texto-dialogo-progresso');
  caixa.tabIndex = -1;
  const anel = document.createElement('div');
  anel.className = 'anel-progresso';
  anel.setAttribute('aria-hidden', 'true');
  const texto = document.createElement('p');
  texto.className = 'texto-progresso';
  texto.id = 'texto-dialogo-progresso';
  caixa.append(anel, texto);
  raiz.append(caixa);
  // Focus that wanders out (Tab on a keyboard) comes back: what lies beneath is not for now.
  // Ionic's own overlays (a notice, an alert) may take it.
  if (!painel) {
    document.addEventListener('focusin', (e) => {
      if (!painel?.raiz.classList.contains('aberto')) return;
      const alvo = e.target;
      if (alvo instanceof Node && painel.raiz.contains(alvo)) return;
      if (alvo instanceof Element && alvo.closest('ion-toast, ion-alert')) return;
      painel.caixa.focus({ preventScroll: true });
    });
  }
  document.body.append(raiz);
  painel = { raiz, caixa, texto };
  return painel;
}

function desenharProgresso(): void {
  const { raiz, caixa, texto } = painelProgresso();
  const topo = progressos[progressos.length - 1];
  if (topo) {
    if (texto.textContent !== topo.texto) texto.textContent = topo.texto;
    if (raiz.classList.contains('aberto')) return;
    focoAnterior = document.activeElement;
    raiz.classList.add('aberto');
    caixa.focus({ preventScroll: true });
    return;
  }
  if (!raiz.classList.contains('aberto')) return;
  raiz.classList.remove('aberto');
  const foco = focoAnterior;
  focoAnterior = null;
  if (!raiz.contains(document.activeElement)) return;
  if (foco instanceof HTMLElement && foco.isConnected) foco.focus({ preventScroll: true });
  else caixa.blur();
}

const DURACAO_AVISO = 4000;

async function aviso(mensagem: string, classe: string): Promise<void> {
  await definir();
  const t = await toastController.create({ message: mensagem, duration: DURACAO_AVISO, position: 'bottom', cssClass: classe });
  await t.present();
}

/** All confirmations, alerts, notices and progress indications of the app. */
export const Dialogos = {
  mostrarInformativo(mensagem: string): void {
    void aviso(mensagem, 'aviso-esquerda');
  },

  mostrarInformativoCentralizado(mensagem: string): void {
    void aviso(mensagem, 'aviso-centralizado');
  },

  /** Completes when the alert closes, by "OK" or by a tap outside. */
  async mostrarDialogoAlerta(mensagem: string): Promise<void> {
    await apresentar(definir().then(() => alertController.create({ header: mensagem, buttons: ['OK'], cssClass: 'dialogo-alerta' }))).fechado;
  },

  /**
   * "Sim" runs the action and then closes; "Não" and a tap outside only close. A destructive
   * question (a delete) shows its "Sim" in red, apart from the safe answer. Callers need not wait;
   * the promise, settled when the alert has closed, lets the button that asked hold its taps.
   */
  mostrarDialogoAlertaSimNao(pergunta: string, acao: () => void, opcoes: { destrutiva?: boolean } = {}): Promise<void> {
    return Dialogos.perguntar(pergunta, acao, { ...opcoes, confirmar: 'Sim', cancelar: 'Não' });
  },

  /**
   * The app's own questions: the same dialog, its two answers named for what they do ("Tirar foto
   * agora" / "Depois"), the one that acts first. Completes once it has closed, whatever closed
   * it; `aoFechar` runs then too.
   */
  perguntar(pergunta: string, acao: () => void, opcoes: { confirmar: string; cancelar: string; destrutiva?: boolean }, aoFechar?: () => void): Promise<void> {
    // A second tap on the answer while the alert is leaving must not run the action again.
    let respondida = false;
    const { fechado } = apresentar(
      definir().then(() =>
        alertController.create({
          message: pergunta,
          cssClass: 'dialogo-sim-nao',
          buttons: [
            {
              text: opcoes.confirmar,
              ...(opcoes.destrutiva ? { role: 'destructive', cssClass: 'botao-destrutivo' } : { cssClass: 'botao-confirmar' }),
              handler: () => {
                if (!respondida) {
                  respondida = true;
                  acao();
                }
                return true;
              },
            },
            { text: opcoes.cancelar, role: 'cancel' },
          ],
        }),
      ),
    );
    if (aoFechar) void fechado.then(aoFechar, aoFechar);
    return fechado;
  },

  /**
   * A modal progress dialog that a tap outside does not close. Close it with fecharDialogo, or
   * with the function returned, which closes this dialog and no other.
   */
  mostrarDialogoIndicadorProgresso(mensagem: string): Progresso {
    const progresso = { texto: mensagem };
    const aberto: Aberto = {
      elemento: {
        dismiss: async () => {
          const i = progressos.indexOf(progresso);
          if (i >= 0) progressos.splice(i, 1);
          desenharProgresso();
          return true;
        },
      },
      fechado: false,
    };
    abertos.push(aberto);
    progressos.push(progresso);
    desenharProgresso();
    return Object.assign(() => fechar(aberto), {
      trocarTexto(novo: string): boolean {
        if (aberto.fechado) return false;
        progresso.texto = novo;
        desenharProgresso();
        return true;
      },
    });
  },

  /**
   * Builds the progress dialog's element while nothing runs; a screen that is about to need it
   * calls this on opening, so that the work it shows does not wait for it to be built.
   */
  prepararDialogoProgresso(): void {
    painelProgresso();
  },

  /** Closes the topmost dialog, or else the topmost screen. */
  fecharDialogo(): void {
    const topo = abertos[abertos.length - 1];
    if (topo) {
      fechar(topo);
      return;
    }
    void navegacaoRaiz().pop();
  },
};
