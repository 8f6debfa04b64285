import { Capacitor } from '@capacitor/core';
import { CameraNativa } from './camera.nativo';
import { CameraWeb } from './camera.web';

export type OrigemImagem = 'galeria' | 'camera';

export interface OpcoesSeletor {
  larguraMaxima: number;
  alturaMaxima: number;
  /** JPEG quality, 0 to 100. */
  qualidade: number;
  cameraTraseira: boolean;
}

/** The receipt photo's limits: they bound what each stored image may weigh. */
export const OPCOES_CANHOTO: OpcoesSeletor = { larguraMaxima: 3000, alturaMaxima: 3000, qualidade: 80, cameraTraseira: true };

/** The resolution a live view asks the camera for (it gives what it has nearest to it). */
export interface ResolucaoVideo {
  largura: number;
  altura: number;
}

/** Camera and gallery picker, and the rear camera's live video. */
export interface PortaCamera {
  /**
   * The picked image's bytes, or null when cancelled or when the platform's picker failed. The
   * phone's picker applies the limits; the browser's hands the file over as it is (the receipt
   * screen reduces it in its one decode).
   */
  escolherImagem(origem: OrigemImagem, opcoes: OpcoesSeletor): Promise<Uint8Array | null>;
  /**
   * Whether a photo is better taken in the app's own live view than through escolherImagem: true
   * in a browser that has a camera; false where the system's camera is the live view already.
   */
  temVistaAoVivo(): Promise<boolean>;
  /**
   * Whether the camera may open without a tap of its own right now: a browser opens its file
   * picker only in answer to a recent tap, and ignores it otherwise.
   */
  abreSemToque(): Promise<boolean>;
  /** The rear camera's video; rejects when there is no camera or it is refused. */
  abrirVideo(resolucao: ResolucaoVideo): Promise<MediaStream>;
}

let porta: PortaCamera | null = null;

export function camera(): PortaCamera {
  return (porta ??= Capacitor.isNativePlatform() ? new CameraNativa() : new CameraWeb());
}

/** Tests replace the adapter with a double typed against the same port. */
export function definirCamera(p: PortaCamera | null): void {
  porta = p;
}
