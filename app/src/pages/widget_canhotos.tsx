/*
 * Reads the receipts from the database, groups them by status and draws each in one of three
 * forms: editable, plain, or expandable to show why it was refused. The status and the refusal
 * reason alone choose the form. Editing opens the receipt's own screen, and the version from
 * `useVersaoRegistros` goes into the load along with the two ids.
 */
import { IonAccordion, IonAccordionGroup, IonButton, IonIcon, IonItem, IonLabel } from '../shell/ionic_telas';
import { pencil } from 'ionicons/icons';
import { Fragment } from 'react';
import { DatabaseServices } from '../database/services';
import { abrirTela } from '../shell/rotas';
import { textStyleGrupo } from '../global_rv';
import type { LinhaCanhoto } from '../models/canhoto';
import { Carregando, Vazio } from '../widgets/estado_carga';
import { Falha } from '../widgets/falha';
import { dataHoraLista } from '../widgets/lista_documentos';
import { agruparPorStatus, retornarIcone } from '../widgets/status';
import { useToqueUnico } from '../widgets/toque_unico';
import { useCarga } from '../widgets/use_carga';
import { useVersaoRegistros } from '../widgets/use_sinal';
import './documentos.css';
import type { PropsListaDocumentos } from './widget_ocorrencias';

function Textos({ linha }: { linha: LinhaCanhoto }) {
  return (
    <IonLabel>
      <h2>{`${linha.id} - ${linha.nota_fiscal ?? ''}`}</h2>
      <p>{dataHoraLista(linha.data_inclusao)}</p>
    </IonLabel>
  );
}

function LinhaCanhotoLista({ linha, editar }: { linha: LinhaCanhoto; editar: () => void }) {
  // Statuses '1' and '5' count as local and the rest as server: id 12 gives "canhoto-local-12"
  // with status '5' and "canhoto-servidor-12" with '3'. An expandable row also uses this text as
  // its accordion value.
  const teste = `canhoto-${linha.codigo_status === '1' || linha.codigo_status === '5' ? 'local' : 'servidor'}-${linha.id}`;
  // Tested before the refusal reason, so a row with status '1' keeps its pencil even if it carries
  // a reason. Status '5' is local in the test id but gets no pencil.
  if (linha.codigo_status === '1') {
    return (
      <IonItem className="canhoto editavel" data-testid={teste}>
        {retornarIcone(linha.codigo_status)}
        <Textos linha={linha} />
        <IonButton slot="end" fill="clear" aria-label="Editar canhoto" onClick={editar}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={pencil} />
        </IonButton>
      </IonItem>
    );
  }
  // A null, missing or empty reason leaves nothing to unfold, so the row is a plain item and not
  // an accordion.
  if (!linha.motivo_reprovacao) {
    return (
      <IonItem className="canhoto" data-testid={teste}>
        {retornarIcone(linha.codigo_status)}
        <Textos linha={linha} />
      </IonItem>
    );
  }
  return (
    <IonAccordion value={teste} className="canhoto" data-testid={teste}>
      <IonItem slot="header">
        <Textos linha={linha} />
      </IonItem>
      <div slot="content" className="ion-padding">
        {linha.motivo_reprovacao}
      </div>
    </IonAccordion>
  );
}

/** The receipts of a CT-e or of one invoice, grouped by status; only unsent local ones open. */
export function WidgetCanhotos({ idConhecimento, idNotaFiscal }: PropsListaDocumentos) {
  const versao = useVersaoRegistros();
  // No invoice becomes 0 both in the query and in the key, so an absent id and 0 mean the same
  // load.
  const carga = useCarga(() => DatabaseServices.notasFiscaisCanhotosFromBanco(idConhecimento, idNotaFiscal ?? 0), [idConhecimento, idNotaFiscal ?? 0], { versao });
  const guardar = useToqueUnico();
  // The returns start only after the last hook: React needs the same hooks in the same order on
  // every draw.
  if (carga.estado === 'carregando') return <Carregando />;
  if (carga.estado === 'erro') return <Falha texto={carga.texto} aoTentarDeNovo={carga.recarregar} />;
  const linhas = carga.valor;
  if (linhas.length === 0) return <Vazio texto="<Não há registros>" />;

  // Only the ids travel to the screen, not the row read here. The promise lasts until `abrirTela`
  // settles, and `guardar` wraps the call that returns it.
  async function editar(linha: LinhaCanhoto) {
    await abrirTela('canhoto', { idConhecimento, idNotaFiscal, idCanhoto: linha.id });
  }

  return (
    // Status groups of accordions, not a plain list: no list role around them.
    <div className="lista-canhotos">
      {agruparPorStatus(linhas).map((g) => (
        <Fragment key={g.texto}>
          {textStyleGrupo(g.texto)}
          <IonAccordionGroup multiple>
            {g.linhas.map((l) => (
              <LinhaCanhotoLista key={`${l.codigo_status}-${l.id}-${l.id_ctrc}`} linha={l} editar={guardar(() => editar(l))} />
            ))}
          </IonAccordionGroup>
        </Fragment>
      ))}
      <div className="espaco-fab" />
    </div>
  );
}
