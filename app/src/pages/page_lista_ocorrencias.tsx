import { IonBackButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { navigateTo } from '../extensions';
import { BotaoAtalhoSincronizar } from '../widgets/widgets_globais';
import './documentos.css';
import { PageOcorrencia } from './page_ocorrencia';
import { WidgetOcorrencias } from './widget_ocorrencias';

/** The occurrences recorded for the whole CT-e; a new one here covers every invoice ("Todas as notas"). */
export function PageListaOcorrencias({ idConhecimento }: { idConhecimento: number }) {
  const [reconstrucao, setReconstrucao] = useState(0);
  const reconstruir = useCallback(() => setReconstrucao((n) => n + 1), []);

  async function adicionar() {
    await navigateTo(<PageOcorrencia idConhecimento={idConhecimento} />);
    reconstruir();
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>Ocorrências</IonTitle>
          <IonButtons slot="end">
            <BotaoAtalhoSincronizar onTerminou={reconstruir} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <WidgetOcorrencias idConhecimento={idConhecimento} reconstrucao={reconstrucao} />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton color="verde" aria-label="Nova ocorrência" onClick={() => void adicionar()}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
