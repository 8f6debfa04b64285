import { IonBackButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Placeholder until the trip-record screens land. */
export function PageListaAdiantamento() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>Adiantamentos/Devoluções</IonTitle>
        </IonToolbar>
      </IonHeader>
    </IonPage>
  );
}
