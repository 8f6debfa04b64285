import { Capacitor } from '@capacitor/core';
import type { CanalNotificacao, Notificacao, PortaNotificacoes } from './notificacoes';

export class NotificacoesNativas implements PortaNotificacoes {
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
