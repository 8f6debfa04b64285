import { IonButton, IonIcon, IonLabel, IonSegment, IonSegmentButton, IonToolbar } from '../shell/ionic_telas';
import { add, checkmarkDoneOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { LinhaNotaFiscal } from '../database/servicos/documentos';
import { abrirTela } from '../shell/rotas';
import { BotaoFlutuante, PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { BotaoAtalhoSincronizar } from '../widgets/widgets_globais';
import { useAbertura } from '../widgets/abertura';
import './documentos.css';
import { oferecerCanhoto, registrarEntrega } from '../widgets/fluxo_entrega';
import { WidgetCanhotos } from './widget_canhotos';
import { WidgetOcorrencias } from './widget_ocorrencias';

const ABAS = ['Ocorrências', 'Canhotos'] as const;

/** The invoice screen: its occurrences and its receipts, one tab each. */
export function PageNotaFiscal({ idConhecimento, idNotaFiscal, notaFiscal }: { idConhecimento: number; idNotaFiscal: number; notaFiscal: LinhaNotaFiscal }) {
  const [aba, setAba] = useState(0);
  // "Registrar entrega" and the "+" share the screen's guard: one form at a time, whichever was tapped first.
  const { abrir, guardar } = useAbertura();

  /** A new occurrence; a delivery goes on to its receipt photo, and the receipts tab shows it after. */
  async function novaOcorrencia() {
    const resultado = await abrirTela('ocorrencia', { idConhecimento, idNotaFiscal });
    oferecerCanhoto(resultado, idConhecimento, idNotaFiscal, () => setAba(1));
  }

  function entregar() {
    return registrarEntrega(idConhecimento, idNotaFiscal, (tela) => {
      // After the photo the receipts tab shows it.
      if (tela === 'canhoto') setAba(1);
    });
  }

  function adicionar() {
    // The "+" follows the selected tab.
    if (aba === 0) return guardar.executar(() => novaOcorrencia());
    return abrir('canhoto', { idConhecimento, idNotaFiscal });
  }

  return (
    <PaginaComVoltar
      titulo={`Nota Fiscal ${notaFiscal.numero ?? ''}`}
      acoes={<BotaoAtalhoSincronizar />}
      barra={
        <IonToolbar color="primary">
          <IonSegment value={String(aba)} onIonChange={(e) => setAba(Number(e.detail.value ?? 0))}>
            {ABAS.map((titulo, i) => (
              <IonSegmentButton key={titulo} value={String(i)}>
                <IonLabel>{titulo}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      }
    >
      <div className="acao-entrega">
        <IonButton color="verde" expand="block" onClick={guardar(entregar)}>
          <IonIcon aria-hidden="true" slot="start" icon={checkmarkDoneOutline} />
          Registrar entrega
        </IonButton>
      </div>
      {aba === 0 ? (
        <WidgetOcorrencias idConhecimento={idConhecimento} idNotaFiscal={idNotaFiscal} />
      ) : (
        <WidgetCanhotos idConhecimento={idConhecimento} idNotaFiscal={idNotaFiscal} />
      )}
      <BotaoFlutuante rotulo={aba === 0 ? 'Nova ocorrência' : 'Novo canhoto'} icone={add} aoClicar={adicionar} />
    </PaginaComVoltar>
  );
}
