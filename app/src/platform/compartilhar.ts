import { Capacitor } from '@capacitor/core';
import { compartilharNativo } from './compartilhar.nativo';
import { compartilharWeb } from './compartilhar.web';

/** The system share sheet for one file. */
export interface PortaCompartilhar {
  compartilharArquivo(nome: string, bytes: Uint8Array, tipo: string): Promise<void>;
}

let substituto: PortaCompartilhar | null = null;

export function compartilhar(): PortaCompartilhar {
  if (substituto) return substituto;
  return Capacitor.isNativePlatform() ? compartilharNativo : compartilharWeb;
}

/** Tests put a double typed against the same port in place of the platform's adapter. */
export function definirCompartilhar(p: PortaCompartilhar | null): void {
  substituto = p;
}
