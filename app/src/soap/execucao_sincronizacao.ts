import { Conexao } from '../conexao';
import { DatabaseServices } from '../database/services';
import { log } from '../log';
import { ErroComunicacao, ErroTempoEsgotado, semRespostaEm } from '../platform/http';
import { motivoParaNaoSincronizar } from '../regras_sincronizacao';
import { avisarRegistrosAlterados, sinalSincronizacao } from '../sinais';
import {
  cancelarNotificacaoEnvioPendente,
  sincronizarCanhotos,
  sincronizarDespesas,
  sincronizarFretesRetorno,
  sincronizarHodometros,
  sincronizarMensagensLidas,
  sincronizarOcorrencias,
} from './api_sincronizacao';
import { atualizarDados, MENSAGEM_OK } from './api_viagem';
import { ErroRegistroLocal, FalhaFotoCanhoto, RecusaServidor } from './erros_envio';

/**
 * The full synchronisation that the sync screen starts: the network and settings check, the six
 * uploads kind by kind and, only when all of them went well, the update run. It shows nothing by
 * itself: the screen hands in what to do on each change (a row's state, the progress, a notice).
 */

export const PENDENTE = 'Pendente';
export const OK = 'OK';
export const ERRO = 'Erro';

/** The rows of the sync screen, in their order; the first seven have a pending count. */
export const LINHAS_SINCRONIZACAO = [
  'canhotos_imagens',
  'canhotos',
  'ocorrencias',
  'despesas',
  'fretes_retorno',
  'hodometro',
  'mensagens_lidas',
  'mensagens',
  'tipos_ocorrencias',
  'fornecedores',
  'tipos_despesas',
  'dados_viagem',
] as const;

export type LinhaSincronizacao = (typeof LINHAS_SINCRONIZACAO)[number];

export type LinhaContada = Extract<
  LinhaSincronizacao,
  'canhotos_imagens' | 'canhotos' | 'ocorrencias' | 'despesas' | 'fretes_retorno' | 'hodometro' | 'mensagens_lidas'
>;

const CONTAGENS: Record<LinhaContada, () => Promise<number>> = {
  canhotos_imagens: () => DatabaseServices.buscarQtdCanhotosImagens(),
  canhotos: () => DatabaseServices.buscarQtdCanhotos(),
  ocorrencias: () => DatabaseServices.buscarQtdOcorrencias(),
  despesas: () => DatabaseServices.buscarQtdDespesas(),
  fretes_retorno: () => DatabaseServices.buscarQtdFretesRetorno(),
  hodometro: () => DatabaseServices.buscarQtdHodometro(),
  mensagens_lidas: () => DatabaseServices.buscarQtdMensagensLidas(),
};

export const LINHAS_CONTADAS = Object.keys(CONTAGENS) as LinhaContada[];

export type Contagens = Record<LinhaContada, Promise<number>>;

/** What waits to be sent in one kind. */
export function contarPendentes(linha: LinhaContada): Promise<number> {
  return CONTAGENS[linha]();
}

/** Starts the seven pending counts together; each settles on its own. */
export function buscarContagens(): Contagens {
  return Object.fromEntries(LINHAS_CONTADAS.map((l) => [l, contarPendentes(l)])) as Contagens;
}

export type EspecieEnvio = 'canhotos' | 'ocorrencias' | 'despesas' | 'fretes_retorno' | 'hodometros' | 'mensagens_lidas';

interface EtapaEnvio {
  especie: EspecieEnvio;
  /** The rows the step sets. */
  linhas: LinhaSincronizacao[];
  /** The count that decides whether the upload runs at all. */
  contagem: LinhaContada;
  progresso: string;
  enviar: () => Promise<void>;
  /** Records sent here keep a new trip from replacing the stored one in this run. */
  impedeNovaViagem: boolean;
  /** What the driver reads as the object of a failure: "O servidor não aceitou as despesas". */
  registros: string;
}

export const ETAPAS_ENVIO: readonly EtapaEnvio[] = [
  {
    especie: 'canhotos',
    linhas: ['canhotos_imagens', 'canhotos'],
    contagem: 'canhotos',
    progresso: 'Sincronizando Canhotos',
    enviar: sincronizarCanhotos,
    impedeNovaViagem: true,
    registros: 'os canhotos',
  },
  {
    especie: 'ocorrencias',
    linhas: ['ocorrencias'],
    contagem: 'ocorrencias',
    progresso: 'Sincronizando Ocorrências',
    enviar: sincronizarOcorrencias,
    impedeNovaViagem: true,
    registros: 'as ocorrências',
  },
  {
    especie: 'despesas',
    linhas: ['despesas'],
    contagem: 'despesas',
    progresso: 'Sincronizando Despesas',
    enviar: sincronizarDespesas,
    impedeNovaViagem: true,
    registros: 'as despesas',
  },
  {
    especie: 'fretes_retorno',
    linhas: ['fretes_retorno'],
    contagem: 'fretes_retorno',
    progresso: 'Sincronizando Fretes de Retorno',
    enviar: sincronizarFretesRetorno,
    impedeNovaViagem: true,
    registros: 'os fretes de retorno',
  },
  {
    especie: 'hodometros',
    linhas: ['hodometro'],
    contagem: 'hodometro',
    progresso: 'Sincronizando Hodômetros',
    enviar: sincronizarHodometros,
    impedeNovaViagem: true,
    registros: 'os hodômetros',
  },
  {
    especie: 'mensagens_lidas',
    linhas: ['mensagens_lidas'],
    contagem: 'mensagens_lidas',
    progresso: 'Sincronizando Mensagens Lidas',
    enviar: sincronizarMensagensLidas,
    impedeNovaViagem: false,
    registros: 'as leituras das mensagens',
  },
];

export const PROGRESSO_DOWNLOAD = 'Sincronizando Viagens';
const LINHAS_DOWNLOAD: LinhaSincronizacao[] = ['mensagens', 'tipos_ocorrencias', 'fornecedores', 'tipos_despesas', 'dados_viagem'];

/** The steps of a run that the driver sees counted: each upload, then the download. */
export const TOTAL_ETAPAS = ETAPAS_ENVIO.length + 1;

export const SEM_CONEXAO = 'Sem conexão com o servidor';

export interface OuvintesSincronizacao {
  /** A pending count started again (null), arrived, or failed. */
  aoContar(linha: LinhaContada, qtd: number | null | Error): void;
  /** A row's state: "Pendente", "OK", "Erro" or the download's report; `erro` with "Erro". */
  aoMudarLinha(linha: LinhaSincronizacao, status: string, erro?: string): void;
  /** A step begins (the progress dialog opens with its text) ... */
  aoIniciarEtapa(texto: string, indice: number, total: number): void;
  /** ... and ends, whatever its outcome (the dialog closes). */
  aoTerminarEtapa(): void;
  /** A notice bar, centred or not. */
  aoAvisar(texto: string, centralizado: boolean): void;
  /** A modal alert with one "OK" (a reason not to sync at all). */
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

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

const REDE = /failed to fetch|network ?error|networkerror|load failed|fetch failed|econn|etimedout|enotfound|socket|falha na comunica/i;

/**
 * Whether a text can be shown to a driver as it is: Portuguese written by the app or the carrier,
 * not an engine's or a browser's message, nor one carrying a file name or a hash.
 */
export function textoLegivel(texto: string): boolean {
  if (texto.trim() === '') return false;
  if (/sqlite|[0-9a-f]{16}|\.jpg\b|\bat \w+ \(|stack|TypeError|RangeError|SyntaxError/i.test(texto)) return false;
  return !/\b(the|is|not|of|to|error|failed|cannot|unable|undefined|null|object|unexpected|invalid)\b/i.test(texto);
}

/**
 * The text a driver reads for a failed upload step: which records and why, in Portuguese. The
 * technical detail stays in the debug log.
 */
export function textoErroEnvio(etapa: Pick<EtapaEnvio, 'registros'>, erro: unknown): string {
  const mensagem = mensagemDe(erro);
  const causa = erro instanceof FalhaFotoCanhoto ? erro.causa : erro;
  if (causa instanceof ErroTempoEsgotado) return `${semRespostaEm(causa.limiteMs)} ao receber ${etapa.registros}; nada foi marcado como enviado`;
  if (erro instanceof ErroComunicacao || REDE.test(mensagem)) return SEM_CONEXAO;
  if (erro instanceof FalhaFotoCanhoto) {
    if (erro.causa instanceof ErroComunicacao) return SEM_CONEXAO;
    return `A foto do canhoto${erro.documento ? ` ${erro.documento}` : ''} não foi enviada`;
  }
  if (erro instanceof RecusaServidor) {
    if (mensagem.startsWith('Resposta do servidor')) return `Resposta inválida do servidor ao enviar ${etapa.registros}`;
    return textoLegivel(mensagem) ? `O servidor não aceitou ${etapa.registros}: ${mensagem}` : `O servidor não aceitou ${etapa.registros}`;
  }
  if (erro instanceof ErroRegistroLocal && textoLegivel(mensagem)) return `Não foi possível enviar ${etapa.registros}: ${mensagem}`;
  return `Não foi possível enviar ${etapa.registros}`;
}

/** The same for the download (messages, reference lists and the trip). */
export function textoErroDownload(erro: unknown): string {
  const mensagem = mensagemDe(erro);
  if (erro instanceof ErroTempoEsgotado) return `${semRespostaEm(erro.limiteMs)} ao enviar os dados da viagem`;
  if (erro instanceof ErroComunicacao || REDE.test(mensagem)) return SEM_CONEXAO;
  if (mensagem.startsWith('Resposta do servidor')) return 'Resposta inválida do servidor ao baixar os dados da viagem';
  return textoLegivel(mensagem) ? `Não foi possível baixar os dados da viagem: ${mensagem}` : 'Não foi possível baixar os dados da viagem';
}

function publicar(etapa: string | null, indice: number, rodando = true): void {
  sinalSincronizacao.publicar({ rodando, etapa, indice, total: rodando ? TOTAL_ETAPAS : 0 });
}

/** One upload step; resolves with the driver's error text, or null when it went well. */
async function executarEtapa(
  etapa: EtapaEnvio,
  indice: number,
  contagens: Contagens,
  permissao: { novaViagem: boolean },
  o: OuvintesSincronizacao,
): Promise<string | null> {
  publicar(etapa.progresso, indice);
  o.aoIniciarEtapa(etapa.progresso, indice, TOTAL_ETAPAS);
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

async function baixar(baixarNovaViagem: boolean, o: OuvintesSincronizacao, resultado: ResultadoSincronizacao): Promise<void> {
  await cancelarNotificacaoEnvioPendente().catch((erro: unknown) => log(`Falha ao remover a notificação: ${mensagemDe(erro)}`));
  publicar(PROGRESSO_DOWNLOAD, TOTAL_ETAPAS);
  o.aoIniciarEtapa(PROGRESSO_DOWNLOAD, TOTAL_ETAPAS, TOTAL_ETAPAS);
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

async function executar(o: OuvintesSincronizacao): Promise<ResultadoSincronizacao> {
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
    const config = await DatabaseServices.buscarConfiguracoes();
    motivo = motivoParaNaoSincronizar(tipo, config, await contagens.canhotos_imagens);
  } catch (erro) {
    // Without the network type or the settings nothing can be decided: stop before sending.
    log(`Sincronização não iniciada: ${mensagemDe(erro)}`);
    resultado.recusa = textoLegivel(mensagemDe(erro)) ? mensagemDe(erro) : 'Não foi possível ler as configurações de sincronização';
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
  await baixar(permissao.novaViagem, o, resultado);
  return resultado;
}

let emAndamento: Promise<ResultadoSincronizacao> | null = null;

/**
 * Starts a full synchronisation, unless one is already running: a second tap that lands before the
 * button is drawn disabled gets null and starts nothing. The check is synchronous on purpose: a
 * state that reaches the screen only on its next render cannot stop a tap of the same frame.
 */
export function sincronizarTudo(ouvintes: OuvintesSincronizacao): Promise<ResultadoSincronizacao> | null {
  if (emAndamento) return null;
  publicar(null, 0);
  const execucao = executar(ouvintes).finally(() => {
    emAndamento = null;
    publicar(null, 0, false);
    avisarRegistrosAlterados();
  });
  emAndamento = execucao;
  return execucao;
}

export function sincronizacaoEmAndamento(): boolean {
  return emAndamento !== null;
}
