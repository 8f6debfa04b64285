import { Conexao } from '../conexao';
import { parseDataHoraLocal } from '../formatters/datas';
import { DatabaseServices } from '../database/services';
import { log } from '../suporte/log';
import { acoesApp } from '../shell/acoes_app';
import { avisarRegistrosAlterados } from '../estado/sinais';
import { ListarEmpresaFornecedores, ListarEmpresaOcorrencias, ListarEmpresaTiposDespesas, ListarMotoristaMensagens } from './requisicoes_listas';
import { ConsultarViagem, VerificarDownloadDados } from './requisicoes_viagem';
import { noAparelho, RespostaInvalida } from './erros';

export const MENSAGEM_OK = 'OK';
export const MENSAGEM_SEM_VIAGEM = 'Você não tem nenhuma viagem disponível';
export const MENSAGEM_NOVA_VIAGEM =
  'Nova Viagem disponível. Se não houver pendências na Viagem atual, realize uma nova sincronização para baixá-la.';

/** The only method whose last download time is kept: the check call asks whether it changed since. */
export const METODO_TIPOS_OCORRENCIAS = 'ListarEmpresaOcorrencias';

/**
 * Not a server method: the row under this name keeps when a run last ended with nothing left to
 * send and everything downloaded, which the home screen's status line shows.
 */
export const METODO_SINCRONIZACAO_COMPLETA = 'RotaviaSincronizacaoCompleta';

/** The update run's final report: a text ("OK" or one to show the driver) and whether a new trip was stored. */
export type AoTerminarAtualizacao = (mensagem: string, novaViagem: boolean) => void;

export interface OpcoesAtualizarDados {
  /** A trip other than the stored one may replace it (the sync screen, when it sent nothing). */
  baixarNovaViagem?: boolean;
  /**
   * What the driver must be told when the run left out elements of the replies that no real record
   * can have (the rest was stored), once per run, before `onTerminou`.
   */
  onItensIgnorados?: (aviso: string) => void;
  onTerminouMensagem?: () => void;
  onTerminouTiposOcorrencias?: () => void;
  onTerminouFornecedores?: () => void;
  onTerminouTiposDespesas?: () => void;
}

/** True when any record still waits to be sent; the seven counts are read in one call. */
export function existemEnviosPendentes(): Promise<boolean> {
  return DatabaseServices.existemEnviosPendentes();
}

/** The notice of a run that left out `n` elements of what it received. */
export function textoItensIgnorados(n: number): string {
  return n === 1
    ? '1 item recebido foi ignorado por conter valores inválidos'
    : `${n} itens recebidos foram ignorados por conterem valores inválidos`;
}

/** Each download below resolves with how many elements of its reply were left out for a bad value. */
export async function baixarMensagens(): Promise<number> {
  const resposta = await new ListarMotoristaMensagens().enviar();
  return noAparelho(DatabaseServices.salvarMensagens(resposta));
}

/** Occurrence types changed since `ultimaData` (all of them when null); then records this download's time. */
export async function baixarTiposOcorrencias(ultimaData: Date | null): Promise<number> {
  const resposta = await new ListarEmpresaOcorrencias(ultimaData).enviar<{ ocorrencias?: unknown; data_hora?: unknown }>();
  // A reply without its list must not pass for an empty one: its time would be recorded and the
  // changes it should have carried would never be asked for again.
  if (resposta.dados.ocorrencias === undefined || resposta.dados.ocorrencias === null) {
    throw new RespostaInvalida('Resposta do servidor inválida: lista ocorrencias ausente.');
  }
  // Checked before anything is stored: a list whose time cannot be recorded would be fetched again forever.
  const dataHora = typeof resposta.dados.data_hora === 'string' ? parseDataHoraLocal(resposta.dados.data_hora) : null;
  if (dataHora === null) {
    throw new RespostaInvalida('Resposta do servidor inválida: data_hora da lista de ocorrências ausente ou inválida.');
  }
  const ignorados = await noAparelho(DatabaseServices.dmlDescricaoOcorrencias(resposta.dados.ocorrencias));
  await noAparelho(DatabaseServices.dmlInserirSincronizacaoMetodo(METODO_TIPOS_OCORRENCIAS, dataHora));
  return ignorados;
}

export async function baixarFornecedores(): Promise<number> {
  const resposta = await new ListarEmpresaFornecedores().enviar<{ fornecedores?: unknown }>();
  return noAparelho(DatabaseServices.dmlFornecedores(resposta.dados.fornecedores));
}

export async function baixarTiposDespesas(): Promise<number> {
  const resposta = await new ListarEmpresaTiposDespesas().enviar<{ tipos_despesa?: unknown }>();
  return noAparelho(DatabaseServices.dmlTiposDespesas(resposta.dados.tipos_despesa));
}

/**
 * Downloads the driver's latest trip. A trip other than the stored one is stored only when
 * `baixarNovaViagem` allows it or the phone has none. Resolves with the message and whether the
 * stored trip changed.
 */
export async function baixarViagem({ baixarNovaViagem = false }: { baixarNovaViagem?: boolean } = {}): Promise<
  [string, boolean]
> {
  const { mensagem, novaViagem } = await baixarViagemContando(baixarNovaViagem);
  return [mensagem, novaViagem];
}

async function baixarViagemContando(baixarNovaViagem: boolean): Promise<{ mensagem: string; novaViagem: boolean; ignorados: number }> {
  const ids = await noAparelho(DatabaseServices.buscarIdUltimaViagem());
  const ultima = ids.id_rv_ultima_viagem ?? 0;
  const atual = ids.id_rv_viagem_atual ?? 0;
  if (ultima < 1) return { mensagem: MENSAGEM_SEM_VIAGEM, novaViagem: false, ignorados: 0 };
  if (atual !== 0 && atual !== ultima && !baixarNovaViagem) return { mensagem: MENSAGEM_NOVA_VIAGEM, novaViagem: false, ignorados: 0 };
  const resposta = await new ConsultarViagem(ultima).enviar();
  const ignorados = await noAparelho(DatabaseServices.dmlSalvarViagem(resposta));
  return { mensagem: MENSAGEM_OK, novaViagem: atual !== ultima, ignorados };
}

interface DadosVerificacao {
  id_ultima_viagem?: unknown;
  listar_empresa_ocorrencias?: { atualizacao?: unknown } | null;
}

async function verificarDownloadDados(): Promise<{ dataOcorrencias: Date | null; atualizarOcorrencias: boolean }> {
  const verificacao = new VerificarDownloadDados(await noAparelho(DatabaseServices.buscarDataSincronizacaoMetodo(METODO_TIPOS_OCORRENCIAS)));
  const resposta = await verificacao.enviar<DadosVerificacao>();
  if (Number(resposta.sucesso) === 1) {
    const id = resposta.dados.id_ultima_viagem;
    await noAparelho(DatabaseServices.dmlSalvarIdUltimaViagem((id === undefined || id === null ? 0 : id) as number));
  }
  const atualizacao = resposta.dados.listar_empresa_ocorrencias?.atualizacao;
  return { dataOcorrencias: verificacao.dataOcorrencias, atualizarOcorrencias: atualizacao === 1 || atualizacao === '1' };
}

async function executarAtualizacao(onTerminou: AoTerminarAtualizacao | undefined, o: OpcoesAtualizarDados): Promise<void> {
  if ((await Conexao.retornarConexaoAtual()) === 'nenhuma') {
    log('Sem conexão: atualização não realizada');
    return;
  }
  let ignorados = 0;
  const contarIgnorados = () => {
    if (ignorados > 0) o.onItensIgnorados?.(textoItensIgnorados(ignorados));
  };
  // A reading not yet reported would come back unread from the server's list: leave the list for later.
  if ((await noAparelho(DatabaseServices.buscarQtdMensagensLidas())) === 0) ignorados += await baixarMensagens();
  o.onTerminouMensagem?.();
  if (await noAparelho(existemEnviosPendentes())) {
    log('Envios pendentes: viagem não atualizada');
    contarIgnorados();
    onTerminou?.(MENSAGEM_OK, false);
    return;
  }
  await noAparelho(DatabaseServices.excluirRegistrosSincronizados());
  const { dataOcorrencias, atualizarOcorrencias } = await verificarDownloadDados();
  if (atualizarOcorrencias) {
    ignorados += await baixarTiposOcorrencias(dataOcorrencias);
    o.onTerminouTiposOcorrencias?.();
  }
  ignorados += await baixarFornecedores();
  o.onTerminouFornecedores?.();
  ignorados += await baixarTiposDespesas();
  o.onTerminouTiposDespesas?.();
  const viagem = await baixarViagemContando(o.baixarNovaViagem ?? false);
  ignorados += viagem.ignorados;
  const agora = new Date();
  agora.setMilliseconds(0);
  await noAparelho(DatabaseServices.dmlInserirSincronizacaoMetodo(METODO_SINCRONIZACAO_COMPLETA, agora));
  avisarRegistrosAlterados();
  log('terminou');
  contarIgnorados();
  onTerminou?.(viagem.mensagem, viagem.novaViagem);
}

/** Tail of the runs started so far; each new run starts when the previous one has settled. */
let filaAtualizacoes: Promise<void> = Promise.resolve();

/**
 * The update run: messages, the pending test, the deletion of sent records, the check call,
 * the reference lists and the trip, in that order. Runs never overlap: one started while another
 * is active waits for it (whatever its outcome) and then runs in full. A failure ends the run with
 * that error and skips the later callbacks.
 */
export function atualizarDados(onTerminou?: AoTerminarAtualizacao, opcoes: OpcoesAtualizarDados = {}): Promise<void> {
  const corrida = filaAtualizacoes.then(() => executarAtualizacao(onTerminou, opcoes));
  filaAtualizacoes = corrida.catch(() => undefined);
  return corrida;
}

/**
 * The home screen's loading operation. Opened after a login with automatic sync on, it first runs
 * the update (no new trip, no step callbacks; a report other than "OK" becomes a notice); then,
 * whatever the update did, it loads the stored trip. A failing settings read still lets the stored
 * trip load before the operation fails with it.
 */
export async function sincronizarDados(
  sincronizarAoAbrir: boolean,
  buscarViagemEConhecimentos: () => Promise<unknown>,
  avisar: (texto: string) => void = (texto) => acoesApp().avisar(texto),
  /** What the download is doing now, for the screen to say instead of a bare spinner. */
  aoEtapa: (texto: string) => void = () => undefined,
): Promise<void> {
  let erroConfiguracao: unknown = null;
  if (sincronizarAoAbrir) {
    let sincAtiva = false;
    try {
      sincAtiva = (await DatabaseServices.buscarConfiguracoes()).sincAtiva === 1;
    } catch (erro) {
      erroConfiguracao = erro;
    }
    if (sincAtiva) {
      try {
        aoEtapa('Baixando mensagens…');
        await atualizarDados(
          (status) => {
            if (status !== MENSAGEM_OK) avisar(status);
          },
          {
            onTerminouMensagem: () => aoEtapa('Baixando cadastros…'),
            onTerminouTiposDespesas: () => aoEtapa('Baixando viagem…'),
            onItensIgnorados: avisar,
          },
        );
      } catch (erro) {
        log(`Atualização ao abrir falhou: ${(erro as Error).message}`);
        avisar((erro as Error).message);
      }
    }
  }
  await buscarViagemEConhecimentos();
  if (erroConfiguracao !== null) throw erroConfiguracao;
}
