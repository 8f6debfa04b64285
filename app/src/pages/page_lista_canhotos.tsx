import { IonBackButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { navigateTo } from '../extensions';
import { BotaoAtalhoSincronizar } from '../widgets/widgets_globais';
import './documentos.css';
import { PageConhoto } from './page_canhoto';
import { WidgetCanhotos } from './widget_canhotos';

/** Every receipt of the CT-e; a new photo here covers every invoice ("Todas as notas"). */
export function PageListaCanhotos({ idConhecimento }: { idConhecimento: number }) {
  const [reconstrucao, setReconstrucao] = useState(0);
  const reconstruir = useCallback(() => setReconstrucao((n) => n + 1), []);

  async function adicionar() {
    await navigateTo(<PageConhoto idConhecimento={idConhecimento} />);
    reconstruir();
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>Canhotos</IonTitle>
          <IonButtons slot="end">
            <BotaoAtalhoSincronizar onTerminou={reconstruir} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <WidgetCanhotos idConhecimento={idConhecimento} reconstrucao={reconstrucao} />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton color="verde" aria-label="Novo canhoto" onClick={() => void adicionar()}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
