import {
  IonAccordion,
  IonAccordionGroup,
  IonCard,
  IonItem,
  IonLabel,
  IonSpinner,
} from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { DatabaseServices } from '../database/services';
import { Dialogos } from '../dialogos';
import { formatoDataHora } from '../extensions';
import { textStyleGrupo, VERDE_600 } from '../global_rv';
import { log } from '../log';
import { agruparMensagens, retornarMensagemTratada, type Mensagem } from '../models/mensagem';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';

const estiloCentro: CSSProperties = {
  display: 'flex',
  height: '100%',
  alignItems: 'center',
  justifyContent: 'center',
};

const estiloPrevia: CSSProperties = {
  marginTop: 5,
  color: '#757575',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

function LinhaTitulo({ m }: { m: Mensagem }) {
  return (
    <p className="titulo-mensagem" style={{ margin: 0, color: 'inherit' }}>
      {formatoDataHora(m.dataEnvio)}
      {' de '}
      <b style={{ color: VERDE_600 }}>{m.usuario ?? ''}</b>
    </p>
  );
}

function MensagemNaoLida({ m, ler }: { m: Mensagem; ler: (m: Mensagem) => void }) {
  return (
    <IonCard className="mensagem nao-lida">
      <IonItem button detail={false} lines="none" onClick={() => ler(m)}>
        <IonLabel className="ion-text-wrap">
          <LinhaTitulo m={m} />
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

function MensagemLida({ m }: { m: Mensagem }) {
  const texto = retornarMensagemTratada(m.mensagem);
  return (
    <IonCard className="mensagem lida">
      <IonAccordionGroup>
        <IonAccordion value={String(m.id)}>
          <IonItem slot="header" lines="none">
            <IonLabel>
              <LinhaTitulo m={m} />
              <div className="previa-mensagem" style={estiloPrevia}>
                {texto}
              </div>
            </IonLabel>
          </IonItem>
          <div slot="content" className="texto-mensagem ion-padding" style={{ textAlign: 'left' }}>
            {texto}
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </IonCard>
  );
}

/** The carrier's messages: unread first; reading one records the moment for the next sync. */
export function PageMensagem() {
  const [mensagens, setMensagens] = useState<Mensagem[] | null>(null);
  const [leitura, setLeitura] = useState(0);

  useEffect(() => {
    let ativo = true;
    // A failing query (a stored sending date that does not parse, say) leaves the spinner.
    DatabaseServices.mensagem().then(
      (lista) => ativo && setMensagens(lista),
      (erro: Error) => log(`Mensagens: ${erro.message}`),
    );
    return () => {
      ativo = false;
    };
  }, [leitura]);

  async function ler(m: Mensagem) {
    await Dialogos.mostrarDialogoAlerta(retornarMensagemTratada(m.mensagem));
    try {
      await DatabaseServices.marcarMensagemLida(m.id);
    } catch (erro) {
      log(`Marcar mensagem lida: ${(erro as Error).message}`);
      return;
    }
    setLeitura((n) => n + 1);
  }

  let conteudo;
  if (mensagens === null) {
    conteudo = (
      <div style={estiloCentro}>
        <IonSpinner role="progressbar" aria-label="Carregando mensagens" />
      </div>
    );
  } else if (mensagens.length === 0) {
    conteudo = <div style={estiloCentro}>{'<Não há registros>'}</div>;
  } else {
    conteudo = agruparMensagens(mensagens).map((g) => (
      <section key={g.titulo} className="grupo-mensagens">
        {textStyleGrupo(g.titulo)}
        {g.mensagens.map((m) =>
          m.mensagemLida === 1 ? <MensagemLida key={m.id} m={m} /> : <MensagemNaoLida key={m.id} m={m} ler={(x) => void ler(x)} />,
        )}
      </section>
    ));
  }

  return (
    <PaginaComVoltar titulo="Mensagens">{conteudo}</PaginaComVoltar>
  );
}
