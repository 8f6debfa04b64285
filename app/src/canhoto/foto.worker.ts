/// <reference lib="webworker" />
import { LADO_ANALISE, analisarLegibilidade, cinzaDeRgba } from './analise';
import { corrigirPerspectiva, dimensoesRecorte } from './retificacao';
import type { PedidoFoto, RespostaFoto } from './protocolo';

/** Width and height from a JPEG's or PNG's header, without decoding it; null for other formats. */
function dimensoesCabecalho(b: Uint8Array): { largura: number; altura: number } | null {
  if (b[0] === 0x89 && b[1] === 0x50 && b.length >= 24) {
    const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
    return { largura: v.getUint32(16), altura: v.getUint32(20) };
  }
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marca = b[i + 1]!;
    const tamanho = (b[i + 2]! << 8) | b[i + 3]!;
    // Start-of-frame markers (baseline, progressive, ...), not DHT, JPG or DAC.
    if (marca >= 0xc0 && marca <= 0xcf && marca !== 0xc4 && marca !== 0xc8 && marca !== 0xcc) {
      return { altura: (b[i + 5]! << 8) | b[i + 6]!, largura: (b[i + 7]! << 8) | b[i + 8]! };
    }
    i += 2 + tamanho;
  }
  return null;
}

function pixels(imagem: ImageBitmap): ImageData {
  const tela = new OffscreenCanvas(imagem.width, imagem.height);
  const ctx = tela.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(imagem, 0, 0);
  return ctx.getImageData(0, 0, imagem.width, imagem.height);
}

async function decodificar(bytes: Uint8Array, opcoes?: ImageBitmapOptions): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes.slice()]), opcoes);
  } catch {
    throw new Error('O arquivo escolhido não é uma imagem válida.');
  }
}

interface DecodificadorImagem {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
}
type ConstrutorDecodificador = new (o: { data: Uint8Array; type: string; desiredWidth?: number; desiredHeight?: number }) => DecodificadorImagem;

/**
 * A copy of at least `lado` px on its longer side, as cheaply as the browser can: the JPEG decoder
 * of WebCodecs decodes straight to a fraction of the size (most of a full decode's work skipped);
 * elsewhere the bitmap decoder scales while decoding.
 */
async function copiaReduzida(bytes: Uint8Array, lado: number): Promise<ImageData> {
  const d = dimensoesCabecalho(bytes);
  const escala = d ? Math.min(1, lado / Math.max(d.largura, d.altura)) : 1;
  const alvo = d && { largura: Math.max(1, Math.ceil(d.largura * escala)), altura: Math.max(1, Math.ceil(d.altura * escala)) };
  const Decodificador = (globalThis as { ImageDecoder?: ConstrutorDecodificador }).ImageDecoder;
  const tipo = bytes[0] === 0xff ? 'image/jpeg' : bytes[0] === 0x89 ? 'image/png' : null;
  if (Decodificador && alvo && tipo && escala < 1) {
    let decodificador: DecodificadorImagem | null = null;
    try {
      decodificador = new Decodificador({ data: bytes, type: tipo, desiredWidth: alvo.largura, desiredHeight: alvo.altura });
      const { image } = await decodificador.decode();
      try {
        const tela = new OffscreenCanvas(image.displayWidth, image.displayHeight);
        const ctx = tela.getContext('2d', { willReadFrequently: true })!;
        ctx.drawImage(image, 0, 0);
        return ctx.getImageData(0, 0, tela.width, tela.height);
      } finally {
        image.close();
      }
    } catch {
      // Not decodable this way: the bitmap decoder below gives the verdict.
    } finally {
      decodificador?.close();
    }
  }
  const imagem = await decodificar(bytes, alvo && escala < 1 ? { resizeWidth: alvo.largura, resizeHeight: alvo.altura, resizeQuality: 'low' } : undefined);
  try {
    return pixels(imagem);
  } finally {
    imagem.close();
  }
}

async function analisar(bytes: Uint8Array) {
  const { data, width, height } = await copiaReduzida(bytes, LADO_ANALISE);
  return analisarLegibilidade(cinzaDeRgba(data, width, height));
}

async function recortar(p: Extract<PedidoFoto, { tipo: 'recortar' }>): Promise<Uint8Array> {
  const imagem = await decodificar(p.bytes);
  try {
    const origem = pixels(imagem);
    const { largura, altura } = dimensoesRecorte(p.cantos, imagem.width, imagem.height, p.ladoMaximo);
    const saida = corrigirPerspectiva(origem.data, origem.width, origem.height, p.cantos, largura, altura);
    const tela = new OffscreenCanvas(largura, altura);
    tela.getContext('2d')!.putImageData(new ImageData(saida as Uint8ClampedArray<ArrayBuffer>, largura, altura), 0, 0);
    const blob = await tela.convertToBlob({ type: 'image/jpeg', quality: p.qualidade / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    imagem.close();
  }
}

self.onmessage = async (e: MessageEvent<PedidoFoto>) => {
  const p = e.data;
  const t0 = performance.now();
  let resposta: RespostaFoto;
  try {
    resposta =
      p.tipo === 'analisar'
        ? { id: p.id, ok: true, analise: await analisar(p.bytes), ms: performance.now() - t0 }
        : { id: p.id, ok: true, bytes: await recortar(p), ms: performance.now() - t0 };
  } catch (erro) {
    resposta = { id: p.id, ok: false, erro: (erro as Error).message };
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(resposta, resposta.ok && resposta.bytes ? [resposta.bytes.buffer] : []);
};
