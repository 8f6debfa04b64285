import type { EstadoPermissao, PortaPermissaoCamera } from './permissao_camera';

/**
 * In a browser "prompt" can still be asked, "denied" will not be asked again: the site settings
 * are the only way back, so it counts as permanently denied.
 */
export class PermissaoWeb implements PortaPermissaoCamera {
  async estado(): Promise<EstadoPermissao> {
    if (!navigator.mediaDevices?.getUserMedia) return 'desconhecida';
    try {
      const s = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return s.state === 'granted' ? 'concedida' : s.state === 'denied' ? 'negada_permanente' : 'negada';
    } catch {
      // Browsers without the camera permission name: asking is the only way to know.
      return 'negada';
    }
  }

  async pedir(): Promise<EstadoPermissao> {
    try {
      const fluxo = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const t of fluxo.getTracks()) t.stop();
      return 'concedida';
    } catch {
      return this.estado().then((e) => (e === 'concedida' ? 'negada' : e));
    }
  }

  async abrirConfiguracoes(): Promise<boolean> {
    return false;
  }
}
