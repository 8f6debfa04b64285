/*
 * Draws the occurrences of a document from the database in status groups, after the loading,
 * failure and empty cases have been dealt with. Status '1' alone decides the form of a row: a
 * pencil that opens the editing screen, or an accordion that unfolds the details in place. The
 * props type declared here also serves the receipts list, so a change to it reaches both.
 */
import { IonAccordion, IonAccordionGroup, IonButton, IonIcon, IonItem, IonLabel } from '../shell/ionic_telas';
import { pencil } from 'ionicons/icons';
import { Fragment } from 'react';
import { DatabaseServices } from '../database/services';
import { abrirTela } from '../shell/rotas';
import { textStyleGrupo } from '../global_rv';
import type { LinhaOcorrencia } from '../models/ocorrencia';
import { Carregando, Vazio } from '../widgets/estado_carga';
import { Falha } from '../widgets/falha';
import { dataHoraLista } from '../widgets/lista_documentos';
import { agruparPorStatus, retornarIcone } from '../widgets/status';
import { useToqueUnico } from '../widgets/toque_unico';
import { useCarga } from '../widgets/use_carga';
import { useVersaoRegistros } from '../widgets/use_sinal';
import './documentos.css';

/**
 * Both lists turn an absent invoice into 0 before querying, so callers can simply leave it out.
 */
export interface PropsListaDocumentos {
  idConhecimento: number;
  /** Absent for the whole CT-e. */
  idNotaFiscal?: number;
}

/**
 * Does not look at the status itself: the list picks this form for '1' only. `pre` keeps the four
 * spaces between invoice and date, which HTML would otherwise fold into one; without an invoice
 * the line starts with those spaces.
 */
function LinhaEditavel({ linha, editar }: { linha: LinhaOcorrencia; editar: () => void }) {
  return (
    <IonItem className="ocorrencia editavel" data-testid={`ocorrencia-${linha.id}`}>
      {retornarIcone(linha.codigo_status)}
      <IonLabel>
        <h2>{linha.desc_ocorrencia}</h2>
        <p style={{ whiteSpace: 'pre' }}>{`${linha.nota_fiscal ?? ''}    ${dataHoraLista(linha.data_hora)}`}</p>
      </IonLabel>
      <IonButton slot="end" fill="clear" aria-label="Editar ocorrência" onClick={editar}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={pencil} />
      </IonButton>
    </IonItem>
  );
}

/**
 * The date shows in the header and again in the details; a null note or refusal reason leaves its
 * line empty. The accordion value joins status and id, as "3-12", so equal ids under different
 * statuses open separately, while the test id carries the id alone.
 */
function LinhaExpansivel({ linha }: { linha: LinhaOcorrencia }) {
  return (
    <IonAccordion value={`${linha.codigo_status}-${linha.id}`} className="ocorrencia" data-testid={`ocorrencia-${linha.id}`}>
      <IonItem slot="header">
        {retornarIcone(linha.codigo_status)}
        <IonLabel>
          <h2>{linha.desc_ocorrencia}</h2>
          <p>{dataHoraLista(linha.data_hora)}</p>
        </IonLabel>
      </IonItem>
      <div slot="content" className="ion-padding detalhes-ocorrencia">
        <div>{dataHoraLista(linha.data_hora)}</div>
        <div>{linha.observacao ?? ''}</div>
        <div>{linha.motivo_reprovacao ?? ''}</div>
      </div>
    </IonAccordion>
  );
}

/** The occurrences of a CT-e or of one invoice, grouped by status; only unsent local ones open. */
export function WidgetOcorrencias({ idConhecimento, idNotaFiscal }: PropsListaDocumentos) {
  const versao = useVersaoRegistros();
  // The key repeats the query's two arguments, with the same 0 for no invoice: another document
  // means another key and so another load.
  const carga = useCarga(() => DatabaseServices.notasFiscaisOcorrenciasFromBanco(idConhecimento, idNotaFiscal ?? 0), [idConhecimento, idNotaFiscal ?? 0], { versao });
  const guardar = useToqueUnico();
  // Kept below the hooks, which React must meet in the same order on every draw; past these
  // returns `linhas` has at least one row.
  if (carga.estado === 'carregando') return <Carregando />;
  if (carga.estado === 'erro') return <Falha texto={carga.texto} aoTentarDeNovo={carga.recarregar} />;
  const linhas = carga.valor;
  if (linhas.length === 0) return <Vazio texto="<Não há registros>" />;

  // The whole row goes to the screen, unlike the receipts list, which sends an id: the form gets
  // the values as they were when this list was loaded.
  async function editar(linha: LinhaOcorrencia) {
    await abrirTela('ocorrencia', { idConhecimento, idNotaFiscal, ocorrencia: linha });
  }

  return (
    // Status groups of accordions, not a plain list: no list role around them.
    <div className="lista-ocorrencias">
      {agruparPorStatus(linhas).map((g) => (
        <Fragment key={g.texto}>
          {textStyleGrupo(g.texto)}
          <IonAccordionGroup multiple>
            {g.linhas.map((l) =>
              l.codigo_status === '1' ? (
                <LinhaEditavel key={`l${l.id}`} linha={l} editar={guardar(() => editar(l))} />
              ) : (
                <LinhaExpansivel key={`${l.codigo_status}-${l.id}`} linha={l} />
              ),
            )}
          </IonAccordionGroup>
        </Fragment>
      ))}
      <div className="espaco-fab" />
    </div>
  );
}
