import { Capacitor } from '@capacitor/core';
import { ImagemNativa } from './imagem.nativo';
import { ImagemCanvas } from './imagem.web';

export { dimensoesReduzidas } from './medidas_imagem';

/** Image port: rotation and JPEG encoding of a photo's bytes, and a camera frame as JPEG. */
export interface PortaImagem {
  /** Turns the image 90 degrees clockwise and encodes it again as JPEG. */
  girarHorario(bytes: Uint8Array, qualidade: number): Promise<Uint8Array>;
  /** The frame a live video shows now, scaled down to fit the box, as JPEG. */
  quadroParaJpeg(video: HTMLVideoElement, larguraMaxima: number, alturaMaxima: number, qualidade: number): Promise<Uint8Array>;
}

let porta: PortaImagem | null = null;

export function imagem(): PortaImagem {
  return (porta ??= Capacitor.isNativePlatform() ? new ImagemNativa() : new ImagemCanvas());
}

/** Tests replace the adapter with a double typed against the same port. */
export function definirImagem(p: PortaImagem | null): void {
  porta = p;
}
