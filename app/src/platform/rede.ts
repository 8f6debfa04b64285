import { Capacitor } from '@capacitor/core';
import { RedeNativa } from './rede.nativo';
import { RedeWeb } from './rede.web';

export type TipoRede = 'wifi' | 'movel' | 'nenhuma';

/** Network type query and change events. */
export interface PortaRede {
  tipoAtual(): Promise<TipoRede>;
  /** Calls `ouvinte` on every change; returns the function that stops listening. */
  aoMudar(ouvinte: (tipo: TipoRede) => void): () => void;
}

let porta: PortaRede | null = null;

export function rede(): PortaRede {
  return (porta ??= Capacitor.isNativePlatform() ? new RedeNativa() : new RedeWeb());
}

/** Tests replace the adapter with a double typed against the same port. */
export function definirRede(p: PortaRede | null): void {
  porta = p;
}
