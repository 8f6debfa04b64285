import { Capacitor } from '@capacitor/core';
import { AplicativoNativo } from './aplicativo.nativo';
import { AplicativoWeb } from './aplicativo.web';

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
  /**
   * Calls `ouvinte` each time the app comes back to the foreground (timers of a page or web view
   * in the background may have slept meanwhile); returns the function that stops listening.
   */
  aoVoltarPrimeiroPlano(ouvinte: () => void): () => void;
}

let porta: PortaAplicativo | null = null;

export function aplicativo(): PortaAplicativo {
  return (porta ??= Capacitor.isNativePlatform() ? new AplicativoNativo() : new AplicativoWeb());
}

/** Tests replace the adapter with a double typed against the same port. */
export function definirAplicativo(p: PortaAplicativo | null): void {
  porta = p;
}
