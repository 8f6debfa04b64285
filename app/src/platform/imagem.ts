import { Capacitor } from '@capacitor/core';
import { ImagemNativa } from './imagem.nativo';
import { ImagemCanvas } from './imagem.web';

export { dimensoesReduzidas } from './medidas_imagem';

/**
 * A photo as it comes to the receipt screen: a file's encoded bytes, or the frame a live view
 * showed, handed over as it is (no copy, no encoding) where the browser can.
 */
export type Foto = Uint8Array | VideoFrame;

/** Image port: rotation and JPEG encoding of a photo's bytes, and a camera frame as JPEG. */
export interface PortaImagem {
  /** Turns the image 90 degrees clockwise and encodes it again as JPEG. */
  girarHorario(bytes: Uint8Array, qualidade: number): Promise<Uint8Array>;
  /** The frame a live video shows now, scaled down to fit the box, as JPEG. */
  quadroParaJpeg(video: HTMLVideoElement, larguraMaxima: number, alturaMaxima: number, qualidade: number): Promise<Uint8Array>;
  /**
   * The frame a live video shows now, as the photo to prepare: the frame itself where the browser
   * hands frames over; otherwise as `quadroParaJpeg` makes it (the box and quality are for that).
   */
  quadroDoVideo(video: HTMLVideoElement, larguraMaxima: number, alturaMaxima: number, qualidade: number): Promise<Foto>;
}

let porta: PortaImagem | null = null;

export function imagem(): PortaImagem {
  return (porta ??= Capacitor.isNativePlatform() ? new ImagemNativa() : new ImagemCanvas());
}

/** Tests replace the adapter with a double typed against the same port. */
export function definirImagem(p: PortaImagem | null): void {
  porta = p;
}
