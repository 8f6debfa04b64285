/// <reference lib="webworker" />
import { LADO_ANALISE, analisarLegibilidade, cinzaDeRgba, redutorDeLinhas, reduzir, type ImagemCinza } from './analise';
import { LADO_EXIBICAO, LADO_TRABALHO, QUALIDADE_EXIBICAO, documentoDe, rgbaDeCinza } from './documento';
import type { PedidoFoto, RespostaFoto } from './protocolo';
import { IMAGEM_INVALIDA, bytesDe, decodificarImagem } from '../platform/imagem_bytes';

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

/** A canvas holding `fonte` as drawn; the caller closes the source. */
function telaCom(fonte: CanvasImageSource, largura: number, altura: number): OffscreenCanvas {
  const tela = new OffscreenCanvas(largura, altura);
  const ctx = tela.getContext('2d', { willReadFrequently: true })!;
  // JPEG has no transparency: a transparent picture lands on white, not on black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, largura, altura);
  ctx.drawImage(fonte, 0, 0, largura, altura);
  return tela;
}

/** The canvas's grey at no more than `lado` px, read a band at a time: its RGBA never exists whole. */
function cinzaDaTela(tela: OffscreenCanvas, lado: number): ImagemCinza {
  const ctx = tela.getContext('2d', { willReadFrequently: true })!;
  const { width: largura, height: altura } = tela;
  const redutor = redutorDeLinhas(largura, altura, lado);
  const cinza = new Uint8Array(largura * FAIXA);
  for (let y = 0; y < altura; y += FAIXA) {
    const h = Math.min(FAIXA, altura - y);
    cinzaDeRgba(ctx.getImageData(0, y, largura, h).data, largura, h, false, cinza);
    for (let l = 0; l < h; l++) redutor.adicionar(cinza.subarray(l * largura, (l + 1) * largura));
  }
  return redutor.imagem();
}

interface DecodificadorImagem {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
}
type ConstrutorDecodificador = new (o: { data: Uint8Array; type: string; transfer?: ArrayBuffer[]; desiredWidth?: number; desiredHeight?: number }) => DecodificadorImagem;

/** A decoded picture: its grey at a size asked, read without a full RGBA copy. */
interface Decodificada {
  cinza(lado: number): Promise<ImagemCinza>;
  fechar(): void;
}

const FAIXA = 64;

/**
 * The grey of a frame at no more than `lado` px, a band of rows at a time through one small
 * buffer (a YUV frame's luma plane as it is, an RGB one weighed): the frame's pixels never exist a
 * second time in full, whatever the frame's size.
 */
async function cinzaDoQuadro(q: VideoFrame, lado: number): Promise<ImagemCinza> {
  const { x, y: y0, width: largura, height: altura } = q.visibleRect!;
  const formato = q.format ?? '';
  const yuv = /^(I4|NV12)/.test(formato);
  if (!yuv && !/^(RGB|BGR)/.test(formato)) throw new Error(`formato de quadro ${formato || 'opaco'}`);
  const redutor = redutorDeLinhas(largura, altura, lado);
  // An even band height keeps each band on the chroma planes' rows (4:2:0 halves them).
  const faixa = new Uint8Array(yuv ? q.allocationSize({ rect: { x, y: y0, width: largura, height: Math.min(FAIXA, altura) } }) : largura * FAIXA * 4);
  const cinza = yuv ? null : new Uint8Array(largura * FAIXA);
  for (let y = 0; y < altura; y += FAIXA) {
    const h = Math.min(FAIXA, altura - y);
    const rect = { x, y: y0 + y, width: largura, height: h };
    if (cinza) {
      const parte = faixa.subarray(0, largura * h * 4);
      await q.copyTo(parte, { rect, layout: [{ offset: 0, stride: largura * 4 }] });
      cinzaDeRgba(parte, largura, h, formato.startsWith('BGR'), cinza);
      for (let l = 0; l < h; l++) redutor.adicionar(cinza.subarray(l * largura, (l + 1) * largura));
    } else {
      const [luma] = await q.copyTo(faixa, { rect });
      for (let l = 0; l < h; l++) redutor.adicionar(faixa.subarray(luma!.offset + l * luma!.stride));
    }
  }
  return redutor.imagem();
}

/**
 * A frame to read: a camera's as it is handed over, or one the JPEG decoder made. One whose pixels
 * cannot be read directly (a texture on the GPU, a format not read here) is drawn at the size
 * asked, and only that copy is read.
 */
function deQuadro(q: VideoFrame): Decodificada {
  const largura = q.displayWidth;
  const altura = q.displayHeight;
  return {
    cinza: async (lado) => {
      try {
        return await cinzaDoQuadro(q, lado);
      } catch {
        const escala = Math.min(1, lado / Math.max(largura, altura));
        const tela = telaCom(q, Math.max(1, Math.round(largura * escala)), Math.max(1, Math.round(altura * escala)));
        try {
          return cinzaDaTela(tela, lado);
        } finally {
          tela.width = tela.height = 1;
        }
      }
    },
    fechar: () => q.close(),
  };
}

/**
 * The picture at no more than `lado` px on its longer side, as cheaply as the browser can: the JPEG
 * decoder of WebCodecs decodes straight to a fraction of the size (most of a full decode's work
 * skipped); elsewhere the bitmap decoder scales while decoding.
 */
async function decodificarReduzida(bytes: Uint8Array, lado: number): Promise<Decodificada> {
  const d = dimensoesCabecalho(bytes);
  const escala = d ? Math.min(1, lado / Math.max(d.largura, d.altura)) : 1;
  const alvo = d && { largura: Math.max(1, Math.ceil(d.largura * escala)), altura: Math.max(1, Math.ceil(d.altura * escala)) };
  const Decodificador = (globalThis as { ImageDecoder?: ConstrutorDecodificador }).ImageDecoder;
  const tipo = bytes[0] === 0xff ? 'image/jpeg' : bytes[0] === 0x89 ? 'image/png' : null;
  if (Decodificador && alvo && tipo) {
    let decodificador: DecodificadorImagem | null = null;
    let image: VideoFrame;
    try {
      // The bytes go to the decoder, not a copy of them: nothing else reads them after.
      decodificador = new Decodificador({ data: bytes, type: tipo, transfer: [bytes.buffer as ArrayBuffer], ...(escala < 1 ? { desiredWidth: alvo.largura, desiredHeight: alvo.altura } : {}) });
      image = (await decodificador.decode()).image;
    } catch {
      throw new Error(IMAGEM_INVALIDA);
    } finally {
      decodificador?.close();
    }
    // One that scales by eighths may stop a little above the size asked; the grey is reduced while read.
    if (escala === 1 || image.displayWidth < d.largura) return deQuadro(image);
    // A decoder that cannot scale hands the full size back: brought down here, once.
    try {
      return deBitmap(telaCom(image, alvo.largura, alvo.altura).transferToImageBitmap());
    } finally {
      image.close();
    }
  }
  return deBitmap(await decodificarImagem(bytes, alvo && escala < 1 ? { resizeWidth: alvo.largura, resizeHeight: alvo.altura, resizeQuality: 'medium' } : undefined));
}

function deBitmap(imagem: ImageBitmap): Decodificada {
  return {
    cinza: async (lado) => {
      const tela = telaCom(imagem, imagem.width, imagem.height);
      try {
        return cinzaDaTela(tela, lado);
      } finally {
        tela.width = tela.height = 1;
      }
    },
    fechar: () => imagem.close(),
  };
}

async function analisar(bytes: Uint8Array) {
  const imagem = await decodificarReduzida(bytes, LADO_ANALISE);
  try {
    return analisarLegibilidade(await imagem.cinza(LADO_ANALISE));
  } finally {
    imagem.fechar();
  }
}

/**
 * The canvas as JPEG; its pixels are let go as soon as the encoder is done with them, not when
 * the worker's collector gets to the canvas.
 */
async function jpeg(tela: OffscreenCanvas, qualidade: number): Promise<Uint8Array> {
  try {
    return await bytesDe(await tela.convertToBlob({ type: 'image/jpeg', quality: qualidade / 100 }));
  } finally {
    tela.width = tela.height = 1;
  }
}

/** The working copies of the photos on the screen, by id, until the screen lets them go. */
const fotos = new Map<number, ImagemCinza>();
let proximaFoto = 1;

/**
 * The one decode of a new photo (a file's bytes, or the live view's frame, which needs none), at
 * the working size: the screen's copy is drawn from it, the check and (later) the document read
 * its grey, and nothing else of the photo is kept.
 */
async function preparar(origem: Uint8Array | VideoFrame) {
  const imagem = origem instanceof Uint8Array ? await decodificarReduzida(origem, LADO_TRABALHO) : deQuadro(origem);
  let trabalho: ImagemCinza;
  try {
    trabalho = await imagem.cinza(LADO_TRABALHO);
  } finally {
    // The decoded frame goes first: everything after works on its grey, a quarter of its size.
    imagem.fechar();
  }
  const foto = proximaFoto++;
  fotos.set(foto, trabalho);
  const analise = analisarLegibilidade(reduzir(trabalho, LADO_ANALISE));
  return { foto, analise, bytes: await jpeg(telaDeCinza(reduzir(trabalho, LADO_EXIBICAO)), QUALIDADE_EXIBICAO) };
}

/** A canvas painted with a grey image, a band at a time through one band's RGBA. */
function telaDeCinza(img: ImagemCinza): OffscreenCanvas {
  const tela = new OffscreenCanvas(img.largura, img.altura);
  const ctx = tela.getContext('2d')!;
  const faixa = new ImageData(img.largura, Math.min(FAIXA, img.altura));
  for (let y = 0; y < img.altura; y += FAIXA) {
    const h = Math.min(FAIXA, img.altura - y);
    rgbaDeCinza({ largura: img.largura, altura: h, dados: img.dados.subarray(y * img.largura, (y + h) * img.largura) }, faixa.data);
    // The last band may be shorter: only its rows are painted.
    ctx.putImageData(faixa, 0, y, 0, 0, img.largura, h);
  }
  return tela;
}

async function documento(p: Extract<PedidoFoto, { tipo: 'documento' }>): Promise<Uint8Array> {
  const trabalho = fotos.get(p.foto);
  if (!trabalho) throw new Error('A foto não está mais disponível. Tire a foto de novo.');
  return jpeg(telaDeCinza(documentoDe(trabalho, p.cantos, p.giros, p.codificacao.ladoMaximo)), p.codificacao.qualidade);
}

async function responder(p: PedidoFoto): Promise<RespostaFoto> {
  const t0 = performance.now();
  const ms = () => performance.now() - t0;
  switch (p.tipo) {
    case 'analisar':
      return { id: p.id, ok: true, analise: await analisar(p.bytes), ms: ms() };
    case 'preparar': {
      const r = await preparar(p.foto);
      return { id: p.id, ok: true, ...r, ms: ms() };
    }
    case 'documento':
      return { id: p.id, ok: true, bytes: await documento(p), ms: ms() };
    case 'liberar':
      fotos.delete(p.foto);
      return { id: p.id, ok: true, ms: ms() };
  }
}

self.onmessage = async (e: MessageEvent<PedidoFoto>) => {
  const p = e.data;
  let resposta: RespostaFoto;
  try {
    resposta = await responder(p);
  } catch (erro) {
    resposta = { id: p.id, ok: false, erro: (erro as Error).message };
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(resposta, resposta.ok && resposta.bytes ? [resposta.bytes.buffer] : []);
};
