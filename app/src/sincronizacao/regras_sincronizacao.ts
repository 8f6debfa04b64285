import type { TipoRede } from '../platform/rede';

export interface ConfiguracaoEnvio {
  sincDadosMoveis: number | null;
  sincDadosMoveisCanhoto: number | null;
}

/**
 * The reason not to start a sync at all, or "" to go on. The rules are checked in their order and
 * a later one that holds replaces an earlier one.
 */
export function motivoParaNaoSincronizar(tipo: TipoRede, config: ConfiguracaoEnvio, imagensPendentes: number): string {
  let mensagem = '';
  if (tipo === 'nenhuma') mensagem = 'Você precisa ter acesso à internet para sincronizar.';
  if (tipo !== 'wifi' && config.sincDadosMoveis !== 1) mensagem = 'Sinc. via Dados Móveis desativada';
  if (imagensPendentes > 0 && tipo === 'movel' && config.sincDadosMoveisCanhoto === 0) {
    mensagem = 'Sinc. via Dados Móveis desativada para canhotos';
  }
  return mensagem;
}
