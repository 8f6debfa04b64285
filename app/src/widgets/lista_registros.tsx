import { IonAccordion, IonAccordionGroup, IonButton, IonCard, IonIcon, IonItem, IonLabel } from '../shell/ionic_telas';
import { add, pencil } from 'ionicons/icons';
import { Fragment, type Key, type ReactNode } from 'react';
import { textStyleGrupo } from '../global_rv';
import { agruparPorTexto } from '../models/registro_viagem';
import './lista_registros.css';
import { Carregando, Vazio } from './estado_carga';
import { Falha } from './falha';
import { BotaoFlutuante, PaginaComVoltar } from './pagina_com_voltar';
import { useToqueUnico } from './toque_unico';
import type { Carga } from './use_carga';

interface PropsPagina {
  titulo: string;
  /** App-bar actions (the sync shortcut). */
  acoes?: ReactNode;
  /** Shows the floating add button; it takes no other tap until what it opened has closed. */
  adicionar?: () => unknown;
  children: ReactNode;
}

/** The frame of a trip-record list: back button, title, actions, and the add button. */
export function PaginaRegistros({ titulo, acoes, adicionar, children }: PropsPagina) {
  return (
    <PaginaComVoltar titulo={titulo} classe="pagina-registro" acoes={acoes}>
      {children}
      {adicionar && <BotaoFlutuante rotulo="Adicionar" classe="botao-adicionar" icone={add} aoClicar={adicionar} />}
    </PaginaComVoltar>
  );
}

interface PropsCorpo<T> {
  carga: Carga<T[]>;
  /** The text each record is grouped by. */
  grupo: (r: T) => string;
  /** What tells a stored record from the others (its position where it has none). */
  chave: (r: T) => Key | null | undefined;
  cartao: (r: T) => ReactNode;
}

/** Spinner while loading, the error text, "<Não há registros>", or the groups in character order. */
export function CorpoLista<T>({ carga, grupo, chave, cartao }: PropsCorpo<T>) {
  if (carga.estado === 'erro') return <Falha texto={carga.texto} aoTentarDeNovo={carga.recarregar} />;
  if (carga.estado === 'carregando') return <Carregando />;
  if (carga.valor.length === 0) return <Vazio texto="<Não há registros>" />;
  // A list reads again in place when records change: each card keeps its record's state (an open
  // card stays open) by the record's key, whatever joined or left before it.
  let posicao = 0;
  return (
    <div className="lista-registros">
      {agruparPorTexto(carga.valor, grupo).map((g) => (
        <section key={g.titulo} className="grupo-registros" data-grupo={g.titulo}>
          {textStyleGrupo(g.titulo)}
          {g.registros.map((r) => (
            <Fragment key={chave(r) ?? `posicao-${posicao++}`}>{cartao(r)}</Fragment>
          ))}
        </section>
      ))}
    </div>
  );
}

interface PropsCartao {
  /** Lines of the closed card's title. */
  linhas: ReactNode[];
  /** Present only for a record the driver may still change: the pencil takes the arrow's place. */
  editar?: () => unknown;
  /** The read-only rows shown when the card is open. */
  children: ReactNode;
}

/** A record card that opens on tap. */
export function CartaoRegistro({ linhas, editar, children }: PropsCartao) {
  const guardar = useToqueUnico();
  return (
    <IonCard className={`cartao-registro${editar ? ' com-edicao' : ''}`}>
      <IonAccordionGroup>
        <IonAccordion value="registro">
          <IonItem slot="header" lines="none">
            <IonLabel className="titulo-registro">
              {linhas.map((l, i) => (
                <div key={i} className="linha-titulo">
                  {l}
                </div>
              ))}
            </IonLabel>
            {editar && (
              <IonButton
                slot="end"
                fill="clear"
                className="botao-editar"
                aria-label="Editar"
                onClick={(e) => {
                  e.stopPropagation();
                  guardar(editar)();
                }}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={pencil} />
              </IonButton>
            )}
          </IonItem>
          <div slot="content" className="conteudo-registro">
            {children}
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </IonCard>
  );
}
