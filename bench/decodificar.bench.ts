// Decode time of one 720p camera frame holding a DACTE barcode: the reader restricted to the
// DACTE's two symbologies against the reader looking for every format.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule as prepararLeitor, readBarcodes } from 'zxing-wasm/reader';
import { prepareZXingModule as prepararEscritor, writeBarcode } from 'zxing-wasm/writer';

const requerer = createRequire(import.meta.url);
const wasm = (nome: string) => readFileSync(requerer.resolve(`zxing-wasm/${nome}`));
prepararLeitor({ overrides: { wasmBinary: wasm('reader/zxing_reader.wasm') } });
prepararEscritor({ overrides: { wasmBinary: wasm('writer/zxing_writer.wasm') } });

const CHAVE = '35261211222333000144570010000123451123456789';
const LARGURA = 1280;
const ALTURA = 720;

/** A grey frame with the barcode printed in its middle, a little noise, as a camera sees it. */
async function quadro(): Promise<ImageData> {
  const { symbol } = await writeBarcode(CHAVE, { format: 'Code128', withQuietZones: true });
  const escala = Math.floor((LARGURA * 0.8) / symbol.width);
  const altura = 160;
  const x0 = Math.floor((LARGURA - symbol.width * escala) / 2);
  const y0 = Math.floor((ALTURA - altura) / 2);
  const data = new Uint8ClampedArray(LARGURA * ALTURA * 4);
  let semente = 7;
  const ruido = () => ((semente = (semente * 1103515245 + 12345) & 0x7fffffff) % 21) - 10;
  for (let y = 0; y < ALTURA; y++) {
    for (let x = 0; x < LARGURA; x++) {
      let v = 170;
      const sx = Math.floor((x - x0) / escala);
      if (y >= y0 && y < y0 + altura && sx >= 0 && sx < symbol.width) v = symbol.data[sx] === 0 ? 30 : 235;
      const i = (y * LARGURA + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = v + ruido();
      data[i + 3] = 255;
    }
  }
  return { data, width: LARGURA, height: ALTURA, colorSpace: 'srgb' } as ImageData;
}

async function medir(imagem: ImageData, formats: ('Code128' | 'QRCode')[], vezes: number): Promise<number> {
  const [r] = await readBarcodes(imagem, { formats, tryHarder: true, maxNumberOfSymbols: 1 });
  if (r?.text !== CHAVE) throw new Error(`leitura errada: ${r?.text}`);
  const t0 = performance.now();
  for (let i = 0; i < vezes; i++) await readBarcodes(imagem, { formats, tryHarder: true, maxNumberOfSymbols: 1 });
  return (performance.now() - t0) / vezes;
}

const imagem = await quadro();
const restrito = await medir(imagem, ['Code128', 'QRCode'], 30);
const todos = await medir(imagem, [], 30);
console.log(`quadro 1280x720, Code128 + QRCode: ${restrito.toFixed(1)} ms`);
console.log(`quadro 1280x720, todos os formatos: ${todos.toFixed(1)} ms`);
console.log(`razão todos / restrito: ${(todos / restrito).toFixed(1)}x`);
