import { alertController, toastController } from '@ionic/core/components';
import { abrirProgresso, acolherSobreposicao, prepararProgresso } from './widgets/dialogo_progresso';
import './shell/tema_dialogos.css';

interface Sobreposicao extends HTMLElement {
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
    acolherSobreposicao(elemento);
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

const DURACAO_AVISO = 4000;

async function aviso(mensagem: string, classe: string): Promise<void> {
  await definir();
  const t = await toastController.create({ message: mensagem, duration: DURACAO_AVISO, position: 'bottom', cssClass: classe });
  acolherSobreposicao(t);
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
    const entrada = abrirProgresso(mensagem);
    const aberto: Aberto = {
      elemento: {
        dismiss: async () => {
          entrada.fechar();
          return true;
        },
      },
      fechado: false,
    };
    abertos.push(aberto);
    return Object.assign(() => fechar(aberto), {
      trocarTexto: (novo: string): boolean => !aberto.fechado && entrada.trocarTexto(novo),
    });
  },

  /**
   * Builds the progress dialog's element while nothing runs; a screen that is about to need it
   * calls this on opening, so that the work it shows does not wait for it to be built.
   */
  prepararDialogoProgresso(): void {
    prepararProgresso();
  },

  /**
   * Closes the topmost dialog this module opened. Screens are closed by the navigation, never
   * here: a close that finds no dialog open does nothing.
   */
  fecharDialogo(): void {
    const topo = abertos[abertos.length - 1];
    if (topo) fechar(topo);
  },
};
