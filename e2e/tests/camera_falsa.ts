import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const requerer = createRequire(import.meta.url);
prepareZXingModule({ overrides: { wasmBinary: readFileSync(requerer.resolve('zxing-wasm/writer/zxing_writer.wasm')) } });

const LARGURA = 1280;
const ALTURA = 720;

/**
 * Writes a Y4M video for Chromium's fake camera (--use-file-for-fake-video-capture) whose frames
 * show one printed code, as the phone's camera would see a DACTE.
 */
export async function gravarVideoCodigo(caminho: string, texto: string, formato: 'Code128' | 'QRCode'): Promise<void> {
  const { symbol, error } = await writeBarcode(texto, { format: formato, withQuietZones: true });
  if (error) throw new Error(error);
  const linear = formato === 'Code128';
  const escala = Math.max(1, Math.floor(Math.min((LARGURA * 0.9) / symbol.width, linear ? Infinity : (ALTURA * 0.9) / symbol.height)));
  const alturaSimbolo = linear ? 120 : symbol.height * escala;
  const x0 = Math.floor((LARGURA - symbol.width * escala) / 2);
  const y0 = Math.floor((ALTURA - alturaSimbolo) / 2);
  const y = new Uint8Array(LARGURA * ALTURA).fill(200);
  for (let py = 0; py < alturaSimbolo; py++) {
    const sy = linear ? 0 : Math.floor(py / escala);
    for (let px = 0; px < symbol.width * escala; px++) {
      const sx = Math.floor(px / escala);
      y[(y0 + py) * LARGURA + x0 + px] = symbol.data[sy * symbol.width + sx] === 0 ? 20 : 240;
    }
  }
  const croma = new Uint8Array((LARGURA / 2) * (ALTURA / 2)).fill(128);
  const quadro = Buffer.concat([Buffer.from('FRAME\n'), y, croma, croma]);
  const cabecalho = Buffer.from(`YUV4MPEG2 W${LARGURA} H${ALTURA} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(caminho, Buffer.concat([cabecalho, quadro, quadro, quadro]));
}
