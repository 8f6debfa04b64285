import { DatabaseServices } from '../database/services';
import type { TabelaMarcacao } from '../database/servicos/envios';
import { log } from '../suporte/log';
import { RespostaInvalida } from './erros';
import type { RequisicaoEnvio } from './uploads';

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
  if (lista === undefined || lista === null) throw new RespostaInvalida('Resposta do servidor inválida: lista de sucesso ausente.');
  if (!Array.isArray(lista)) throw new RespostaInvalida('Resposta do servidor inválida: a lista de sucesso não é uma lista.');
  const doLote = new Set(enviados);
  const aceitos = new Set<number>();
  const estranhos: number[] = [];
  let invalido: RespostaInvalida | null = null;
  for (const item of lista) {
    const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      const mostrado = typeof id === 'string' ? `"${id.slice(0, 20)}"` : (JSON.stringify(id)?.slice(0, 20) ?? 'ausente');
      invalido = new RespostaInvalida(`Resposta do servidor inválida: id da lista de sucesso não é um inteiro (${mostrado}).`);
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

/** Sends one upload and marks what its reply accepted; a failure keeps the kind it was raised with. */
export async function enviarEMarcar(requisicao: RequisicaoEnvio, tabela: TabelaMarcacao): Promise<void> {
  const resposta = await requisicao.enviar<{ lista_sucesso?: unknown }>();
  await marcarAceitos(resposta.dados.lista_sucesso, requisicao.idsEnviados, (ids) => DatabaseServices.marcarRegistrosSincronizados(tabela, ids), requisicao.metodo);
}
