import { Capacitor } from '@capacitor/core';
import { NotificacoesNativas } from './notificacoes.nativo';
import { NotificacoesWeb } from './notificacoes.web';

/**
 * Local notifications port. The web adapter uses the browser's Notification API (through the
 * service worker registration where there is one: Chrome on Android refuses the constructor);
 * the native adapter uses the Capacitor plugin, with an Android channel.
 */

export interface CanalNotificacao {
  id: string;
  nome: string;
  descricao: string;
}

export interface Notificacao {
  id: number;
  titulo: string;
  texto: string;
  canal: CanalNotificacao;
}

export interface PortaNotificacoes {
  /** Sets up the service and the tap action; calling it again only replaces the action. */
  inicializar(canal: CanalNotificacao, aoTocar: (id: number) => void): Promise<void>;
  /** Shows a notification; one with the same id replaces the one shown before. */
  mostrar(notificacao: Notificacao): Promise<void>;
  cancelar(id: number): Promise<void>;
}

let porta: PortaNotificacoes | null = null;

export function notificacoesLocais(): PortaNotificacoes {
  return (porta ??= Capacitor.isNativePlatform() ? new NotificacoesNativas() : new NotificacoesWeb());
}

/** Tests replace the adapter with a double typed against the same port. */
export function definirNotificacoes(p: PortaNotificacoes | null): void {
  porta = p;
}
