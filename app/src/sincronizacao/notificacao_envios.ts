import { acoesApp } from '../shell/acoes_app';
import { log } from '../suporte/log';
import { notificacoesLocais, type CanalNotificacao, type Notificacao } from '../platform/notificacoes';
import { existemEnviosPendentes } from '../soap/api_viagem';

/** The one channel of the app's notifications. */
export const CANAL_ENVIOS: CanalNotificacao = { id: '0', nome: 'Envios', descricao: 'Envios Pendentes' };

/** The pending-sends reminder; showing it again replaces it (same id). */
export const NOTIFICACAO_ENVIO_PENDENTE: Notificacao = {
  id: 0,
  titulo: 'Rotavia',
  texto: 'Envio Pendente',
  canal: CANAL_ENVIOS,
};

/** A tap opens the sync screen (registered by the app shell) on top of whatever is shown. */
async function abrirSincronizacao(): Promise<void> {
  try {
    await acoesApp().abrirSincronizacao();
  } catch (erro) {
    log(`Falha ao abrir a sincronização pela notificação: ${(erro as Error).message}`);
  }
}

/** Sets up the notification service with the channel and the tap action; safe to call again. */
export function inicializarNotificacoes(): Promise<void> {
  return notificacoesLocais().inicializar(CANAL_ENVIOS, () => void abrirSincronizacao());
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
