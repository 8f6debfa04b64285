import { ErroComunicacao, ErroRespostaGrande, ErroTempoEsgotado, semRespostaEm } from '../platform/http';
import { ErroRegistroLocal, FalhaFotoCanhoto, RecusaServidor, RespostaInvalida } from '../soap/erros';
import type { EtapaEnvio } from './etapas';

/**
 * The one way the sync turns an error into a sentence for a driver. It decides by the error's kind,
 * never by its words: the app's own failures are raised typed where they happen, and the only
 * free text shown is the one written for a person, the server's own message (as the server sent
 * it) or the app's Portuguese text about a record on the phone. Anything of no known kind (an
 * engine's or a browser's message) gets the plain sentence; its detail stays in the debug log.
 */

export const SEM_CONEXAO = 'Sem conexão com o servidor';

export function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** The server sent something that is no reply the app can read. */
function respostaIlegivel(erro: unknown): boolean {
  return erro instanceof RespostaInvalida || erro instanceof ErroRespostaGrande;
}

/** The text a driver reads for a failed upload step: which records and why, in Portuguese. */
export function textoErroEnvio(etapa: Pick<EtapaEnvio, 'registros'>, erro: unknown): string {
  const causa = erro instanceof FalhaFotoCanhoto ? erro.causa : erro;
  if (causa instanceof ErroTempoEsgotado) return `${semRespostaEm(causa.limiteMs)} ao receber ${etapa.registros}; nada foi marcado como enviado`;
  if (causa instanceof ErroComunicacao) return SEM_CONEXAO;
  if (erro instanceof FalhaFotoCanhoto) return `A foto do canhoto${erro.documento ? ` ${erro.documento}` : ''} não foi enviada`;
  if (respostaIlegivel(erro)) return `Resposta inválida do servidor ao enviar ${etapa.registros}`;
  if (erro instanceof RecusaServidor) return `O servidor não aceitou ${etapa.registros}: ${erro.message}`;
  if (erro instanceof ErroRegistroLocal) return `Não foi possível enviar ${etapa.registros}: ${erro.message}`;
  return `Não foi possível enviar ${etapa.registros}`;
}

/** The same for the download (messages, reference lists and the trip). */
export function textoErroDownload(erro: unknown): string {
  if (erro instanceof ErroTempoEsgotado) return `${semRespostaEm(erro.limiteMs)} ao enviar os dados da viagem`;
  if (erro instanceof ErroComunicacao) return SEM_CONEXAO;
  if (respostaIlegivel(erro)) return 'Resposta inválida do servidor ao baixar os dados da viagem';
  if (erro instanceof RecusaServidor || erro instanceof ErroRegistroLocal) return `Não foi possível baixar os dados da viagem: ${erro.message}`;
  return 'Não foi possível baixar os dados da viagem';
}

export const SEM_CONFIGURACOES = 'Não foi possível ler as configurações de sincronização';

/** A run that could not read what decides whether it may go on (the settings, the network type). */
export function textoErroInicio(erro: unknown): string {
  return erro instanceof ErroRegistroLocal ? erro.message : SEM_CONFIGURACOES;
}
