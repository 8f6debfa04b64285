/*
 * Shows one CT-e from the row it is given and loads that CT-e's invoices from the local database.
 * Each invoice becomes a card that runs its own status check, so the numbers appear first and the
 * chips fill in one by one. One records version, read by the screen, is passed to the list's load
 * and down to the cards' loads. Taps lead on to the occurrences, the receipts, an invoice, or
 * straight to the delivery when there is a single invoice.
 */
import { IonButton, IonCard, IonIcon } from '../shell/ionic_telas';
import { checkmarkDoneOutline } from 'ionicons/icons';
import { LabelText } from '../custom_widgets';
import type { LinhaConhecimento, LinhaNotaFiscal } from '../database/servicos/documentos';
import { DatabaseServices } from '../database/services';
import { Carregando } from '../widgets/estado_carga';
import { Falha } from '../widgets/falha';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { buildStatusWidget } from '../widgets/status';
import { useCarga } from '../widgets/use_carga';
import { BotaoAtalhoSincronizar } from '../widgets/widgets_globais';
import { useAbertura } from '../widgets/abertura';
import { useVersaoRegistros } from '../widgets/use_sinal';
import './documentos.css';
import { registrarEntrega } from '../widgets/fluxo_entrega';

/** One invoice card: its number, then its status chip once the rules have run. */
function CartaoNota({ idConhecimento, nota, versao, abrir }: { idConhecimento: number; nota: LinhaNotaFiscal; versao: number; abrir: () => void }) {
  // A status that cannot be computed shows no chip (the log has why); the card can still be opened.
  const status = useCarga(() => DatabaseServices.verificarStatusNota(idConhecimento, nota.id), [idConhecimento, nota.id], { versao });
  // Only the chip depends on the status load: the number is drawn and the card takes taps while
  // the check is running.
  return (
    <IonCard button className="cartao-nota" data-testid={`nota-${nota.numero}`} onClick={abrir}>
      <div className="linha-nota">
        <span>{nota.numero}</span>
        {status.estado === 'carregando' && <span className="carregando-status">Carregando...</span>}
        {status.estado === 'pronto' && buildStatusWidget(status.valor)}
      </div>
    </IonCard>
  );
}

/** The CT-e screen: where the freight goes, its occurrences and receipts, and its invoices. */
export function PageConhecimento({ conhecimento }: { conhecimento: LinhaConhecimento }) {
  // "Registrar entrega" and the invoice cards share the screen's guard: one screen at a time.
  const { abrir, guardar } = useAbertura();
  // Subscribed once here and handed to the cards as a prop, so the list and the chips follow the
  // same version and a card needs no subscription of its own.
  const versao = useVersaoRegistros();
  // A CT-e without invoices is a normal answer, not an error: the heading "Notas Fiscais" is then
  // drawn with no card under it.
  const notas = useCarga(() => DatabaseServices.notasFiscaisFromBanco(conhecimento.id), [conhecimento.id], { versao });

  // A CT-e of one invoice is delivered from here, without the detour through its invoice.
  const unica = notas.estado === 'pronto' && notas.valor.length === 1 ? notas.valor[0] : null;

  // The delivery button depends on unica, so it is absent while the invoices load, after a failed
  // read, and with 0, 2 or more invoices. The addresses and the two buttons below come from the
  // conhecimento prop alone and stay usable in all those cases. A missing number or name is drawn
  // as empty text.
  return (
    <PaginaComVoltar titulo={`CT-e ${conhecimento.numero ?? ''}`} acoes={<BotaoAtalhoSincronizar />}>
      {unica && (
        <div className="acao-entrega">
          <IonButton color="verde" expand="block" onClick={guardar(() => registrarEntrega(conhecimento.id, unica.id))}>
            <IonIcon aria-hidden="true" slot="start" icon={checkmarkDoneOutline} />
            Registrar entrega
          </IonButton>
        </div>
      )}
      <div className="campos-conhecimento">
        <LabelText label="Origem" text={conhecimento.origem ?? ''} />
        <LabelText label="Destino" text={conhecimento.destino ?? ''} />
        <LabelText label="Remetente" text={conhecimento.remetente_nome ?? ''} />
        <LabelText label="Destinatário" text={conhecimento.destinatario_nome ?? ''} />
      </div>
      <div className="botoes-conhecimento">
        <IonButton color="verde" onClick={() => void abrir('listaOcorrencias', { idConhecimento: conhecimento.id })}>
          Ocorrências
        </IonButton>
        <IonButton color="verde" onClick={() => void abrir('listaCanhotos', { idConhecimento: conhecimento.id })}>
          Canhotos
        </IonButton>
      </div>
      {notas.estado === 'carregando' && <Carregando rotulo="Carregando notas fiscais" />}
      {notas.estado === 'erro' && <Falha texto={notas.texto} aoTentarDeNovo={notas.recarregar} />}
      {notas.estado === 'pronto' && (
        <div className="lista-notas">
          <div className="titulo-notas">Notas Fiscais</div>
          {notas.valor.map((nota) => (
            <CartaoNota
              key={nota.id}
              idConhecimento={conhecimento.id}
              nota={nota}
              versao={versao}
              abrir={() => void abrir('notaFiscal', { idConhecimento: conhecimento.id, idNotaFiscal: nota.id, notaFiscal: nota })}
            />
          ))}
        </div>
      )}
    </PaginaComVoltar>
  );
}
