import { log } from '../suporte/log';
import { mascarar } from '../suporte/mascara';
import { RecusaServidor, RespostaInvalida } from './erros';

export const ERRO_DESCONHECIDO = 'Erro desconhecido';
export const ERRO_LISTA_SUCESSO_VAZIA = 'ERRO: Lista de sucesso vazia';
/** The company list's text for a server that cannot be reached. */
export const SEM_INTERNET = 'Sem Internet';

/** The decoded JSON result of a call: the common shell and the method's payload. */
export interface RespostaServidor<D = Record<string, unknown>> {
  sucesso: number;
  erro?: { mensagem?: string };
  dados: D;
  [chave: string]: unknown;
}

/** What the log may show of a reply: the shell, with `dados` left out and secrets hidden. */
function resumoParaLog(resposta: Record<string, unknown>): string {
  const { dados, ...resto } = resposta;
  const resumo = dados === undefined ? resto : { ...resto, dados: '(omitido)' };
  return mascarar(JSON.stringify(resumo)).texto;
}

function ehObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The checks of the reply shell, in order, on the decoded JSON. */
export function verificarResposta(json: string, status: number): RespostaServidor {
  let resposta: unknown;
  try {
    resposta = JSON.parse(json);
  } catch {
    throw new RespostaInvalida('Resposta do servidor inválida: o retorno não é um JSON válido.');
  }
  if (!ehObjeto(resposta)) throw new RespostaInvalida('Resposta do servidor inválida: o retorno não é um objeto JSON.');
  if (resposta.sucesso === 0 || resposta.sucesso === '0') {
    log(`Erro ${status}: ${resumoParaLog(resposta)}`);
    const mensagem = ehObjeto(resposta.erro) ? resposta.erro.mensagem : undefined;
    throw new RecusaServidor(typeof mensagem === 'string' && mensagem !== '' ? mensagem : ERRO_DESCONHECIDO);
  }
  // Anything but an explicit success is malformed: taking it as success would report a download
  // or an upload as done when nothing was.
  if (resposta.sucesso !== 1 && resposta.sucesso !== '1') {
    throw new RespostaInvalida('Resposta do servidor inválida: indicador de sucesso ausente ou desconhecido.');
  }
  const dados = resposta.dados;
  if (ehObjeto(dados) && 'lista_sucesso' in dados) {
    const lista = dados.lista_sucesso;
    if ((Array.isArray(lista) && lista.length === 0) || lista === '[]') {
      log(`Erro ${status}: ${resumoParaLog(resposta)}`);
      throw new RecusaServidor(ERRO_LISTA_SUCESSO_VAZIA);
    }
  }
  if (!ehObjeto(dados)) throw new RespostaInvalida('Resposta do servidor inválida: faltam os dados do retorno.');
  return resposta as RespostaServidor;
}
