import { IonButton, IonCard, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { LabelText } from '../custom_widgets';
import type { LinhaConhecimento, LinhaNotaFiscal, MapaStatus } from '../database/servicos/documentos';
import { DatabaseServices } from '../database/services';
import { log } from '../log';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { buildStatusWidget } from '../widgets/status';
import { BotaoAtalhoSincronizar } from '../widgets/widgets_globais';
import { useReconstrucao } from './documentos';
import './documentos.css';
import { PageListaCanhotos } from './page_lista_canhotos';
import { PageListaOcorrencias } from './page_lista_ocorrencias';
import { PageNotaFiscal } from './page_nota_fiscal';

type EstadoStatus = { tipo: 'carregando' } | { tipo: 'pronto'; mapa: MapaStatus } | { tipo: 'erro' };

/** One invoice card: its number, then its status chip once the rules have run. */
function CartaoNota({ idConhecimento, nota, reconstrucao, abrir }: { idConhecimento: number; nota: LinhaNotaFiscal; reconstrucao: number; abrir: () => void }) {
  const [status, setStatus] = useState<EstadoStatus>({ tipo: 'carregando' });
  useEffect(() => {
    let atual = true;
    DatabaseServices.verificarStatusNota(idConhecimento, nota.id).then(
      (mapa) => atual && setStatus({ tipo: 'pronto', mapa }),
      (erro: Error) => {
        log(`Status da nota ${nota.numero ?? nota.id}: ${erro.message}`);
        // A status that cannot be computed shows no chip; the card can still be opened.
        if (atual) setStatus({ tipo: 'erro' });
      },
    );
    return () => {
      atual = false;
    };
  }, [idConhecimento, nota.id, nota.numero, reconstrucao]);
  return (
    <IonCard button className="cartao-nota" data-testid={`nota-${nota.numero}`} onClick={abrir}>
      <div className="linha-nota">
        <span>{nota.numero}</span>
        {status.tipo === 'carregando' && <span className="carregando-status">Carregando...</span>}
        {status.tipo === 'pronto' && buildStatusWidget(status.mapa)}
      </div>
    </IonCard>
  );
}

/** The CT-e screen: where the freight goes, its occurrences and receipts, and its invoices. */
export function PageConhecimento({ conhecimento }: { conhecimento: LinhaConhecimento }) {
  const { reconstrucao, reconstruir, abrir } = useReconstrucao();
  const [notas, setNotas] = useState<LinhaNotaFiscal[] | null>(null);

  useEffect(() => {
    let atual = true;
    DatabaseServices.notasFiscaisFromBanco(conhecimento.id).then(
      (lista) => atual && setNotas(lista),
      (erro: Error) => log(`Notas do CT-e ${conhecimento.numero ?? conhecimento.id}: ${erro.message}`),
    );
    return () => {
      atual = false;
    };
  }, [conhecimento.id, conhecimento.numero, reconstrucao]);

  return (
    <PaginaComVoltar titulo={`CT-e ${conhecimento.numero ?? ''}`} acoes={<BotaoAtalhoSincronizar onTerminou={reconstruir} />}>
      <div className="campos-conhecimento">
        <LabelText label="Origem" text={conhecimento.origem ?? ''} />
        <LabelText label="Destino" text={conhecimento.destino ?? ''} />
        <LabelText label="Remetente" text={conhecimento.remetente_nome ?? ''} />
        <LabelText label="Destinatário" text={conhecimento.destinatario_nome ?? ''} />
      </div>
      <div className="botoes-conhecimento">
        <IonButton color="verde" onClick={() => void abrir(<PageListaOcorrencias idConhecimento={conhecimento.id} />)}>
          Ocorrências
        </IonButton>
        <IonButton color="verde" onClick={() => void abrir(<PageListaCanhotos idConhecimento={conhecimento.id} />)}>
          Canhotos
        </IonButton>
      </div>
      {notas === null ? (
        <div className="centro">
          <IonSpinner name="crescent" role="progressbar" aria-label="Carregando notas fiscais" />
        </div>
      ) : (
        <div className="lista-notas">
          <div className="titulo-notas">Notas Fiscais</div>
          {notas.map((nota) => (
            <CartaoNota
              key={nota.id}
              idConhecimento={conhecimento.id}
              nota={nota}
              reconstrucao={reconstrucao}
              abrir={() => void abrir(<PageNotaFiscal idConhecimento={conhecimento.id} idNotaFiscal={nota.id} notaFiscal={nota} />)}
            />
          ))}
        </div>
      )}
    </PaginaComVoltar>
  );
}
