import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmark, trashOutline } from 'ionicons/icons';
import { useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { Dialogos } from '../dialogos';
import { log } from '../log';
import { usePagina } from '../navegacao';
import './lista_registros.css';

interface PropsFormulario {
  titulo: string;
  /** Present only when an existing record was opened: the question, and the delete itself. */
  exclusao?: { pergunta: string; excluir: () => Promise<void> };
  /** Validates and writes; answers false when a check failed and the form must stay. */
  salvar: () => Promise<boolean>;
  children: ReactNode;
}

/**
 * The frame of a trip-record form: back, title, the bin for an existing record, and the save
 * button. A failed write keeps the form open with the error's text, so nothing typed is lost.
 */
export function PaginaFormulario({ titulo, exclusao, salvar, children }: PropsFormulario) {
  const { fechar } = usePagina();
  const ocupado = useRef(false);

  async function executar(acao: () => Promise<boolean>, oque: string) {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      if (await acao()) fechar(true);
    } catch (erro) {
      log(`${oque}: ${(erro as Error).message}`);
      Dialogos.mostrarInformativo((erro as Error).message);
    } finally {
      ocupado.current = false;
    }
  }

  function perguntarExclusao() {
    if (!exclusao) return;
    Dialogos.mostrarDialogoAlertaSimNao(exclusao.pergunta, () => {
      void executar(async () => (await exclusao.excluir(), true), `Excluir ${titulo}`);
    });
  }

  return (
    <IonPage className="pagina-registro">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{titulo}</IonTitle>
          {exclusao && (
            <IonButtons slot="end">
              <IonButton aria-label="Excluir" onClick={perguntarExclusao}>
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding-bottom">
        <div className="formulario-registro" style={{ paddingBottom: 88 }}>
          {children}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton className="botao-salvar" color="verde" aria-label="Salvar" onClick={() => void executar(salvar, `Salvar ${titulo}`)}>
            <IonIcon icon={checkmark} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/** Moves the focus to the next field on the keyboard's "next" key. */
export function aoAvancar(proximo: RefObject<HTMLIonInputElement | null>) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') void proximo.current?.setFocus();
  };
}

/** Takes the focus away from any text field, closing the keyboard. */
export function fecharTeclado(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}
