import { log } from '../suporte/log';
import type { Foto, PortaImagem } from './imagem';
import { bytesDe, decodificarImagem } from './imagem_bytes';
import { dimensoesReduzidas } from './medidas_imagem';

interface Tela {
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  codificar(qualidade: number): Promise<Blob>;
}

function novaTela(largura: number, altura: number): Tela {
  if (typeof OffscreenCanvas !== 'undefined') {
    const tela = new OffscreenCanvas(largura, altura);
    const ctx = tela.getContext('2d');
    if (!ctx) throw new Error('Não foi possível processar a imagem.');
    return { ctx, codificar: (q) => tela.convertToBlob({ type: 'image/jpeg', quality: q / 100 }) };
  }
  const tela = document.createElement('canvas');
  tela.width = largura;
  tela.height = altura;
  const ctx = tela.getContext('2d');
  if (!ctx) throw new Error('Não foi possível processar a imagem.');
  return {
    ctx,
    codificar: (q) =>
      new Promise<Blob>((resolve, reject) =>
        tela.toBlob((b) => (b ? resolve(b) : reject(new Error('Não foi possível gravar a imagem.'))), 'image/jpeg', q / 100),
      ),
  };
}

export class ImagemCanvas implements PortaImagem {
  async girarHorario(bytes: Uint8Array, qualidade: number): Promise<Uint8Array> {
    const imagem = await decodificarImagem(bytes);
    try {
      const tela = novaTela(imagem.height, imagem.width);
      tela.ctx.translate(imagem.height, 0);
      tela.ctx.rotate(Math.PI / 2);
      tela.ctx.drawImage(imagem, 0, 0);
      return await bytesDe(await tela.codificar(qualidade));
    } finally {
      imagem.close();
    }
  }

  async quadroParaJpeg(video: HTMLVideoElement, larguraMaxima: number, alturaMaxima: number, qualidade: number): Promise<Uint8Array> {
    if (!video.videoWidth || !video.videoHeight) throw new Error('A câmera ainda não mostrou imagem.');
    const { largura, altura } = dimensoesReduzidas(video.videoWidth, video.videoHeight, larguraMaxima, alturaMaxima);
    const tela = novaTela(largura, altura);
    tela.ctx.drawImage(video, 0, 0, largura, altura);
    return bytesDe(await tela.codificar(qualidade));
  }

  async quadroDoVideo(video: HTMLVideoElement, larguraMaxima: number, alturaMaxima: number, qualidade: number): Promise<Foto> {
    if (!video.videoWidth || !video.videoHeight) throw new Error('A câmera ainda não mostrou imagem.');
    // The frame shares the camera's buffer: no canvas of the full frame, no JPEG made and decoded.
    if (typeof VideoFrame !== 'undefined') {
      try {
        return new VideoFrame(video);
      } catch (erro) {
        log(`Quadro da câmera não tomado como está: ${(erro as Error).message}`);
      }
    }
    return this.quadroParaJpeg(video, larguraMaxima, alturaMaxima, qualidade);
  }
}
