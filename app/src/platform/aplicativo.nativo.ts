import type { PortaAplicativo } from './aplicativo';

export class AplicativoNativo implements PortaAplicativo {
  async fechar(): Promise<boolean> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return true;
  }
}
