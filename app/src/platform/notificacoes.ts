import { Capacitor } from '@capacitor/core';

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

/** What the service worker posts to its pages when a notification it showed is tapped. */
export const MENSAGEM_TOQUE = 'rotavia-notificacao-tocada';

class NotificacoesWeb implements PortaNotificacoes {
  private aoTocar: ((id: number) => void) | null = null;
  private ouvindo = false;
  private readonly abertas = new Map<number, Notification>();

  private suportado(): boolean {
    return typeof Notification !== 'undefined';
  }

  private async registro(): Promise<ServiceWorkerRegistration | undefined> {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return undefined;
    try {
      return await navigator.serviceWorker.getRegistration();
    } catch {
      return undefined;
    }
  }

  private readonly receberDoServiceWorker = (e: MessageEvent) => {
    const dados = e.data as { tipo?: unknown; id?: unknown } | null;
    if (dados?.tipo === MENSAGEM_TOQUE && typeof dados.id === 'number') this.aoTocar?.(dados.id);
  };

  async inicializar(_canal: CanalNotificacao, aoTocar: (id: number) => void): Promise<void> {
    this.aoTocar = aoTocar;
    if (!this.ouvindo && typeof navigator !== 'undefined' && navigator.serviceWorker) {
      navigator.serviceWorker.addEventListener('message', this.receberDoServiceWorker);
      this.ouvindo = true;
    }
    if (this.suportado() && Notification.permission === 'default') {
      await Notification.requestPermission().catch(() => 'denied');
    }
  }

  async mostrar(n: Notificacao): Promise<void> {
    // A refused permission is the driver's choice: the reminder is simply not shown.
    if (!this.suportado() || Notification.permission !== 'granted') return;
    const opcoes: NotificationOptions = { body: n.texto, tag: String(n.id), data: { id: n.id } };
    const registro = await this.registro();
    if (registro) {
      await registro.showNotification(n.titulo, opcoes);
      return;
    }
    this.abertas.get(n.id)?.close();
    const aberta = new Notification(n.titulo, opcoes);
    aberta.onclick = () => {
      window.focus();
      aberta.close();
      this.aoTocar?.(n.id);
    };
    aberta.onclose = () => {
      if (this.abertas.get(n.id) === aberta) this.abertas.delete(n.id);
    };
    this.abertas.set(n.id, aberta);
  }

  async cancelar(id: number): Promise<void> {
    this.abertas.get(id)?.close();
    this.abertas.delete(id);
    const registro = await this.registro();
    if (!registro) return;
    for (const n of await registro.getNotifications({ tag: String(id) })) n.close();
  }
}

class NotificacoesNativas implements PortaNotificacoes {
  private aoTocar: ((id: number) => void) | null = null;
  private ouvindo: Promise<unknown> | null = null;

  private plugin() {
    return import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  }

  async inicializar(canal: CanalNotificacao, aoTocar: (id: number) => void): Promise<void> {
    this.aoTocar = aoTocar;
    const ln = await this.plugin();
    if (Capacitor.getPlatform() === 'android') {
      await ln.createChannel({ id: canal.id, name: canal.nome, description: canal.descricao, importance: 5 });
    }
    this.ouvindo ??= ln.addListener('localNotificationActionPerformed', (a) => this.aoTocar?.(a.notification.id));
    await this.ouvindo;
    const permissao = await ln.checkPermissions();
    if (permissao.display === 'prompt' || permissao.display === 'prompt-with-rationale') await ln.requestPermissions();
  }

  async mostrar(n: Notificacao): Promise<void> {
    const ln = await this.plugin();
    await ln.schedule({ notifications: [{ id: n.id, title: n.titulo, body: n.texto, channelId: n.canal.id }] });
  }

  async cancelar(id: number): Promise<void> {
    const ln = await this.plugin();
    await ln.cancel({ notifications: [{ id }] });
  }
}

let porta: PortaNotificacoes | null = null;

export function notificacoesLocais(): PortaNotificacoes {
  return (porta ??= Capacitor.isNativePlatform() ? new NotificacoesNativas() : new NotificacoesWeb());
}

/** Tests replace the adapter with a double typed against the same port. */
export function definirNotificacoes(p: PortaNotificacoes | null): void {
  porta = p;
}
