import { Capacitor } from '@capacitor/core';
import { FalaNativa } from './fala.nativo';
import { FalaWeb } from './fala.web';

/** Reading a text aloud in Brazilian Portuguese. */
export interface PortaFala {
  /** Whether a Portuguese voice can speak here; without one the app offers no reading. */
  disponivel(): Promise<boolean>;
  /** Speaks the text, replacing what was being said; completes when it ends or is stopped. */
  falar(texto: string): Promise<void>;
  /** Silences the voice at once. */
  parar(): Promise<void>;
}

let porta: PortaFala | null = null;

export function fala(): PortaFala {
  return (porta ??= Capacitor.isNativePlatform() ? new FalaNativa() : new FalaWeb());
}

/** Tests replace the adapter with a double typed against the same port. */
export function definirFala(p: PortaFala | null): void {
  porta = p;
}
