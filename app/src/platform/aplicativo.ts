import { Capacitor } from '@capacitor/core';

/** Closing the app. */
export interface PortaAplicativo {
  /**
   * Asks the system to close the app. False where a page cannot close itself (a browser tab):
   * the caller then ends the session the way a closed app would.
   */
  fechar(): Promise<boolean>;
  /**
   * Lets Android's back key reach the screens (as Ionic's back-button event) instead of the
   * system's default. Nothing to do where there is no such key.
   */
  ativarBotaoVoltar(): Promise<void>;
}

class AplicativoWeb implements PortaAplicativo {
  async fechar(): Promise<boolean> {
    return false;
  }

  async ativarBotaoVoltar(): Promise<void> {}
}

class AplicativoNativo implements PortaAplicativo {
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

let porta: PortaAplicativo | null = null;

export function aplicativo(): PortaAplicativo {
  return (porta ??= Capacitor.isNativePlatform() ? new AplicativoNativo() : new AplicativoWeb());
}

/** Tests replace the adapter with a double typed against the same port. */
export function definirAplicativo(p: PortaAplicativo | null): void {
  porta = p;
}
