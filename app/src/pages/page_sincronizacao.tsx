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
} from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { Conexao } from '../conexao';
import { motivoParaNaoSincronizar } from '../regras_sincronizacao';
import { DatabaseServices } from '../database/services';
import { Dialogos } from '../dialogos';
import { log } from '../log';
import { usePagina } from '../navegacao';
import {
  cancelarNotificacaoEnvioPendente,
  sincronizarCanhotos,
  sincronizarDespesas,
  sincronizarFretesRetorno,
  sincronizarHodometros,
  sincronizarMensagensLidas,
  sincronizarOcorrencias,
} from '../soap/api_sincronizacao';
import { atualizarDados } from '../soap/api_viagem';
import { WidgetSincronizacaoConfiguracoesAtivas } from '../widgets/widget_sincronizacao_configuracoes_ativas';

export const PENDENTE = 'Pendente';
export const OK = 'OK';
export const ERRO = 'Erro';

const ROTULOS = [
  'Canhotos (imagens)',
  'Canhotos',
  'Ocorrências',
  'Despesas',
  'Fretes de Retorno',
  'Hodômetro',
  'Mensagens Lidas',
  'Mensagens',
  'Tipos de Ocorrências',
  'Fornecedores',
  'Tipos de Despesas',
  'Dados da Viagem',
] as const;

/** Rows 1 to 7 show these counts while they are "Pendente". */
const CONTAGENS: (() => Promise<number>)[] = [
  () => DatabaseServices.buscarQtdCanhotosImagens(),
  () => DatabaseServices.buscarQtdCanhotos(),
  () => DatabaseServices.buscarQtdOcorrencias(),
  () => DatabaseServices.buscarQtdDespesas(),
  () => DatabaseServices.buscarQtdFretesRetorno(),
  () => DatabaseServices.buscarQtdHodometro(),
  () => DatabaseServices.buscarQtdMensagensLidas(),
];

interface Passo {
  /** Rows (0-based) that the step sets. */
  linhas: number[];
  /** The count that decides whether the upload runs. */
  contagem: number;
  progresso: string;
  enviar: () => Promise<void>;
  /** Whether records sent here keep a new trip from being stored in this run. */
  impedeNovaViagem: boolean;
}

const PASSOS: Passo[] = [
  { linhas: [0, 1], contagem: 1, progresso: 'Sincronizando Canhotos', enviar: sincronizarCanhotos, impedeNovaViagem: true },
  { linhas: [2], contagem: 2, progresso: 'Sincronizando Ocorrências', enviar: sincronizarOcorrencias, impedeNovaViagem: true },
  { linhas: [3], contagem: 3, progresso: 'Sincronizando Despesas', enviar: sincronizarDespesas, impedeNovaViagem: true },
  { linhas: [4], contagem: 4, progresso: 'Sincronizando Fretes de Retorno', enviar: sincronizarFretesRetorno, impedeNovaViagem: true },
  { linhas: [5], contagem: 5, progresso: 'Sincronizando Hodômetros', enviar: sincronizarHodometros, impedeNovaViagem: true },
  { linhas: [6], contagem: 6, progresso: 'Sincronizando Mensagens Lidas', enviar: sincronizarMensagensLidas, impedeNovaViagem: false },
];

const ALTURA_FECHADO = 68;
const ALTURA_ABERTO = 110;

function textoErro(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** A status text: "OK" in green, "Erro" in red, anything else plain. */
export function _textoSincronizacao(status: string): ReactElement {
  const cor = status === OK ? 'var(--ion-color-verde)' : status === ERRO ? 'var(--ion-color-danger)' : undefined;
  return (
    <span className="status-sincronizacao" style={{ color: cor, fontWeight: cor ? 'bold' : undefined }}>
      {status}
    </span>
  );
}

// At least 40 px high, taller when a large text size wraps the label.
const estiloLinha: CSSProperties = { minHeight: 40, '--min-height': '40px' } as CSSProperties;

/**
 * The sync screen: pending counts per kind, one button that sends everything and then downloads,
 * and the settings that apply. Closing it tells the opener whether a new trip was stored.
 */
export function PageSincronizacao() {
  const { fechar } = usePagina();
  const [rodando, setRodando] = useState(false);
  const [status, setStatus] = useState<string[]>(() => ROTULOS.map(() => PENDENTE));
  const [qtds, setQtds] = useState<(number | string | null)[]>(() => CONTAGENS.map(() => null));
  const [painelAberto, setPainelAberto] = useState(false);
  // Runs finished during this visit: lets a journey wait for the end of the run it started.
  const [execucoes, setExecucoes] = useState(0);
  const contagens = useRef<Promise<number>[]>([]);
  const novaViagem = useRef(false);
  const montada = useRef(true);
  const pagina = useRef<HTMLDivElement>(null);

  const definirStatus = useCallback((linhas: number[], valor: string) => {
    if (!montada.current) return;
    setStatus((atual) => atual.map((s, i) => (linhas.includes(i) ? valor : s)));
  }, []);

  const buscarFutures = useCallback((): Promise<number>[] => {
    setStatus(ROTULOS.map(() => PENDENTE));
    setQtds(CONTAGENS.map(() => null));
    const pendentes = CONTAGENS.map((contar) => contar());
    pendentes.forEach((p, i) =>
      p.then(
        (n) => montada.current && setQtds((atual) => atual.map((q, j) => (j === i ? n : q))),
        () => montada.current && setQtds((atual) => atual.map((q, j) => (j === i ? ERRO : q))),
      ),
    );
    contagens.current = pendentes;
    return pendentes;
  }, []);

  useEffect(() => {
    montada.current = true;
    novaViagem.current = false;
    buscarFutures();
    return () => {
      montada.current = false;
    };
  }, [buscarFutures]);

  const voltar = useCallback(() => fechar(novaViagem.current), [fechar]);

  // Android's back button closes this screen with the flag too, when it is the one on top.
  useEffect(() => {
    const tratar = (evento: Event) => {
      (evento as CustomEvent<{ register: (p: number, h: (proximo: () => void) => void) => void }>).detail.register(10, (proximo) => {
        const elemento = pagina.current?.closest('.ion-page');
        if (elemento && !elemento.classList.contains('ion-page-hidden')) voltar();
        else proximo();
      });
    };
    document.addEventListener('ionBackButton', tratar);
    return () => document.removeEventListener('ionBackButton', tratar);
  }, [voltar]);

  /** Step 4 of the run: the reason not to sync at all, or "". */
  async function motivoAtual(pendentes: Promise<number>[]): Promise<string> {
    const tipo = await Conexao.retornarConexaoAtual();
    const config = await DatabaseServices.buscarConfiguracoes();
    return motivoParaNaoSincronizar(tipo, config, await pendentes[0]);
  }

  async function executarPasso(passo: Passo, pendentes: Promise<number>[], permitir: { novaViagem: boolean }): Promise<boolean> {
    Dialogos.mostrarDialogoIndicadorProgresso(passo.progresso);
    try {
      if ((await pendentes[passo.contagem]) > 0) {
        if (passo.impedeNovaViagem) permitir.novaViagem = false;
        await passo.enviar();
      }
      definirStatus(passo.linhas, OK);
      return true;
    } catch (erro) {
      log(`${passo.progresso}: ${textoErro(erro)}`);
      definirStatus(passo.linhas, ERRO);
      Dialogos.mostrarInformativoCentralizado(textoErro(erro));
      return false;
    } finally {
      Dialogos.fecharDialogo();
    }
  }

  async function baixar(baixarNovaViagem: boolean): Promise<void> {
    await cancelarNotificacaoEnvioPendente().catch((erro: unknown) => log(`Falha ao remover a notificação: ${textoErro(erro)}`));
    Dialogos.mostrarDialogoIndicadorProgresso('Sincronizando Viagens');
    try {
      await atualizarDados(
        (mensagem, nova) => {
          novaViagem.current = nova;
          if (mensagem !== OK) Dialogos.mostrarInformativo(mensagem);
          if (nova) Dialogos.mostrarInformativoCentralizado('Nova Viagem sincronizada');
          definirStatus([11], mensagem);
        },
        {
          baixarNovaViagem,
          onTerminouMensagem: () => definirStatus([7], OK),
          onTerminouTiposOcorrencias: () => definirStatus([8], OK),
          onTerminouFornecedores: () => definirStatus([9], OK),
          onTerminouTiposDespesas: () => definirStatus([10], OK),
        },
      );
    } catch (erro) {
      log(`Sincronizando Viagens: ${textoErro(erro)}`);
      definirStatus([7, 8, 9, 10, 11], ERRO);
      Dialogos.mostrarInformativoCentralizado(textoErro(erro));
    } finally {
      Dialogos.fecharDialogo();
    }
  }

  async function sincronizarTudo(): Promise<void> {
    setRodando(true);
    try {
      const permitir = { novaViagem: true };
      const pendentes = buscarFutures();
      let mensagem: string;
      try {
        mensagem = await motivoAtual(pendentes);
      } catch (erro) {
        // Without the network type or the settings nothing can be decided: stop before sending.
        Dialogos.mostrarInformativoCentralizado(textoErro(erro));
        return;
      }
      if (mensagem !== '') {
        void Dialogos.mostrarDialogoAlerta(mensagem);
        return;
      }
      let tudoCerto = true;
      for (const passo of PASSOS) {
        if (!(await executarPasso(passo, pendentes, permitir))) tudoCerto = false;
      }
      if (!tudoCerto) return;
      await baixar(permitir.novaViagem);
    } finally {
      if (montada.current) {
        setRodando(false);
        setExecucoes((n) => n + 1);
      }
    }
  }

  function mostrarEsconderConfiguracoes() {
    setPainelAberto((aberto) => !aberto);
  }

  function valorDaLinha(i: number): ReactElement {
    const s = status[i];
    if (i < CONTAGENS.length && s === PENDENTE) {
      const q = qtds[i];
      if (q === null) return <IonSpinner name="circular" role="progressbar" aria-label="Contando pendências" style={{ width: 16, height: 16 }} />;
      if (q === ERRO) return _textoSincronizacao(ERRO);
      return <span className="qtd-pendente">{q}</span>;
    }
    if (i === ROTULOS.length - 1 && s === '') return _textoSincronizacao(OK);
    return _textoSincronizacao(s);
  }

  const altura = painelAberto ? ALTURA_ABERTO : ALTURA_FECHADO;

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
          <IonTitle className="title-small">Sincronizar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="full" className="lista-sincronizacao">
          {ROTULOS.map((rotulo, i) => (
            <IonItem key={rotulo} style={estiloLinha} className="linha-sincronizacao" data-linha={i + 1}>
              <IonLabel>{rotulo}</IonLabel>
              <div slot="end">{valorDaLinha(i)}</div>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
      <IonFooter>
        <div
          className="painel-sincronizacao"
          data-execucoes={execucoes}
          style={{ height: altura, transition: 'height 500ms', display: 'flex', flexDirection: 'column', overflow: 'hidden', background: '#e8f5e9' }}
        >
          <div style={{ flex: 1, overflowY: 'auto', opacity: painelAberto ? 1 : 0, transition: 'opacity 500ms' }} aria-hidden={!painelAberto}>
            <WidgetSincronizacaoConfiguracoesAtivas />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px 8px' }}>
            <IonButton style={{ flex: 1 }} disabled={rodando} onClick={() => void sincronizarTudo()}>
              Sincronizar
            </IonButton>
            <IonButton style={{ flex: 'none' }} fill="clear" onClick={mostrarEsconderConfiguracoes} aria-label="Configurações ativas">
              ...
            </IonButton>
          </div>
        </div>
      </IonFooter>
    </IonPage>
  );
}
