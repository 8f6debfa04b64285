/// <reference lib="webworker" />
import { LADO_ANALISE, analisarLegibilidade, cinzaDeRgba, reduzir, type ImagemCinza } from './analise';
import { LADO_EXIBICAO, LADO_TRABALHO, QUALIDADE_EXIBICAO, documentoDe, rgbaDeCinza } from './documento';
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

async function decodificar(bytes: Uint8Array, opcoes?: ImageBitmapOptions): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes.slice()]), opcoes);
  } catch {
    throw new Error('O arquivo escolhido não é uma imagem válida.');
  }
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

/** The canvas's grey, read a band at a time so its RGBA never exists whole beside the canvas. */
function cinzaDaTela(tela: OffscreenCanvas): ImagemCinza {
  const ctx = tela.getContext('2d', { willReadFrequently: true })!;
  const { width: largura, height: altura } = tela;
  const dados = new Uint8Array(largura * altura);
  const FAIXA = 64;
  for (let y = 0; y < altura; y += FAIXA) {
    const h = Math.min(FAIXA, altura - y);
    dados.set(cinzaDeRgba(ctx.getImageData(0, y, largura, h).data, largura, h).dados, y * largura);
  }
  return { largura, altura, dados };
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
async function telaReduzida(bytes: Uint8Array, lado: number): Promise<OffscreenCanvas> {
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
        return telaCom(image, image.displayWidth, image.displayHeight);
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
    return telaCom(imagem, imagem.width, imagem.height);
  } finally {
    imagem.close();
  }
}

async function analisar(bytes: Uint8Array) {
  return analisarLegibilidade(cinzaDaTela(await telaReduzida(bytes, LADO_ANALISE)));
}

async function jpeg(tela: OffscreenCanvas, qualidade: number): Promise<Uint8Array> {
  const blob = await tela.convertToBlob({ type: 'image/jpeg', quality: qualidade / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The working copies of the photos on the screen, by id, until the screen lets them go. */
const fotos = new Map<number, ImagemCinza>();
let proximaFoto = 1;

/**
 * The one decode of a new photo, at the working size: the screen's copy is drawn from it, the
 * check and (later) the document read its grey, and nothing else of the photo is kept.
 */
async function preparar(bytes: Uint8Array) {
  let tela: OffscreenCanvas | null = await telaReduzida(bytes, LADO_TRABALHO);
  const escala = Math.min(1, LADO_EXIBICAO / Math.max(tela.width, tela.height));
  const exibicao = jpeg(telaCom(tela, Math.max(1, Math.round(tela.width * escala)), Math.max(1, Math.round(tela.height * escala))), QUALIDADE_EXIBICAO);
  const trabalho = cinzaDaTela(tela);
  // The canvas goes before the grey is worked on: the two never need to coexist longer.
  tela.width = tela.height = 1;
  tela = null;
  const foto = proximaFoto++;
  fotos.set(foto, trabalho);
  return { foto, analise: analisarLegibilidade(reduzir(trabalho, LADO_ANALISE)), bytes: await exibicao };
}

async function documento(p: Extract<PedidoFoto, { tipo: 'documento' }>): Promise<Uint8Array> {
  const trabalho = fotos.get(p.foto);
  if (!trabalho) throw new Error('A foto não está mais disponível. Tire a foto de novo.');
  const doc = documentoDe(trabalho, p.cantos, p.giros, p.codificacao.ladoMaximo);
  const tela = new OffscreenCanvas(doc.largura, doc.altura);
  tela.getContext('2d')!.putImageData(new ImageData(rgbaDeCinza(doc), doc.largura, doc.altura), 0, 0);
  return jpeg(tela, p.codificacao.qualidade);
}

async function responder(p: PedidoFoto): Promise<RespostaFoto> {
  const t0 = performance.now();
  const ms = () => performance.now() - t0;
  switch (p.tipo) {
    case 'analisar':
      return { id: p.id, ok: true, analise: await analisar(p.bytes), ms: ms() };
    case 'preparar': {
      const r = await preparar(p.bytes);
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
