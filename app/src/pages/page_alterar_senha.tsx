import { IonBackButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function PageAlterarSenha() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>Alterar Senha</IonTitle>
        </IonToolbar>
      </IonHeader>
    </IonPage>
  );
}
