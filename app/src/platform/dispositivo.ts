import { Capacitor } from '@capacitor/core';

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

/** What the native plugin reports, reduced to the fields the login uses. */
export interface InfoNativa {
  platform: string;
  manufacturer: string;
  model: string;
  osVersion: string;
}

/**
 * Android: maker, model, "Android" and the release (Build.VERSION.RELEASE, "11"); iOS: "Apple",
 * model, the system's name and version. The plugin gives no system name on iOS: "iOS" is it.
 */
export function dispositivoDe(info: InfoNativa): InfoDispositivo {
  switch (info.platform) {
    case 'android':
      return { fabricante: info.manufacturer, modelo: info.model, so: 'Android', versao_so: info.osVersion };
    case 'ios':
      return { fabricante: 'Apple', modelo: info.model, so: 'iOS', versao_so: info.osVersion };
    default:
      return {};
  }
}

const dispositivoWeb: PortaDispositivo = {
  async informacoes() {
    return {};
  },
};

const dispositivoNativo: PortaDispositivo = {
  async informacoes() {
    const { Device } = await import('@capacitor/device');
    return dispositivoDe(await Device.getInfo());
  },
};

let substituto: PortaDispositivo | null = null;

export function dispositivo(): PortaDispositivo {
  if (substituto) return substituto;
  return Capacitor.isNativePlatform() ? dispositivoNativo : dispositivoWeb;
}

/** Tests put a double typed against the same port in place of the platform's adapter. */
export function definirDispositivo(p: PortaDispositivo | null): void {
  substituto = p;
}
