import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '../shell/ionic_telas';
import { arrowBackSharp, ellipsisHorizontal } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { Dialogos, type Progresso } from '../dialogos';
import { usePagina } from '../shell/navegacao';
import { Sinal, sinalSincronizacao } from '../estado/sinais';
import { contarPendentes, ERRO, LINHAS_CONTADAS, LINHAS_SINCRONIZACAO, OK, PENDENTE, type LinhaContada, type LinhaSincronizacao } from '../sincronizacao/etapas';
import {
  acompanharSincronizacao,
  sincronizacaoAutomaticaEmAndamento,
  sincronizacaoEmAndamento,
  sincronizarTudo,
  type OuvintesSincronizacao,
} from '../sincronizacao/execucao';
import { Falha } from '../widgets/falha';
import { useCarga } from '../widgets/use_carga';
import { useVoltar } from '../widgets/politica_voltar';
import { useSinal } from '../widgets/use_sinal';
import { WidgetSincronizacaoConfiguracoesAtivas } from '../widgets/widget_sincronizacao_configuracoes_ativas';

export { ERRO, OK, PENDENTE };

const ROTULOS: Record<LinhaSincronizacao, string> = {
  canhotos_imagens: 'Canhotos (imagens)',
  canhotos: 'Canhotos',
  ocorrencias: 'Ocorrências',
  despesas: 'Despesas',
  fretes_retorno: 'Fretes de Retorno',
  hodometro: 'Hodômetro',
  mensagens_lidas: 'Mensagens Lidas',
  mensagens: 'Mensagens',
  tipos_ocorrencias: 'Tipos de Ocorrências',
  fornecedores: 'Fornecedores',
  tipos_despesas: 'Tipos de Despesas',
  dados_viagem: 'Dados da Viagem',
};

// In rem beside px: the button and the rows grow with the text, the paddings do not.
const ALTURA_FECHADO = 'calc(40px + 1.75rem)';
const ALTURA_ABERTO = 'calc(56px + 5rem)';
/** Green and red that keep AA contrast on the white rows. */
const COR_OK = '#2e7d32';
const COR_ERRO = '#c62828';

/**
 * 'contando': a recount just started and has not taken long enough yet to deserve a spinner, or the
 * row has run and its last count is out of date.
 */
type Qtd = number | null | 'erro' | 'contando';

/** How long a recount may take before its row shows a spinner. */
const ESPERA_SPINNER_MS = 300;

const ehContada = (linha: LinhaSincronizacao): linha is LinhaContada => (LINHAS_CONTADAS as LinhaSincronizacao[]).includes(linha);

function valorQtd(q: Qtd): ReactElement {
  if (q === null) return <IonSpinner name="crescent" role="progressbar" style={{ width: 16, height: 16 }} aria-label="Contando pendências" />;
  if (q === 'contando') return <span className="qtd-pendente" role="progressbar" aria-label="Contando pendências" />;
  if (q === 'erro') return _textoSincronizacao(ERRO);
  return <span className="qtd-pendente">{q}</span>;
}

/** What one row shows; `qtd` undefined while the count read on opening is still on its way. */
interface EstadoLinha {
  status: string;
  qtd?: Qtd;
  erro?: string;
}

type SinaisLinhas = Record<LinhaSincronizacao, Sinal<EstadoLinha>>;

const novasLinhas = () => Object.fromEntries(LINHAS_SINCRONIZACAO.map((l) => [l, new Sinal<EstadoLinha>({ status: PENDENTE })])) as SinaisLinhas;

/** Publishes a row's change only when something in it changed: a row that stays the same is not drawn again. */
function mudarLinha(sinal: Sinal<EstadoLinha>, mudanca: Partial<EstadoLinha>): void {
  const atual = sinal.valor();
  const novo = { ...atual, ...mudanca };
  if (novo.status === atual.status && novo.qtd === atual.qtd && novo.erro === atual.erro) return;
  sinal.publicar(novo);
}

/** A status text: "OK" in green, "Erro" in red, anything else plain. */
export function _textoSincronizacao(status: string): ReactElement {
  const cor = status === OK ? COR_OK : status === ERRO ? COR_ERRO : undefined;
  return (
    <span className="status-sincronizacao" style={{ color: cor, fontWeight: cor ? 'bold' : undefined }}>
      {status}
    </span>
  );
}

// Rows of 40; a larger system text size makes them grow rather than cut their labels.
const estiloLinha: CSSProperties = { minHeight: 40, '--min-height': '40px' } as CSSProperties;
// A failed row carries its reason under the label and opens it in full: a tap target of its own.
const estiloLinhaComErro: CSSProperties = { minHeight: 48, '--min-height': '48px' } as CSSProperties;

/** The count read on opening, until a run reports one: it then stays as the row's own. */
function QtdAoAbrir({ linha, sinal }: { linha: LinhaContada; sinal: Sinal<EstadoLinha> }): ReactElement {
  const carga = useCarga(() => contarPendentes(linha), linha);
  const valor = carga.estado === 'pronto' ? carga.valor : undefined;
  useEffect(() => {
    if (valor !== undefined && sinal.valor().qtd === undefined) mudarLinha(sinal, { qtd: valor });
  }, [sinal, valor]);
  return valorQtd(carga.estado === 'carregando' ? null : carga.estado === 'erro' ? 'erro' : carga.valor);
}

/** One row, drawn again only when its own state changes. */
const LinhaTela = memo(function LinhaTela({ linha, indice, sinal }: { linha: LinhaSincronizacao; indice: number; sinal: Sinal<EstadoLinha> }) {
  const { status, qtd, erro } = useSinal(sinal);
  let valor: ReactElement;
  if (ehContada(linha) && status === PENDENTE) valor = qtd === undefined ? <QtdAoAbrir linha={linha} sinal={sinal} /> : valorQtd(qtd);
  else if (linha === 'dados_viagem' && status === '') valor = _textoSincronizacao(OK);
  else valor = _textoSincronizacao(status);
  return (
    <IonItem
      style={erro === undefined ? estiloLinha : estiloLinhaComErro}
      className="linha-sincronizacao"
      data-linha={indice + 1}
      button={erro !== undefined}
      detail={false}
      onClick={erro === undefined ? undefined : () => void Dialogos.mostrarDialogoAlerta(erro)}
    >
      <IonLabel className="ion-text-wrap" style={{ margin: '8px 0' }}>
        {ROTULOS[linha]}
        {erro !== undefined && (
          <span className="erro-linha-sincronizacao" style={{ display: 'block', fontSize: '0.8em', color: COR_ERRO }}>
            {erro}
          </span>
        )}
      </IonLabel>
      <div slot="end">{valor}</div>
    </IonItem>
  );
});

/** The text of the step being run, on its own so that a new step redraws only this line. */
function EtapaTela({ sinal }: { sinal: Sinal<string | null> }) {
  const etapa = useSinal(sinal);
  if (etapa === null) return null;
  return (
    <p className="etapa-sincronizacao" role="status" style={{ margin: '8px 16px' }}>
      {etapa}
    </p>
  );
}

// The settings take no input from this screen: the start and the end of a run leave them alone.
const ConfiguracoesAtivas = memo(WidgetSincronizacaoConfiguracoesAtivas);

/**
 * The sync screen: pending counts per kind, one button that runs the synchronisation, and the
 * settings that apply. The run itself lives beside the server operations; this screen only shows
 * what it reports. Closing it tells the opener whether a new trip was stored.
 */
export function PageSincronizacao() {
  const { fechar } = usePagina();
  // Only a run of this screen disables its button: a tap during an automatic run joins that run.
  const [rodando, setRodando] = useState(() => sincronizacaoEmAndamento() && !sincronizacaoAutomaticaEmAndamento());
  // Each row and the step line listen to their own signal: a change the run reports redraws what
  // it changes, not the screen, while the run needs the page's thread for its own work.
  const [linhas] = useState(novasLinhas);
  const [etapa] = useState(() => new Sinal<string | null>(null));
  const [painelAberto, setPainelAberto] = useState(false);
  // Runs finished during this visit: lets a journey wait for the end of the run it started.
  const [execucoes, setExecucoes] = useState(0);
  const novaViagem = useRef(false);
  const montada = useRef(true);
  const pagina = useRef<HTMLDivElement>(null);

  const esperasContagem = useRef(new Map<LinhaContada, ReturnType<typeof setTimeout>>());
  const contar = useCallback(
    (linha: LinhaContada, qtd: number | null | Error) => {
      if (!montada.current) return;
      clearTimeout(esperasContagem.current.get(linha));
      esperasContagem.current.delete(linha);
      if (qtd === null) {
        // A run recounts every kind as it starts, and the counts come back within a frame or two:
        // seven spinners built then to be dropped at once would only compete with the first upload.
        // A number in view stays meanwhile (most often it is the same); only a slow recount spins.
        if (typeof linhas[linha].valor().qtd !== 'number') mudarLinha(linhas[linha], { qtd: 'contando' });
        esperasContagem.current.set(
          linha,
          setTimeout(() => {
            esperasContagem.current.delete(linha);
            if (montada.current) mudarLinha(linhas[linha], { qtd: null });
          }, ESPERA_SPINNER_MS),
        );
        return;
      }
      mudarLinha(linhas[linha], { qtd: qtd instanceof Error ? 'erro' : qtd });
    },
    [linhas],
  );

  useEffect(() => {
    montada.current = true;
    novaViagem.current = false;
    Dialogos.prepararDialogoProgresso();
    return () => {
      montada.current = false;
    };
  }, []);

  const voltar = useCallback(() => void fechar(novaViagem.current), [fechar]);

  // Android's back key closes this screen with the flag too.
  useVoltar(pagina, voltar);

  // One set of listeners for the visit: attached to any run while the screen is open (an automatic
  // run shows in the rows and the step line, without a dialog), and the same set is what a tap on
  // "Sincronizar" hands to the run it starts or joins.
  const ouvintes = useMemo<OuvintesSincronizacao>(() => {
    let progresso: Progresso | null = null;
    let fechamento: ReturnType<typeof setTimeout> | null = null;
    return {
      aoContar: contar,
      aoMudarLinha: (linha, valor, erro) => {
        // The count of a row that has run is out of date: the next run shows its own.
        if (montada.current) mudarLinha(linhas[linha], { status: valor, erro, ...(valor === PENDENTE ? {} : { qtd: 'contando' as const }) });
      },
      aoIniciarEtapa: (texto, indice, total, automatica) => {
        const mensagem = `${texto} · Etapa ${indice} de ${total}`;
        if (montada.current) etapa.publicar(mensagem);
        if (automatica || !montada.current) return;
        // A step that starts as the one before it ends finds that step's dialog still open and
        // gives it its text: one dialog leaving while another comes in would cost every step two
        // animations and a new element, and show the driver only a flicker.
        if (fechamento !== null) clearTimeout(fechamento);
        fechamento = null;
        if (progresso?.trocarTexto(mensagem)) return;
        progresso = Dialogos.mostrarDialogoIndicadorProgresso(mensagem);
      },
      aoTerminarEtapa: () => {
        if (montada.current) etapa.publicar(null);
        if (progresso === null) return;
        if (fechamento !== null) clearTimeout(fechamento);
        fechamento = setTimeout(() => {
          fechamento = null;
          progresso?.();
          progresso = null;
        }, 0);
      },
      aoAvisar: (texto, centralizado) => (centralizado ? Dialogos.mostrarInformativoCentralizado(texto) : Dialogos.mostrarInformativo(texto)),
      aoAlertar: (texto) => void Dialogos.mostrarDialogoAlerta(texto),
    };
  }, [contar, linhas, etapa]);

  // The summary of failed rows is read when the screen draws: drawn again once the rows of a run
  // seen from here (an automatic one, or the one whose failures it opened with) are known, and as
  // any run ends.
  const [, redesenhar] = useState(0);
  useSinal(sinalSincronizacao, (e) => e.rodando);
  useEffect(() => {
    const parar = acompanharSincronizacao(ouvintes);
    redesenhar((n) => n + 1);
    return parar;
  }, [ouvintes]);

  function sincronizar(): void {
    const execucao = sincronizarTudo(ouvintes);
    if (!execucao) return;
    setRodando(true);
    void execucao.then(
      (resultado) => {
        if (resultado.novaViagem !== null) novaViagem.current = resultado.novaViagem;
      },
      () => undefined,
    ).finally(() => {
      if (!montada.current) return;
      setRodando(false);
      setExecucoes((n) => n + 1);
    });
  }

  // The list is the same element from one screen draw to the next: a run's start and end redraw
  // the button and the summary, while each row draws itself as its own state changes.
  const lista = useMemo(
    () => (
      // Focusable, so that a keyboard scrolls the list once large text makes it longer than the screen.
      <IonList lines="full" className="lista-sincronizacao" tabIndex={0} aria-label="Registros a enviar">
        {LINHAS_SINCRONIZACAO.map((linha, i) => (
          <LinhaTela key={linha} linha={linha} indice={i} sinal={linhas[linha]} />
        ))}
      </IonList>
    ),
    [linhas],
  );
  const altura = painelAberto ? ALTURA_ABERTO : ALTURA_FECHADO;
  // Read when the screen draws, which it does as a run ends: rows change only during a run.
  const comErro = rodando ? [] : LINHAS_SINCRONIZACAO.filter((l) => linhas[l].valor().erro !== undefined);

  return (
    <IonPage>
      <div ref={pagina} style={{ display: 'none' }} />
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" onClick={voltar}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackSharp} />
            </IonButton>
          </IonButtons>
          <IonTitle className="titulo-tela">Sincronizar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EtapaTela sinal={etapa} />
        {comErro.length > 0 && (
          <Falha
            classe="resumo-erros-sincronizacao"
            texto="A sincronização não terminou: o motivo está na linha com erro."
            motivo={linhas[comErro[0]].valor().erro}
            aoTentarDeNovo={sincronizar}
          />
        )}
        {lista}
      </IonContent>
      <IonFooter>
        <div
          className="painel-sincronizacao"
          data-execucoes={execucoes}
          style={{ height: altura, transition: 'height 500ms', display: 'flex', flexDirection: 'column', overflow: 'hidden', background: '#e8f5e9' }}
        >
          <div
            style={{ flex: 1, overflowY: 'auto', opacity: painelAberto ? 1 : 0, transition: 'opacity 500ms' }}
            aria-hidden={!painelAberto}
            role="region"
            aria-label="Configurações da sincronização"
            tabIndex={painelAberto ? 0 : -1}
          >
            <ConfiguracoesAtivas />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px 8px' }}>
            {/* No easing of its shadow as it is pressed and disabled: that easing is redrawn by the
                page on every frame, while the run it starts needs the page's thread. */}
            <IonButton style={{ flex: '9 1 0', '--transition': 'none' } as CSSProperties} disabled={rodando} onClick={sincronizar}>
              Sincronizar
            </IonButton>
            {/* Green 900 on the panel's pale green: 7:1, where green 800 reaches 4.3:1. */}
            <IonButton
              style={{ flex: '1 0 48px', minHeight: 48, '--color': '#1b5e20' } as CSSProperties}
              fill="clear"
              onClick={() => setPainelAberto((aberto) => !aberto)}
              aria-label="Configurações ativas"
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisHorizontal} />
            </IonButton>
          </div>
        </div>
      </IonFooter>
    </IonPage>
  );
}
