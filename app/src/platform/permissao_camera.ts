import { Capacitor } from '@capacitor/core';

export type EstadoPermissao = 'concedida' | 'negada' | 'negada_permanente' | 'desconhecida';

/** The camera permission: its state, a request, and the app's page in the system settings. */
export interface PortaPermissaoCamera {
  estado(): Promise<EstadoPermissao>;
  pedir(): Promise<EstadoPermissao>;
  /** Opens the app's settings page; false where the platform has none (a browser tab). */
  abrirConfiguracoes(): Promise<boolean>;
}

/**
 * In a browser "prompt" can still be asked, "denied" will not be asked again: the site settings
 * are the only way back, so it counts as permanently denied.
 */
class PermissaoWeb implements PortaPermissaoCamera {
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

class PermissaoNativa implements PortaPermissaoCamera {
  private static converter(s: string): EstadoPermissao {
    if (s === 'granted' || s === 'limited') return 'concedida';
    if (s === 'prompt' || s === 'prompt-with-rationale') return 'negada';
    if (s === 'denied') return 'negada_permanente';
    return 'desconhecida';
  }

  async estado(): Promise<EstadoPermissao> {
    const { Camera } = await import('@capacitor/camera');
    return PermissaoNativa.converter((await Camera.checkPermissions()).camera);
  }

  async pedir(): Promise<EstadoPermissao> {
    const { Camera } = await import('@capacitor/camera');
    return PermissaoNativa.converter((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
  }

  async abrirConfiguracoes(): Promise<boolean> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    return true;
  }
}

let porta: PortaPermissaoCamera | null = null;

export function permissaoCamera(): PortaPermissaoCamera {
  return (porta ??= Capacitor.isNativePlatform() ? new PermissaoNativa() : new PermissaoWeb());
}

export function definirPermissaoCamera(p: PortaPermissaoCamera | null): void {
  porta = p;
}
