/*
 * Lists the HTTP calls held by the shared inspector and opens one at a time in a modal with its
 * sent and received bodies. The page keeps no copy of the list: it subscribes to the inspector and
 * redraws when told of a change, so clearing there empties the screen. Its own state is just the
 * call being viewed, which decides whether the modal is open. The small helpers turn a call's
 * status and start time into the text and colour shown.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonModal, IonNote, IonTitle, IonToolbar } from '../shell/ionic_telas';
import { useState, useSyncExternalStore, type CSSProperties } from 'react';
import { inspetorChamadas, type ChamadaHttp } from '../suporte/inspetor';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';

/**
 * Bodies are shown as received: line breaks are kept, and long unbroken runs wrap anywhere instead
 * of widening the modal.
 */
const estiloCorpo: CSSProperties = {
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-all',
  fontSize: 12,
  background: '#f5f5f5',
  padding: 8,
  margin: '4px 0 16px',
};

/**
 * Kept at module level so its identity is stable; a new function on each render would make React
 * unsubscribe and subscribe again.
 */
const assinar = (ouvinte: () => void) => inspetorChamadas.assinar(ouvinte);
/**
 * React compares snapshots by identity, so this must give the same array until the list changes,
 * or the screen would render without end.
 */
const lerChamadas = () => inspetorChamadas.chamadas();

/**
 * Uses the phone's time zone, with two digits each: 9 h, 5 min, 7 s gives "09:05:07".
 */
function horario(iso: string): string {
  const d = new Date(iso);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function textoStatus(c: ChamadaHttp): string {
  return c.status === null ? 'Erro' : String(c.status);
}

/**
 * Green needs both a 200 and no error text: a 204 shows its number in red, and so does a 200 that
 * carries an error.
 */
function corStatus(c: ChamadaHttp): string {
  return c.status === 200 && c.erro === null ? 'success' : 'danger';
}

function Detalhe({ chamada, fechar }: { chamada: ChamadaHttp; fechar: () => void }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{chamada.metodo}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={fechar}>Fechar</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>
          {chamada.url}
          <br />
          Status: {textoStatus(chamada)} · {chamada.duracaoMs} ms · {horario(chamada.inicio)}
        </p>
        {chamada.erro !== null && <p style={{ color: 'var(--ion-color-danger)' }}>{chamada.erro}</p>}
        <strong>Envio</strong>
        <pre style={estiloCorpo}>{chamada.envio}</pre>
        <strong>Retorno</strong>
        <pre style={estiloCorpo}>{chamada.retorno}</pre>
      </IonContent>
    </>
  );
}

/** The support screen of the HTTP call inspector: the last exchanges, newest first. */
export function PageInspetor() {
  const chamadas = useSyncExternalStore(assinar, lerChamadas);
  // Null means closed. Dismissing by any route must reset it, otherwise tapping the same call
  // again would set an equal value and the modal would stay shut.
  const [aberta, setAberta] = useState<ChamadaHttp | null>(null);

  return (
    <PaginaComVoltar
      titulo="Chamadas HTTP"
      acoes={
        <IonButton onClick={() => inspetorChamadas.limpar()} disabled={chamadas.length === 0}>
          Limpar
        </IonButton>
      }
    >
      {chamadas.length === 0 ? (
        <p className="ion-padding ion-text-center">Nenhuma chamada registrada</p>
      ) : (
        <IonList>
          {chamadas.map((c) => (
            <IonItem key={c.id} button detail onClick={() => setAberta(c)}>
              <IonLabel>
                <h2>{c.metodo}</h2>
                <p>
                  {horario(c.inicio)} · {c.duracaoMs} ms
                </p>
              </IonLabel>
              <IonNote slot="end" color={corStatus(c)}>
                {textoStatus(c)}
              </IonNote>
            </IonItem>
          ))}
        </IonList>
      )}
      <IonModal isOpen={aberta !== null} onDidDismiss={() => setAberta(null)}>
        {aberta && <Detalhe chamada={aberta} fechar={() => setAberta(null)} />}
      </IonModal>
    </PaginaComVoltar>
  );
}
