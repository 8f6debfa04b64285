import type { PortaAplicativo } from './aplicativo';

export class AplicativoNativo implements PortaAplicativo {
  async fechar(): Promise<boolean> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return true;
  }

  async ativarBotaoVoltar(): Promise<void> {
    const { App } = await import('@capacitor/app');
    // With a listener the plugin hands the key to the page as a "backbutton" event.
    await App.addListener('backButton', () => undefined);
  }
}
