import fs from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { digitoVerificador } from '../src/chave_cte';
import { largurasCode128, modulosQr, simbolosCode128, svgCode128, textoQrCte } from '../src/codigos';
import { CONHECIMENTOS_DEMO } from '../src/semente';

/** A grey-scale PGM image; the reader decodes it like a photo of the printed code. */
function pgm(largura: number, altura: number, escuro: (x: number, y: number) => boolean): Uint8Array {
  const pixels = Buffer.alloc(largura * altura);
  for (let y = 0; y < altura; y++) for (let x = 0; x < largura; x++) pixels[y * largura + x] = escuro(x, y) ? 0 : 255;
  return new Uint8Array(Buffer.concat([Buffer.from(`P5\n${largura} ${altura}\n255\n`), pixels]));
}

function imagemBarras(texto: string): Uint8Array {
  const modulos = [...Array<boolean>(10).fill(false)];
  largurasCode128(texto).forEach((l, i) => modulos.push(...Array<boolean>(l).fill(i % 2 === 0)));
  modulos.push(...Array<boolean>(10).fill(false));
  return pgm(modulos.length * 3, 60, (x) => modulos[Math.floor(x / 3)] === true);
}

function imagemQr(texto: string): Uint8Array {
  const m = modulosQr(texto);
  const lado = (m.length + 8) * 4;
  return pgm(lado, lado, (x, y) => m[Math.floor(y / 4) - 4]?.[Math.floor(x / 4) - 4] === true);
}

beforeAll(() => {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const bytes = fs.readFileSync(wasm);
  prepareZXingModule({ overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) } });
});

describe('seeded access keys', () => {
  it('are 44 digits of model 57 with the CT-e number at positions 26 to 34 and a valid check digit', () => {
    for (const { chave, numero } of CONHECIMENTOS_DEMO) {
      expect(chave).toMatch(/^\d{44}$/);
      expect(chave.slice(20, 22)).toBe('57');
      expect(chave.slice(25, 34)).toBe(String(numero).padStart(9, '0'));
      expect(Number(chave[43])).toBe(digitoVerificador(chave.slice(0, 43)));
    }
  });

  it('never share a CT-e number', () => {
    const numeros = CONHECIMENTOS_DEMO.map((c) => c.numero);
    expect(new Set(numeros).size).toBe(numeros.length);
  });
});

describe('DACTE codes', () => {
  it('encodes the key in Code 128 set C with the check symbol', () => {
    // Start C, 22 digit pairs, check, stop.
    const simbolos = simbolosCode128(CONHECIMENTOS_DEMO[0]?.chave as string);
    expect(simbolos).toHaveLength(25);
    expect([simbolos[0], simbolos.at(-1)]).toEqual([105, 106]);
    expect(svgCode128('123')).toContain('<svg');
  });

  it.each(CONHECIMENTOS_DEMO.map((c) => [c.numero, c.chave]))('barcode of CT-e %s reads back as its key', async (_n, chave) => {
    const lidos = await readBarcodes(imagemBarras(chave), { formats: ['Code128'] });
    expect(lidos.map((b) => b.text)).toEqual([chave]);
  });

  it('QR code reads back as a text with chCTe= followed by the key and more', async () => {
    const chave = CONHECIMENTOS_DEMO[1]?.chave as string;
    const [lido] = await readBarcodes(imagemQr(textoQrCte(chave)), { formats: ['QRCode'] });
    const texto = lido?.text ?? '';
    expect(texto.slice(texto.indexOf('chCTe=') + 6, texto.indexOf('chCTe=') + 50)).toBe(chave);
    expect(texto.length).toBeGreaterThan(texto.indexOf('chCTe=') + 6 + 44);
  });

  it('Code 128 set B carries other text', async () => {
    const lidos = await readBarcodes(imagemBarras('RTV-12345'), { formats: ['Code128'] });
    expect(lidos.map((b) => b.text)).toEqual(['RTV-12345']);
  });
});
