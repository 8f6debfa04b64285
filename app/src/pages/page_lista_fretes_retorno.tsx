import { IonBackButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Placeholder until the trip-record screens land. */
export function PageListaFretesRetorno() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>Fretes de Retorno</IonTitle>
        </IonToolbar>
      </IonHeader>
    </IonPage>
  );
}
