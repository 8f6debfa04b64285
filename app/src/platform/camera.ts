import { Capacitor } from '@capacitor/core';
import { log } from '../log';
import { imagem } from './imagem';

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

/** Camera and gallery picker. */
export interface PortaCamera {
  /** The picked image's bytes (JPEG within the limits), or null when cancelled or failed. */
  escolherImagem(origem: OrigemImagem, opcoes: OpcoesSeletor): Promise<Uint8Array | null>;
}

/** Opens the browser's file picker; on a phone, `capture` goes straight to the camera. */
function escolherArquivo(origem: OrigemImagem, opcoes: OpcoesSeletor): Promise<File | null> {
  return new Promise((resolve) => {
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.accept = 'image/*';
    entrada.hidden = true;
    entrada.dataset.seletorImagem = origem;
    if (origem === 'camera') entrada.setAttribute('capture', opcoes.cameraTraseira ? 'environment' : 'user');
    const terminar = (arquivo: File | null) => {
      entrada.remove();
      resolve(arquivo);
    };
    entrada.addEventListener('change', () => terminar(entrada.files?.[0] ?? null), { once: true });
    entrada.addEventListener('cancel', () => terminar(null), { once: true });
    document.body.append(entrada);
    entrada.click();
  });
}

class CameraWeb implements PortaCamera {
  async escolherImagem(origem: OrigemImagem, opcoes: OpcoesSeletor): Promise<Uint8Array | null> {
    const arquivo = await escolherArquivo(origem, opcoes);
    if (!arquivo) return null;
    try {
      const bytes = new Uint8Array(await arquivo.arrayBuffer());
      // The browser hands the file as it is: the same limits as the phone's picker apply here.
      return await imagem().reduzirParaJpeg(bytes, opcoes.larguraMaxima, opcoes.alturaMaxima, opcoes.qualidade);
    } catch (erro) {
      log(`Imagem não aproveitada: ${(erro as Error).message}`);
      return null;
    }
  }
}

class CameraNativa implements PortaCamera {
  async escolherImagem(origem: OrigemImagem, opcoes: OpcoesSeletor): Promise<Uint8Array | null> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let foto;
    try {
      foto = await Camera.getPhoto({
        source: origem === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: opcoes.larguraMaxima,
        height: opcoes.alturaMaxima,
        quality: opcoes.qualidade,
        direction: opcoes.cameraTraseira ? CameraDirection.Rear : CameraDirection.Front,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (erro) {
      // Cancelling the camera or the gallery also lands here.
      log(`Seletor de imagem: ${(erro as Error).message}`);
      return null;
    }
    if (!foto.webPath) return null;
    try {
      return new Uint8Array(await (await fetch(foto.webPath)).arrayBuffer());
    } catch (erro) {
      log(`Imagem não lida: ${(erro as Error).message}`);
      return null;
    } finally {
      await this.apagarTemporario(foto.path);
    }
  }

  /** The picker's working copy lives in the app's cache; a gallery original is never touched. */
  private async apagarTemporario(caminho: string | undefined): Promise<void> {
    if (!caminho || !caminho.includes('/cache/')) return;
    try {
      const { Filesystem } = await import('@capacitor/filesystem');
      await Filesystem.deleteFile({ path: caminho });
    } catch (erro) {
      log(`Temporário da câmera não removido: ${(erro as Error).message}`);
    }
  }
}

let porta: PortaCamera | null = null;

export function camera(): PortaCamera {
  return (porta ??= Capacitor.isNativePlatform() ? new CameraNativa() : new CameraWeb());
}

/** Tests replace the adapter with a double typed against the same port. */
export function definirCamera(p: PortaCamera | null): void {
  porta = p;
}
