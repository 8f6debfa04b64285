import { Capacitor } from '@capacitor/core';
import { PermissaoNativa } from './permissao_camera.nativo';
import { PermissaoWeb } from './permissao_camera.web';

export type EstadoPermissao = 'concedida' | 'negada' | 'negada_permanente' | 'desconhecida';

/** The camera permission: its state, a request, and the app's page in the system settings. */
export interface PortaPermissaoCamera {
  estado(): Promise<EstadoPermissao>;
  pedir(): Promise<EstadoPermissao>;
  /** Opens the app's settings page; false where the platform has none (a browser tab). */
  abrirConfiguracoes(): Promise<boolean>;
}

let porta: PortaPermissaoCamera | null = null;

export function permissaoCamera(): PortaPermissaoCamera {
  return (porta ??= Capacitor.isNativePlatform() ? new PermissaoNativa() : new PermissaoWeb());
}

export function definirPermissaoCamera(p: PortaPermissaoCamera | null): void {
  porta = p;
}
