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
import { comQuebraAposBarra } from './quebra';
import { useEffect, useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';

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
  /**
   * When given, the back button of the bar and Android's back key call it instead of closing the
   * screen (a form with changes asks first); the screen then closes itself, or stays.
   */
  aoPedirVoltar?: () => void;
  /** A bar fixed under the content. */
  rodape?: ReactNode;
  children: ReactNode;
}

/** A pushed screen: the back button, its title, the bar's actions, its content, and a footer when given. */
export function PaginaComVoltar({ titulo, classe, acoes, barra, classeConteudo, aoVoltar, aoPedirVoltar, rodape, children }: PropsPagina) {
  const pagina = useRef<HTMLDivElement>(null);
  const pedido = useRef(aoPedirVoltar);
  // Updated in the commit itself: a back key right after a keystroke must see the new state.
  useLayoutEffect(() => {
    pedido.current = aoPedirVoltar;
  });

  // Android's back key reaches only the screen on top; an open dialog or menu takes it first.
  useEffect(() => {
    const tratar = (evento: Event) => {
      (evento as CustomEvent<{ register: (p: number, h: (proximo: () => void) => void) => void }>).detail.register(10, (proximo) => {
        // The stack hides the screens below on a wrapper of the page, not on the page itself.
        const elemento = pagina.current;
        const noTopo = !!elemento && elemento.isConnected && elemento.closest('.ion-page-hidden') === null;
        if (noTopo && pedido.current) pedido.current();
        else proximo();
      });
    };
    document.addEventListener('ionBackButton', tratar);
    return () => document.removeEventListener('ionBackButton', tratar);
  }, []);

  function voltar(e: MouseEvent) {
    if (pedido.current) {
      // Caught before the back button's own handler, which would close the screen at once.
      e.stopPropagation();
      e.preventDefault();
      pedido.current();
      return;
    }
    aoVoltar?.();
  }

  return (
    <IonPage ref={pagina} className={classe}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start" onClickCapture={voltar}>
            <IonBackButton aria-label="Voltar" />
          </IonButtons>
          <IonTitle className="titulo-tela">{comQuebraAposBarra(titulo)}</IonTitle>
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
