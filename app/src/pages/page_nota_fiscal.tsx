import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState } from 'react';
import type { LinhaNotaFiscal } from '../database/servicos/documentos';
import { navigateTo } from '../extensions';
import { BotaoAtalhoSincronizar } from '../widgets/widgets_globais';
import './documentos.css';
import { PageConhoto } from './page_canhoto';
import { PageOcorrencia } from './page_ocorrencia';
import { WidgetCanhotos } from './widget_canhotos';
import { WidgetOcorrencias } from './widget_ocorrencias';

const ABAS = ['Ocorrências', 'Canhotos'] as const;

/** The invoice screen: its occurrences and its receipts, one tab each. */
export function PageNotaFiscal({ idConhecimento, idNotaFiscal, notaFiscal }: { idConhecimento: number; idNotaFiscal: number; notaFiscal: LinhaNotaFiscal }) {
  const [aba, setAba] = useState(0);
  const [reconstrucao, setReconstrucao] = useState(0);

  async function adicionar() {
    // The "+" follows the selected tab.
    await navigateTo(
      aba === 0 ? (
        <PageOcorrencia idConhecimento={idConhecimento} idNotaFiscal={idNotaFiscal} />
      ) : (
        <PageConhoto idConhecimento={idConhecimento} idNotaFiscal={idNotaFiscal} />
      ),
    );
    setReconstrucao((n) => n + 1);
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{`Nota Fiscal ${notaFiscal.numero ?? ''}`}</IonTitle>
          <IonButtons slot="end">
            <BotaoAtalhoSincronizar />
          </IonButtons>
        </IonToolbar>
        <IonToolbar color="primary">
          <IonSegment value={String(aba)} onIonChange={(e) => setAba(Number(e.detail.value ?? 0))}>
            {ABAS.map((titulo, i) => (
              <IonSegmentButton key={titulo} value={String(i)}>
                <IonLabel>{titulo}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {aba === 0 ? (
          <WidgetOcorrencias idConhecimento={idConhecimento} idNotaFiscal={idNotaFiscal} reconstrucao={reconstrucao} />
        ) : (
          <WidgetCanhotos idConhecimento={idConhecimento} idNotaFiscal={idNotaFiscal} reconstrucao={reconstrucao} />
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton key={aba} color="verde" aria-label={aba === 0 ? 'Nova ocorrência' : 'Novo canhoto'} onClick={() => void adicionar()}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
