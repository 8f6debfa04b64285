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

  aoVoltarPrimeiroPlano(ouvinte: () => void): () => void {
    let remover: (() => void) | null = null;
    let parado = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const h = await App.addListener('resume', ouvinte);
      if (parado) void h.remove();
      else remover = () => void h.remove();
    });
    return () => {
      parado = true;
      remover?.();
    };
  }
}
