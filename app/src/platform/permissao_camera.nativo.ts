import type { EstadoPermissao, PortaPermissaoCamera } from './permissao_camera';

export class PermissaoNativa implements PortaPermissaoCamera {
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
