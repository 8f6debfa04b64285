import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

interface PropsPagina {
  titulo: string;
  /** Class of the page element. */
  classe?: string;
  /** The end of the app bar (the sync shortcut, the bin); the slot is left out when absent. */
  acoes?: ReactNode;
  /** A second bar under the title one. */
  barra?: ReactNode;
  classeConteudo?: string;
  /** Runs when the back button is pressed, before the screen closes. */
  aoVoltar?: () => void;
  /** A bar fixed under the content. */
  rodape?: ReactNode;
  children: ReactNode;
}

/** A pushed screen: the back button, its title, the bar's actions, its content, and a footer when given. */
export function PaginaComVoltar({ titulo, classe, acoes, barra, classeConteudo, aoVoltar, rodape, children }: PropsPagina) {
  return (
    <IonPage className={classe}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start" onClickCapture={aoVoltar}>
            <IonBackButton aria-label="Voltar" />
          </IonButtons>
          <IonTitle className="title-small">{titulo}</IonTitle>
          {acoes && <IonButtons slot="end">{acoes}</IonButtons>}
        </IonToolbar>
        {barra}
      </IonHeader>
      <IonContent className={classeConteudo}>{children}</IonContent>
      {rodape && <IonFooter>{rodape}</IonFooter>}
    </IonPage>
  );
}

/** The round button at the bottom right; a new label is a new button. */
export function BotaoFlutuante({ rotulo, icone, classe, aoClicar }: { rotulo: string; icone: string; classe?: string; aoClicar: () => void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonFabButton key={rotulo} className={classe} color="verde" aria-label={rotulo} onClick={aoClicar}>
        <IonIcon aria-hidden="true" icon={icone} />
      </IonFabButton>
    </IonFab>
  );
}

/** The bin of the app bar. */
export function BotaoExcluir({ rotulo, aoClicar }: { rotulo: string; aoClicar: () => void }) {
  return (
    <IonButton aria-label={rotulo} onClick={aoClicar}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
    </IonButton>
  );
}
