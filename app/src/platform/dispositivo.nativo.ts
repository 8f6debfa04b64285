import type { InfoDispositivo, PortaDispositivo } from './dispositivo';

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

export const dispositivoNativo: PortaDispositivo = {
  async informacoes() {
    const { Device } = await import('@capacitor/device');
    return dispositivoDe(await Device.getInfo());
  },
};
