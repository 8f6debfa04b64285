import { Capacitor } from '@capacitor/core';

/** Reading a text aloud in Brazilian Portuguese. */
export interface PortaFala {
  /** Whether a Portuguese voice can speak here; without one the app offers no reading. */
  disponivel(): Promise<boolean>;
  /** Speaks the text, replacing what was being said; completes when it ends or is stopped. */
  falar(texto: string): Promise<void>;
  /** Silences the voice at once. */
  parar(): Promise<void>;
}

export const IDIOMA_FALA = 'pt-BR';

let porta: PortaFala | null = null;

async function criar(): Promise<PortaFala> {
  if (Capacitor.isNativePlatform()) {
    const { FalaNativa } = await import('./fala.nativo');
    return new FalaNativa();
  }
  const { FalaWeb } = await import('./fala.web');
  return new FalaWeb();
}

let criando: Promise<PortaFala> | null = null;

export async function fala(): Promise<PortaFala> {
  if (porta) return porta;
  criando ??= criar().then((p) => (porta ??= p));
  return criando;
}

/** Tests replace the adapter with a double typed against the same port. */
export function definirFala(p: PortaFala | null): void {
  porta = p;
  criando = null;
}
