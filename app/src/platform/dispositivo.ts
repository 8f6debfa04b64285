import { Capacitor } from '@capacitor/core';
import { dispositivoNativo } from './dispositivo.nativo';
import { dispositivoWeb } from './dispositivo.web';

/** The device as the login reports it to the server; an empty object where the system is not known. */
export interface InfoDispositivo {
  fabricante?: string;
  modelo?: string;
  so?: string;
  versao_so?: string;
}

/** Device information. */
export interface PortaDispositivo {
  informacoes(): Promise<InfoDispositivo>;
}

let substituto: PortaDispositivo | null = null;

export function dispositivo(): PortaDispositivo {
  if (substituto) return substituto;
  return Capacitor.isNativePlatform() ? dispositivoNativo : dispositivoWeb;
}

/** Tests put a double typed against the same port in place of the platform's adapter. */
export function definirDispositivo(p: PortaDispositivo | null): void {
  substituto = p;
}
