import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as definirAlerta } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as definirCarregando } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as definirAviso } from '@ionic/core/components/ion-toast.js';
import { navegacaoRaiz } from './navegacao';

interface Dispensavel {
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

let definidos = false;
function definir(): void {
  if (definidos) return;
  definirAlerta();
  definirCarregando();
  definirAviso();
  definidos = true;
}

/** Dialogs this class opened, topmost last, so fecharDialogo closes the right one. */
const abertos: Dispensavel[] = [];

function acompanhar<T extends Dispensavel>(o: T): T {
  abertos.push(o);
  void o.onDidDismiss().then(() => {
    const i = abertos.indexOf(o);
    if (i >= 0) abertos.splice(i, 1);
  });
  return o;
}

const DURACAO_AVISO = 4000;

async function aviso(mensagem: string, classe: string): Promise<void> {
  definir();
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
    definir();
    const a = acompanhar(await alertController.create({ header: mensagem, buttons: ['OK'], cssClass: 'dialogo-alerta' }));
    await a.present();
    await a.onDidDismiss();
  },

  /**
   * "Sim" runs the action and then closes; "Não" and a tap outside only close. A destructive
   * question (a delete) shows its "Sim" in red, apart from the safe answer.
   */
  mostrarDialogoAlertaSimNao(pergunta: string, acao: () => void, opcoes: { destrutiva?: boolean } = {}): void {
    definir();
    void (async () => {
      const a = acompanhar(
        await alertController.create({
          message: pergunta,
          cssClass: 'dialogo-sim-nao',
          buttons: [
            {
              text: 'Sim',
              ...(opcoes.destrutiva ? { role: 'destructive', cssClass: 'botao-destrutivo' } : {}),
              handler: () => {
                acao();
                return true;
              },
            },
            { text: 'Não', role: 'cancel' },
          ],
        }),
      );
      await a.present();
    })();
  },

  /** A modal progress dialog that a tap outside does not close; close it with fecharDialogo. */
  mostrarDialogoIndicadorProgresso(mensagem: string): void {
    definir();
    const criado = loadingController.create({ message: mensagem, backdropDismiss: false, spinner: 'circular', cssClass: 'dialogo-progresso' });
    pendentes.push(criado);
    void criado.then(async (l) => {
      pendentes.splice(pendentes.indexOf(criado), 1);
      acompanhar(l);
      if (fechamentosAntecipados > 0) {
        fechamentosAntecipados--;
        await l.dismiss();
        return;
      }
      await l.present();
    });
  },

  /** Closes the topmost dialog, or else the topmost screen. */
  fecharDialogo(): void {
    if (pendentes.length > 0) {
      // Asked to close a dialog that is still being built: close it as soon as it exists.
      fechamentosAntecipados++;
      return;
    }
    const topo = abertos.pop();
    if (topo) {
      void topo.dismiss();
      return;
    }
    void navegacaoRaiz().pop();
  },
};

const pendentes: Promise<HTMLIonLoadingElement>[] = [];
let fechamentosAntecipados = 0;
