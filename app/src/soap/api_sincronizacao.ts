import { md5 } from 'hash-wasm';
import { updloadToAmazon } from '../amazon';
import { Conexao } from '../conexao';
import { DatabaseServices } from '../database/services';
import type { TabelaMarcacao } from '../database/servicos/envios';
import { acoesApp } from '../shell/acoes_app';
import { GlobalState } from '../estado/global_state';
import { log } from '../suporte/log';
import { inicializarNotificacoes, NOTIFICACAO_ENVIO_PENDENTE } from '../sincronizacao/notificacao_envios';
import { ErroComunicacao, ErroTempoEsgotado } from '../platform/http';
import { notificacoesLocais } from '../platform/notificacoes';
import { atualizarDados, existemEnviosPendentes } from './api_viagem';
import { ErroRegistroLocal, FalhaFotoCanhoto, RecusaServidor } from './erros_envio';
import type { RespostaServidor } from './requisicao';
import {
  InserirCanhotos,
  InserirDespesas,
  InserirFretesRetorno,
  InserirHodometros,
  InserirOcorrencias,
  MarcarMotoristaMensagensLidas,
  type RequisicaoEnvio,
} from './uploads';

/**
 * Marks as sent the records a reply lists in `lista_sucesso`, with one database call for the whole
 * reply. Only ids of the batch just sent are marked: a faulty server naming another record would
 * otherwise have it deleted unsent by the next update; such ids are logged (the ids alone) and
 * skipped. An id the reply lists twice is handed on once. A reply without the list fails: passing
 * it as done would show the step "OK" while every record is still waiting. An id that is not an
 * integer stops the marking there: the ids before it are marked, and the operation fails.
 */
export async function marcarAceitos(
  lista: unknown,
  enviados: readonly number[],
  marcar: (ids: number[]) => Promise<void>,
  metodo = 'envio',
): Promise<void> {
  if (lista === undefined || lista === null) throw new RecusaServidor('Resposta do servidor inválida: lista de sucesso ausente.');
  if (!Array.isArray(lista)) throw new RecusaServidor('Resposta do servidor inválida: a lista de sucesso não é uma lista.');
  const doLote = new Set(enviados);
  const aceitos = new Set<number>();
  const estranhos: number[] = [];
  let invalido: RecusaServidor | null = null;
  for (const item of lista) {
    const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      const mostrado = typeof id === 'string' ? `"${id.slice(0, 20)}"` : (JSON.stringify(id)?.slice(0, 20) ?? 'ausente');
      invalido = new RecusaServidor(`Resposta do servidor inválida: id da lista de sucesso não é um inteiro (${mostrado}).`);
      break;
    }
    if (doLote.has(id)) aceitos.add(id);
    else estranhos.push(id);
  }
  if (estranhos.length > 0) {
    log(`${metodo}: ${estranhos.length} id(s) aceitos que não estavam no envio, ignorados: ${estranhos.slice(0, 20).join(', ')}`);
  }
  if (aceitos.size > 0) await marcar([...aceitos]);
  if (invalido) throw invalido;
}

/** Sends one upload and marks what its reply accepted; the failure says whose fault it was. */
async function enviarEMarcar(requisicao: RequisicaoEnvio, tabela: TabelaMarcacao): Promise<void> {
  let resposta: RespostaServidor<{ lista_sucesso?: unknown }>;
  try {
    resposta = await requisicao.enviar<{ lista_sucesso?: unknown }>();
  } catch (erro) {
    // A call given up at its limit is no answer of the server: it keeps its own kind.
    if (erro instanceof ErroComunicacao || erro instanceof ErroTempoEsgotado || erro instanceof ErroRegistroLocal || !(erro instanceof Error)) throw erro;
    throw new RecusaServidor(erro.message);
  }
  await marcarAceitos(resposta.dados.lista_sucesso, requisicao.idsEnviados, (ids) => DatabaseServices.marcarRegistrosSincronizados(tabela, ids), requisicao.metodo);
}

export function sincronizarOcorrencias(): Promise<void> {
  return enviarEMarcar(new InserirOcorrencias(), 'local_ocorrencia');
}

export function sincronizarDespesas(): Promise<void> {
  return enviarEMarcar(new InserirDespesas(), 'local_despesa');
}

export function sincronizarFretesRetorno(): Promise<void> {
  return enviarEMarcar(new InserirFretesRetorno(), 'local_frete_retorno');
}

export function sincronizarHodometros(): Promise<void> {
  return enviarEMarcar(new InserirHodometros(), 'local_hodometro');
}

export function sincronizarMensagensLidas(): Promise<void> {
  return enviarEMarcar(new MarcarMotoristaMensagensLidas(), 'motorista_mensagem');
}

/** Whole seconds from midnight of 1 January (local time) of the moment's year to the moment. */
export function segundosDoAno(agora: Date): number {
  const inicio = new Date(agora.getFullYear(), 0, 1);
  return Math.trunc((agora.getTime() - inicio.getTime()) / 1000);
}

/** The bucket name of a receipt image: the MD5 of token, seconds of the year and local id. */
export async function nomeArquivoCanhoto(token: string, agora: Date, id: number): Promise<string> {
  return `${await md5(`${token}${segundosDoAno(agora)}${id}`)}.jpg`;
}

/**
 * Uploads, one at a time, the receipt images of the current trip that are not in the bucket yet,
 * storing each name once the bucket has the file. Only one photo is read into memory at a time.
 * Stops at the first failure; the images handled before it keep their names.
 */
export async function sincronizarImagensCanhotos(agora: () => Date = () => new Date()): Promise<void> {
  const ids = await DatabaseServices.buscarIdsCanhotosImagensPendentes();
  if (ids.length === 0) return;
  log(`Sincronizar ${ids.length} canhotos`);
  for (const id of ids) {
    const pendente = await DatabaseServices.buscarImagemCanhoto(id);
    // Deleted or uploaded by an overlapping run since the ids were read.
    if (pendente === null) continue;
    try {
      if (pendente.imagem === null) throw new Error('Imagem nula');
      const nome = await nomeArquivoCanhoto(GlobalState.instancia().token, agora(), id);
      await updloadToAmazon(pendente.imagem, nome, GlobalState.idEmpresaRV);
      await DatabaseServices.atualizarNomeCanhotoLocal(id, nome);
    } catch (erro) {
      const documento = await DatabaseServices.descreverCanhoto(id).catch(() => '');
      throw new FalhaFotoCanhoto(erro, documento);
    }
  }
}

/**
 * Receipts: on Wi-Fi, or on mobile data when the settings allow receipts there, first the images,
 * then the records whose image is in the bucket. Otherwise nothing is sent and nothing fails.
 */
export async function sincronizarCanhotos(): Promise<void> {
  const tipo = await Conexao.retornarConexaoAtual();
  let liberado = tipo === 'wifi';
  if (tipo === 'movel') liberado = (await DatabaseServices.buscarConfiguracoes()).sincDadosMoveisCanhoto === 1;
  if (!liberado) return;
  await sincronizarImagensCanhotos();
  await enviarEMarcar(new InserirCanhotos(), 'local_canhoto');
}

/** Raises the "Envio Pendente" reminder when any record waits to be sent; never removes it. */
export async function notificaEnviosPendentes(): Promise<void> {
  if (!(await existemEnviosPendentes())) return;
  await inicializarNotificacoes();
  await notificacoesLocais().mostrar(NOTIFICACAO_ENVIO_PENDENTE);
}

/** Removes the reminder (the sync screen does it when its run reaches the download). */
export function cancelarNotificacaoEnvioPendente(): Promise<void> {
  return notificacoesLocais().cancelar(NOTIFICACAO_ENVIO_PENDENTE.id);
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
            if (status !== 'OK') avisar(status);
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
