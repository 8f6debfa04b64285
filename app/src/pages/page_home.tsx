import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { navigateTo } from '../extensions';
import { GlobalState } from '../global_state';
import { PageAlterarSenha } from './page_alterar_senha';

export interface PropsHomePage {
  sincronizarAoAbrir?: boolean;
}

/** Stand-in for the home screen: where a login lands, with the chosen company. */
export function HomePage(_props: PropsHomePage) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Rotavia</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="home-empresa">{GlobalState.nomeEmpresa}</p>
        <IonButton fill="outline" onClick={() => void navigateTo(<PageAlterarSenha />)}>
          Alterar senha
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
