import { Conexao } from '../conexao';
import { DatabaseServices } from '../database/services';
import { log } from '../suporte/log';
import { avisarRegistrosAlterados, sinalSincronizacao } from '../estado/sinais';
import { atualizarDados, MENSAGEM_OK } from '../soap/api_viagem';
import { noAparelho } from '../soap/erros';
import {
  buscarContagens,
  ERRO,
  ETAPAS_ENVIO,
  LINHAS_CONTADAS,
  LINHAS_DOWNLOAD,
  LINHAS_SINCRONIZACAO,
  OK,
  PENDENTE,
  PROGRESSO_DOWNLOAD,
  TOTAL_ETAPAS,
  type Contagens,
  type EtapaEnvio,
  type LinhaContada,
  type LinhaSincronizacao,
} from './etapas';
import { cancelarNotificacaoEnvioPendente } from './notificacao_envios';
import { motivoParaNaoSincronizar } from './regras_sincronizacao';
import { mensagemDe, textoErroDownload, textoErroEnvio, textoErroInicio } from './textos_erro';

/**
 * The full synchronisation that the sync screen starts: the network and settings check, the six
 * uploads kind by kind and, only when all of them went well, the update run. It shows nothing by
 * itself: the screen hands in what to do on each change (a row's state, the progress, a notice).
 */

export interface OuvintesSincronizacao {
  /** A pending count started again (null), arrived, or failed. */
  aoContar(linha: LinhaContada, qtd: number | null | Error): void;
  /** A row's state: "Pendente", "OK", "Erro" or the download's report; `erro` with "Erro". */
  aoMudarLinha(linha: LinhaSincronizacao, status: string, erro?: string): void;
  /**
   * A step begins (the progress dialog opens with its text) ... An automatic run's steps come with
   * `automatica` true: they are told, but no dialog opens over the driver's work for them.
   */
  aoIniciarEtapa(texto: string, indice: number, total: number, automatica?: boolean): void;
  /** ... and ends, whatever its outcome (the dialog closes). */
  aoTerminarEtapa(): void;
  /** A notice bar, centred or not. Never for an automatic run: its failures stay in the rows. */
  aoAvisar(texto: string, centralizado: boolean): void;
  /** A modal alert with one "OK" (a reason not to sync at all). Never for an automatic run. */
  aoAlertar(texto: string): void;
}

export interface ResultadoSincronizacao {
  /** The download's new-trip flag; null when the download did not report. */
  novaViagem: boolean | null;
  /** The failed rows with the text the driver reads; empty when everything went well. */
  erros: { linha: LinhaSincronizacao; texto: string }[];
  /** The run was refused before sending anything (no network, settings): that text. */
  recusa: string | null;
}

/**
 * One run and whoever listens to it. A run starts automatic or from the sync screen; a screen that
 * asks for a run while an automatic one is going joins it instead of starting a second one, and
 * from then on it is the screen's run: its dialogs and notices, and its rule for a new trip.
 */
class Execucao implements OuvintesSincronizacao {
  readonly ouvintes = new Set<OuvintesSincronizacao>();
  /** What the rows show now, handed to a listener that joins half way. */
  readonly linhas = new Map<LinhaSincronizacao, { status: string; erro?: string }>();
  readonly contagens = new Map<LinhaContada, number | null | Error>();
  etapa: { texto: string; indice: number } | null = null;
  terminou = false;

  constructor(public automatica: boolean) {}

  publicar(etapa: string | null, indice: number): void {
    const rodando = !this.terminou;
    sinalSincronizacao.publicar({ rodando, etapa, indice, total: rodando ? TOTAL_ETAPAS : 0, automatica: rodando && this.automatica });
  }

  /** Adds a listener and tells it, at once, what the rows and the step show so far. */
  juntar(ouvinte: OuvintesSincronizacao): void {
    if (this.ouvintes.has(ouvinte)) return;
    this.ouvintes.add(ouvinte);
    for (const [linha, qtd] of this.contagens) ouvinte.aoContar(linha, qtd);
    for (const [linha, { status, erro }] of this.linhas) ouvinte.aoMudarLinha(linha, status, erro);
    if (this.etapa && !this.terminou) ouvinte.aoIniciarEtapa(this.etapa.texto, this.etapa.indice, TOTAL_ETAPAS, this.automatica);
  }

  /** The screen takes over an automatic run: the step being run opens its dialog now. */
  assumir(): void {
    if (!this.automatica) return;
    this.automatica = false;
    if (this.etapa) {
      this.publicar(this.etapa.texto, this.etapa.indice);
      for (const o of this.ouvintes) o.aoIniciarEtapa(this.etapa.texto, this.etapa.indice, TOTAL_ETAPAS, false);
    }
  }

  aoContar(linha: LinhaContada, qtd: number | null | Error): void {
    this.contagens.set(linha, qtd);
    for (const o of this.ouvintes) o.aoContar(linha, qtd);
  }

  aoMudarLinha(linha: LinhaSincronizacao, status: string, erro?: string): void {
    this.linhas.set(linha, { status, erro });
    for (const o of this.ouvintes) o.aoMudarLinha(linha, status, erro);
  }

  aoIniciarEtapa(texto: string, indice: number): void {
    this.etapa = { texto, indice };
    this.publicar(texto, indice);
    for (const o of this.ouvintes) o.aoIniciarEtapa(texto, indice, TOTAL_ETAPAS, this.automatica);
  }

  aoTerminarEtapa(): void {
    this.etapa = null;
    for (const o of this.ouvintes) o.aoTerminarEtapa();
  }

  aoAvisar(texto: string, centralizado: boolean): void {
    if (this.automatica) return;
    for (const o of this.ouvintes) o.aoAvisar(texto, centralizado);
  }

  aoAlertar(texto: string): void {
    if (this.automatica) return;
    for (const o of this.ouvintes) o.aoAlertar(texto);
  }
}

/** One upload step; resolves with the driver's error text, or null when it went well. */
async function executarEtapa(
  etapa: EtapaEnvio,
  indice: number,
  contagens: Contagens,
  permissao: { novaViagem: boolean },
  o: Execucao,
): Promise<string | null> {
  o.aoIniciarEtapa(etapa.progresso, indice);
  const inicio = performance.now();
  try {
    if ((await contagens[etapa.contagem]) > 0) {
      if (etapa.impedeNovaViagem) permissao.novaViagem = false;
      await etapa.enviar();
    }
    for (const linha of etapa.linhas) o.aoMudarLinha(linha, OK);
    return null;
  } catch (erro) {
    log(`${etapa.progresso}: ${mensagemDe(erro)}`);
    const texto = textoErroEnvio(etapa, erro);
    for (const linha of etapa.linhas) o.aoMudarLinha(linha, ERRO, texto);
    o.aoAvisar(texto, true);
    return texto;
  } finally {
    // A user-timing entry per step: profiles and the benchmarks read how long each one took.
    performance.measure(`sincronizacao:${etapa.especie}`, { start: inicio });
    o.aoTerminarEtapa();
  }
}

async function baixar(permissao: { novaViagem: boolean }, o: Execucao, resultado: ResultadoSincronizacao): Promise<void> {
  await cancelarNotificacaoEnvioPendente().catch((erro: unknown) => log(`Falha ao remover a notificação: ${mensagemDe(erro)}`));
  o.aoIniciarEtapa(PROGRESSO_DOWNLOAD, TOTAL_ETAPAS);
  // Read as the download starts: a screen that joined an automatic run by now makes it its own.
  // An automatic run never swaps the trip under the driver's work; it reports the new one instead.
  const baixarNovaViagem = permissao.novaViagem && !o.automatica;
  try {
    await atualizarDados(
      (mensagem, nova) => {
        resultado.novaViagem = nova;
        if (mensagem !== MENSAGEM_OK) o.aoAvisar(mensagem, false);
        if (nova) o.aoAvisar('Nova Viagem sincronizada', true);
        o.aoMudarLinha('dados_viagem', mensagem);
      },
      {
        baixarNovaViagem,
        onItensIgnorados: (aviso) => o.aoAvisar(aviso, false),
        onTerminouMensagem: () => o.aoMudarLinha('mensagens', OK),
        onTerminouTiposOcorrencias: () => o.aoMudarLinha('tipos_ocorrencias', OK),
        onTerminouFornecedores: () => o.aoMudarLinha('fornecedores', OK),
        onTerminouTiposDespesas: () => o.aoMudarLinha('tipos_despesas', OK),
      },
    );
  } catch (erro) {
    log(`${PROGRESSO_DOWNLOAD}: ${mensagemDe(erro)}`);
    const texto = textoErroDownload(erro);
    for (const linha of LINHAS_DOWNLOAD) {
      o.aoMudarLinha(linha, ERRO, texto);
      resultado.erros.push({ linha, texto });
    }
    o.aoAvisar(texto, true);
  } finally {
    o.aoTerminarEtapa();
  }
}

async function executar(o: Execucao): Promise<ResultadoSincronizacao> {
  const resultado: ResultadoSincronizacao = { novaViagem: null, erros: [], recusa: null };
  const permissao = { novaViagem: true };
  for (const linha of LINHAS_SINCRONIZACAO) o.aoMudarLinha(linha, PENDENTE);
  const contagens = buscarContagens();
  for (const linha of LINHAS_CONTADAS) {
    o.aoContar(linha, null);
    contagens[linha].then(
      (n) => o.aoContar(linha, n),
      (erro: unknown) => o.aoContar(linha, erro instanceof Error ? erro : new Error(String(erro))),
    );
  }

  let motivo: string;
  try {
    const tipo = await Conexao.retornarConexaoAtual();
    const config = await noAparelho(DatabaseServices.buscarConfiguracoes());
    motivo = motivoParaNaoSincronizar(tipo, config, await noAparelho(contagens.canhotos_imagens));
  } catch (erro) {
    // Without the network type or the settings nothing can be decided: stop before sending.
    log(`Sincronização não iniciada: ${mensagemDe(erro)}`);
    resultado.recusa = textoErroInicio(erro);
    o.aoAvisar(resultado.recusa, true);
    return resultado;
  }
  if (motivo !== '') {
    resultado.recusa = motivo;
    o.aoAlertar(motivo);
    return resultado;
  }

  for (const [i, etapa] of ETAPAS_ENVIO.entries()) {
    const texto = await executarEtapa(etapa, i + 1, contagens, permissao, o);
    if (texto !== null) for (const linha of etapa.linhas) resultado.erros.push({ linha, texto });
  }
  if (resultado.erros.length > 0) return resultado;
  await baixar(permissao, o, resultado);
  return resultado;
}

let atual: { execucao: Execucao; promessa: Promise<ResultadoSincronizacao> } | null = null;
/** The last run that ended; the sync screen opened after a failed automatic run shows its rows. */
let ultima: Execucao | null = null;
/** Listeners of every run while they are attached (the sync screen while it is open). */
const acompanhantes = new Set<OuvintesSincronizacao>();

function iniciar(automatica: boolean, ouvintes: OuvintesSincronizacao | null): Promise<ResultadoSincronizacao> {
  const execucao = new Execucao(automatica);
  for (const o of acompanhantes) execucao.juntar(o);
  if (ouvintes) execucao.juntar(ouvintes);
  execucao.publicar(null, 0);
  const promessa = executar(execucao).finally(() => {
    execucao.terminou = true;
    atual = null;
    ultima = execucao;
    execucao.publicar(null, 0);
    avisarRegistrosAlterados();
  });
  atual = { execucao, promessa };
  return promessa;
}

/**
 * Starts a full synchronisation from the sync screen. While a run started by the screen is going a
 * second tap that lands before the button is drawn disabled gets null and starts nothing; while an
 * automatic run is going the screen joins it and makes it its own (one run, nothing sent twice).
 * The check is synchronous on purpose: a state that reaches the screen only on its next render
 * cannot stop a tap of the same frame.
 */
export function sincronizarTudo(ouvintes: OuvintesSincronizacao): Promise<ResultadoSincronizacao> | null {
  if (atual) {
    if (!atual.execucao.automatica) return null;
    atual.execucao.juntar(ouvintes);
    atual.execucao.assumir();
    return atual.promessa;
  }
  return iniciar(false, ouvintes);
}

/** The same run started by the app itself, quietly; null (nothing started) while any run is going. */
export function sincronizarAutomaticamente(): Promise<ResultadoSincronizacao> | null {
  if (atual) return null;
  return iniciar(true, null);
}

export function sincronizacaoEmAndamento(): boolean {
  return atual !== null;
}

/** The run going now, when the app started it itself and no screen took it over. */
export function sincronizacaoAutomaticaEmAndamento(): boolean {
  return atual !== null && atual.execucao.automatica;
}

/**
 * Attaches a listener to the run going now (told at once what it has shown so far) and to every
 * later one, until the returned function is called. When no run is going and the last one was an
 * automatic run that failed, its rows are told, so the reasons read the same as after a manual run.
 */
export function acompanharSincronizacao(ouvintes: OuvintesSincronizacao): () => void {
  acompanhantes.add(ouvintes);
  if (atual) atual.execucao.juntar(ouvintes);
  else if (ultima?.automatica && [...ultima.linhas.values()].some((l) => l.status === ERRO)) {
    for (const [linha, { status, erro }] of ultima.linhas) ouvintes.aoMudarLinha(linha, status, erro);
  }
  return () => {
    acompanhantes.delete(ouvintes);
    atual?.execucao.ouvintes.delete(ouvintes);
  };
}