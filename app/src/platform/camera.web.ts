import { log } from '../log';
import type { OpcoesSeletor, OrigemImagem, PortaCamera, ResolucaoVideo } from './camera';
import { imagem } from './imagem';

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
    const bytes = new Uint8Array(await arquivo.arrayBuffer());
    try {
      // The browser hands the file as it is: the same limits as the phone's picker apply here.
      return await imagem().reduzirParaJpeg(bytes, opcoes.larguraMaxima, opcoes.alturaMaxima, opcoes.qualidade);
    } catch (erro) {
      log(`Imagem não aproveitada (${arquivo.type || 'tipo desconhecido'}): ${(erro as Error).message}`);
      throw erro;
    }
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
