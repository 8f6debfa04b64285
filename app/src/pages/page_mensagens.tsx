import { IonAccordion, IonAccordionGroup, IonButton, IonCard, IonIcon, IonItem, IonLabel, IonModal } from '../shell/ionic_telas';
import { stopCircleOutline, volumeHighOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { DatabaseServices } from '../database/services';
import { formatoDataHora } from '../extensions';
import { textStyleGrupo, VERDE_600 } from '../global_rv';
import { log } from '../suporte/log';
import { agruparMensagens, retornarMensagemTratada, type Mensagem } from '../models/mensagem';
import { fala } from '../platform/fala';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { Carregando, Vazio } from '../widgets/estado_carga';
import { Falha } from '../widgets/falha';
import { useCarga } from '../widgets/use_carga';
import { useVersaoRegistros } from '../widgets/use_sinal';
import './mensagens.css';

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

/** The displayed text on one line under the title line, cut with an ellipsis where it does not fit. */
function Previa({ m }: { m: Mensagem }) {
  return (
    <div className="previa-mensagem" style={estiloPrevia}>
      {retornarMensagemTratada(m.mensagem)}
    </div>
  );
}

/**
 * "Ouvir" while silent, "Parar" while speaking. Only one message speaks at a time: starting one
 * stops the other, and leaving the screen or closing the message silences it.
 */
function BotaoOuvir({ texto, falando, alternar }: { texto: string; falando: boolean; alternar: (texto: string) => void }) {
  return (
    <IonButton className="botao-ouvir" fill="outline" onClick={() => alternar(texto)}>
      <IonIcon slot="start" icon={falando ? stopCircleOutline : volumeHighOutline} />
      {falando ? 'Parar' : 'Ouvir'}
    </IonButton>
  );
}

interface PropsLeitura {
  /** Null where no Portuguese voice is available: no reading is offered. */
  falando: string | null | undefined;
  alternar: (texto: string) => void;
}

/**
 * An unread message shows who sent it and when, and that it is new, but none of its text: read in
 * a preview it would never be opened, and the carrier would never learn that it was read.
 */
function MensagemNaoLida({ m, ler }: { m: Mensagem; ler: (m: Mensagem) => void }) {
  return (
    <IonCard className="mensagem nao-lida">
      <IonItem button detail={false} lines="none" onClick={() => ler(m)}>
        <IonLabel className="ion-text-wrap">
          <span className="selo-nova">Nova</span>
          <LinhaTitulo m={m} />
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

function MensagemLida({ m, falando, alternar }: { m: Mensagem } & PropsLeitura) {
  const texto = retornarMensagemTratada(m.mensagem);
  return (
    <IonCard className="mensagem lida">
      <IonAccordionGroup>
        <IonAccordion value={String(m.id)}>
          <IonItem slot="header" lines="none">
            <IonLabel>
              <LinhaTitulo m={m} />
              <Previa m={m} />
            </IonLabel>
          </IonItem>
          <div slot="content" className="ion-padding">
            <div className="texto-mensagem" style={{ textAlign: 'left' }}>
              {texto}
            </div>
            {falando !== null && falando !== undefined && <BotaoOuvir texto={texto} falando={falando === texto} alternar={alternar} />}
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </IonCard>
  );
}

/** An unread message opened: who sent it and when, above its text; closing it (OK or a tap outside) marks it read. */
function MensagemAberta({ m, aoFechar, falando, alternar }: { m: Mensagem | null; aoFechar: () => void } & PropsLeitura) {
  const texto = m ? retornarMensagemTratada(m.mensagem) : '';
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal ref={modal} className="mensagem-aberta" isOpen={m !== null} onDidDismiss={aoFechar} aria-label="Mensagem">
      {m && (
        <div className="corpo-mensagem-aberta">
          <LinhaTitulo m={m} />
          <div className="texto-mensagem">{texto}</div>
          <div className="botoes-mensagem" data-leitura={falando === undefined ? 'verificando' : falando === null ? 'sem-voz' : 'disponivel'}>
            {falando !== null && falando !== undefined && <BotaoOuvir texto={texto} falando={falando === texto} alternar={alternar} />}
            <IonButton className="botao-ok" fill="clear" onClick={() => void modal.current?.dismiss()}>
              OK
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}

function silenciar() {
  fala()
    .parar()
    .catch((erro: Error) => log(`Parar leitura: ${erro.message}`));
}

/** Whether a voice can read here, asked once per screen. */
function useFala() {
  // undefined while asking, null without a voice, else the text being spoken ('' when silent).
  const [falando, setFalando] = useState<string | null | undefined>(undefined);
  const vez = useRef(0);
  useEffect(() => {
    let ativo = true;
    fala()
      .disponivel()
      .then(
        (sim) => ativo && setFalando(sim ? '' : null),
        (erro: Error) => {
          log(`Leitura em voz alta: ${erro.message}`);
          if (ativo) setFalando(null);
        },
      );
    return () => {
      ativo = false;
      silenciar();
    };
  }, []);

  const parar = useCallback(() => {
    vez.current++;
    setFalando((f) => (f === null || f === undefined ? f : ''));
    silenciar();
  }, []);

  const alternar = useCallback(
    (texto: string) => {
      if (falando === texto) {
        parar();
        return;
      }
      // Only the latest reading may turn the button back to "Ouvir" when it ends.
      const minha = ++vez.current;
      setFalando(texto);
      void fala()
        .falar(texto)
        .catch((erro: Error) => log(`Leitura em voz alta: ${erro.message}`))
        .finally(() => {
          if (vez.current === minha) setFalando('');
        });
    },
    [falando, parar],
  );
  return { falando, alternar, parar };
}

/** The carrier's messages: unread first; reading one records the moment for the next sync. */
export function PageMensagem() {
  // A message marked read moves to its group by itself: the mark is a write, and the list reads on it.
  const carga = useCarga(() => DatabaseServices.mensagem(), null, { versao: useVersaoRegistros() });
  const [aberta, setAberta] = useState<Mensagem | null>(null);
  const { falando, alternar, parar } = useFala();

  async function marcarLida(m: Mensagem) {
    try {
      await DatabaseServices.marcarMensagemLida(m.id);
    } catch (erro) {
      log(`Marcar mensagem lida: ${(erro as Error).message}`);
    }
  }

  function fecharAberta() {
    const m = aberta;
    setAberta(null);
    parar();
    if (m) void marcarLida(m);
  }

  let conteudo;
  if (carga.estado === 'carregando') {
    conteudo = <Carregando rotulo="Carregando mensagens" />;
  } else if (carga.estado === 'erro') {
    conteudo = <Falha classe="erro-mensagens" texto={carga.texto} aoTentarDeNovo={carga.recarregar} />;
  } else if (carga.valor.length === 0) {
    conteudo = <Vazio texto="<Não há registros>" />;
  } else {
    conteudo = agruparMensagens(carga.valor).map((g) => (
      <section key={g.titulo} className="grupo-mensagens">
        {textStyleGrupo(g.titulo)}
        {g.mensagens.map((m) =>
          m.mensagemLida === 1 ? (
            <MensagemLida key={m.id} m={m} falando={falando} alternar={alternar} />
          ) : (
            <MensagemNaoLida key={m.id} m={m} ler={setAberta} />
          ),
        )}
      </section>
    ));
  }

  return (
    <PaginaComVoltar titulo="Mensagens">
      {conteudo}
      <MensagemAberta m={aberta} aoFechar={fecharAberta} falando={falando} alternar={alternar} />
    </PaginaComVoltar>
  );
}
