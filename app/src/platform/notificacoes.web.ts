import type { CanalNotificacao, Notificacao, PortaNotificacoes } from './notificacoes';

/** What the service worker posts to its pages when a notification it showed is tapped. */
export const MENSAGEM_TOQUE = 'rotavia-notificacao-tocada';

export class NotificacoesWeb implements PortaNotificacoes {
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
