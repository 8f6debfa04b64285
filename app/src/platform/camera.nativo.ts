import { log } from '../suporte/log';
import type { OpcoesSeletor, OrigemImagem, PortaCamera, ResolucaoVideo } from './camera';
import { abrirVideoTraseiro } from './camera.web';
import { bytesDe } from './imagem_bytes';

export class CameraNativa implements PortaCamera {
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
      return await bytesDe(await fetch(foto.webPath));
    } catch (erro) {
      log(`Imagem não lida: ${(erro as Error).message}`);
      return null;
    } finally {
      await this.apagarTemporario(foto.path);
    }
  }

  /** The system's camera app is the live view here, and it takes the photo at the sensor's full size. */
  async temVistaAoVivo(): Promise<boolean> {
    return false;
  }

  /** The system's camera opens from the plugin at any moment. */
  async abreSemToque(): Promise<boolean> {
    return true;
  }

  /** The WebView's getUserMedia reaches the camera once the app holds the permission. */
  abrirVideo(resolucao: ResolucaoVideo): Promise<MediaStream> {
    return abrirVideoTraseiro(resolucao);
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
