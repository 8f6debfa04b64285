import { IonButton, IonCard, IonIcon } from '../shell/ionic_telas';
import { useEffect } from 'react';
import { checkmarkDoneOutline } from 'ionicons/icons';
import { LabelText } from '../custom_widgets';
import type { LinhaConhecimento, NotaComStatus } from '../database/servicos/documentos';
import { Carregando } from '../widgets/estado_carga';
import { Falha } from '../widgets/falha';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { buildStatusWidget } from '../widgets/status';
import { BotaoAtalhoSincronizar } from '../widgets/widgets_globais';
import { useAbertura } from '../widgets/abertura';
import { useVersaoRegistros } from '../widgets/use_sinal';
import './documentos.css';
import { leituraNotas, leituraOcorrencias } from './page_conhecimento_leitura';
import { prepararLeitura, useLeituraPrevia } from '../widgets/leitura_previa';
import { prepararTela } from '../shell/rotas';
import { quandoOcioso } from '../shell/pintura';
import { registrarEntrega } from '../widgets/fluxo_entrega';

/** One invoice card: its number and its status chip (none when it cannot be computed; the log has why). */
function CartaoNota({ idConhecimento, nota, abrir }: { idConhecimento: number; nota: NotaComStatus; abrir: () => void }) {
  // The invoice screen's code and its occurrences start as the finger lands.
  function preparar() {
    void prepararTela('notaFiscal');
    prepararLeitura(leituraOcorrencias(idConhecimento, nota.id));
  }
  return (
    <IonCard button className="cartao-nota" data-testid={`nota-${nota.numero}`} onPointerDown={preparar} onClick={abrir}>
      <div className="linha-nota">
        <span>{nota.numero}</span>
        {nota.status && buildStatusWidget(nota.status)}
      </div>
    </IonCard>
  );
}

/** The CT-e screen: where the freight goes, its occurrences and receipts, and its invoices. */
export function PageConhecimento({ conhecimento }: { conhecimento: LinhaConhecimento }) {
  // "Registrar entrega" and the invoice cards share the screen's guard: one screen at a time.
  const { abrir, guardar } = useAbertura();
  const versao = useVersaoRegistros();
  // The invoice screen is the one opened from here most: its code is ready before the first tap.
  useEffect(() => quandoOcioso(() => void prepararTela('notaFiscal')), []);
  // The invoices and their chips come in one read: one message and one render, whatever their
  // number; when it was asked for as the finger landed on the card and is in, the first render
  // draws them.
  const { carga: notas, valor: lista } = useLeituraPrevia(leituraNotas(conhecimento.id), [conhecimento.id, versao]);

  // A CT-e of one invoice is delivered from here, without the detour through its invoice.
  const unica = lista?.length === 1 ? lista[0] : null;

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
      {notas.estado === 'erro' && <Falha texto={notas.texto} aoTentarDeNovo={notas.recarregar} />}
      {!lista && notas.estado === 'carregando' && <Carregando rotulo="Carregando notas fiscais" />}
      {lista && (
        <div className="lista-notas">
          <div className="titulo-notas">Notas Fiscais</div>
          {lista.map((nota) => (
            <CartaoNota
              key={nota.id}
              idConhecimento={conhecimento.id}
              nota={nota}
              abrir={() => void abrir('notaFiscal', { idConhecimento: conhecimento.id, idNotaFiscal: nota.id, notaFiscal: nota })}
            />
          ))}
        </div>
      )}
    </PaginaComVoltar>
  );
}
