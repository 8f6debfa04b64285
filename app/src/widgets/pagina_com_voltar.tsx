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
} from '../shell/ionic_telas';
import { trashOutline } from 'ionicons/icons';
import { comQuebraAposBarra } from './quebra';
import { useToqueUnico } from './toque_unico';
import { startTransition, useCallback, useEffect, useLayoutEffect, useReducer, useRef, type MouseEvent, type ReactNode } from 'react';
import { usePagina } from '../shell/navegacao';
import { useVoltar } from './politica_voltar';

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
  const { fechar } = usePagina();
  const pedido = useRef(aoPedirVoltar);
  // A field's event came in that the screen has not drawn yet: Ionic's input events reach React
  // as ordinary updates, drawn in a later task, and a back pressed in between would still see
  // the form as untouched and throw the typing away.
  const pendente = useRef(false);
  // The back that came while a change was pending, decided once that change is drawn.
  const adiado = useRef<(() => void) | null>(null);
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);

  // Refs only, so the back key's handler registered once always decides on the latest drawing.
  const decidir = useCallback((padrao: () => void) => {
    if (pedido.current) pedido.current();
    else padrao();
  }, []);
  const pedirVoltar = useCallback(
    (padrao: () => void) => {
      if (!pendente.current) return decidir(padrao);
      adiado.current = padrao;
      // Drawn after the pending change (a lower priority), so even a change that turned out to
      // alter nothing ends the wait.
      startTransition(redesenhar);
    },
    [decidir],
  );

  // Updated in the commit itself: a back key right after a keystroke must see the new state.
  useLayoutEffect(() => {
    pedido.current = aoPedirVoltar;
    pendente.current = false;
    const padrao = adiado.current;
    adiado.current = null;
    if (padrao) decidir(padrao);
  });

  useEffect(() => {
    const elemento = pagina.current;
    if (!elemento) return;
    const marcar = () => {
      pendente.current = true;
    };
    const eventos = ['ionInput', 'ionChange', 'input', 'change'];
    for (const e of eventos) elemento.addEventListener(e, marcar, true);
    return () => {
      for (const e of eventos) elemento.removeEventListener(e, marcar, true);
    };
  }, []);

  // Android's back key: a form with changes asks first, as with the bar's back button.
  useVoltar(pagina, pedirVoltar);

  function voltar(e: MouseEvent) {
    if (pedido.current || pendente.current) {
      // Caught before the back button's own handler, which would close the screen at once.
      e.stopPropagation();
      e.preventDefault();
      pedirVoltar(() => {
        aoVoltar?.();
        void fechar();
      });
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

/**
 * The round button at the bottom right; a new label is a new button. `aoClicar` may answer a
 * promise: taps are dropped until it settles (a save, or the screen it opened closing again).
 */
export function BotaoFlutuante({ rotulo, icone, classe, aoClicar }: { rotulo: string; icone: string; classe?: string; aoClicar: () => unknown }) {
  const guardar = useToqueUnico();
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonFabButton key={rotulo} className={classe} color="verde" aria-label={rotulo} onClick={guardar(() => aoClicar())}>
        <IonIcon aria-hidden="true" icon={icone} />
      </IonFabButton>
    </IonFab>
  );
}

/** The bin of the app bar; like the round button, one question at a time. */
export function BotaoExcluir({ rotulo, aoClicar }: { rotulo: string; aoClicar: () => unknown }) {
  const guardar = useToqueUnico();
  return (
    <IonButton aria-label={rotulo} onClick={guardar(() => aoClicar())}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
    </IonButton>
  );
}
