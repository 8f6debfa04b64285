import { log } from '../suporte/log';
import { bytesDe } from './imagem_bytes';
import type { OpcoesSeletor, OrigemImagem, PortaCamera, ResolucaoVideo } from './camera';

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

/** getUserMedia, shared by the scanner and the receipt photo's live view (also in the Android WebView). */
export function abrirVideoTraseiro(resolucao: ResolucaoVideo): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('Câmera indisponível neste aparelho.'));
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' }, width: { ideal: resolucao.largura }, height: { ideal: resolucao.altura } },
    audio: false,
  });
}

export class CameraWeb implements PortaCamera {
  async escolherImagem(origem: OrigemImagem, opcoes: OpcoesSeletor): Promise<Uint8Array | null> {
    const arquivo = await escolherArquivo(origem, opcoes);
    if (!arquivo) return null;
    // The file as it is: the receipt screen decodes it once, already at the size it works at, so a
    // reduction here would be a second full decode and one more re-encode of the photo.
    log(`Imagem escolhida: ${arquivo.type || 'tipo desconhecido'}, ${arquivo.size} bytes`);
    return bytesDe(arquivo);
  }

  async temVistaAoVivo(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia || !navigator.mediaDevices.enumerateDevices) return false;
    try {
      // Before any permission the list still names each kind of device present.
      return (await navigator.mediaDevices.enumerateDevices()).some((d) => d.kind === 'videoinput');
    } catch {
      return false;
    }
  }

  async abreSemToque(): Promise<boolean> {
    // The app's live view needs no tap; the file picker needs one still fresh.
    if (await this.temVistaAoVivo()) return true;
    return (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive === true;
  }

  abrirVideo(resolucao: ResolucaoVideo): Promise<MediaStream> {
    return abrirVideoTraseiro(resolucao);
  }
}
