import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type Page } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { opcoesNavegador } from '../../scripts/chromium.mjs';
import { PORTA_APP } from './apoio';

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

/** How a receipt photo is staged: where the paper lies and what went wrong with the shot. */
export interface Cena {
  largura: number;
  altura: number;
  /** Seed of the table's grain, the sensor noise and the handwriting. */
  semente: number;
  /** Paper centre and size in fractions of the photo, and its tilt in degrees; null: paper fills the frame. */
  papel: { cx: number; cy: number; largura: number; altura: number; angulo: number } | null;
  /** Gaussian blur in pixels (out of focus) and shake length in pixels (moved hand). */
  desfoque?: number;
  tremor?: number;
  /** 1 is a well-lit shot; 0.3 a dim room. */
  luz?: number;
  /** A lamp's reflection: centre and radius in fractions of the photo. */
  reflexo?: { x: number; y: number; raio: number };
  /** Overexposed: the whole shot pale. */
  lavada?: boolean;
  /** Numbers printed on the stub, so that two scenes differ. */
  nota?: string;
}

/**
 * Draws a receipt stub lying on a table as a phone would photograph it, in the page's canvas,
 * and returns it as a JPEG (base64, quality 80). Self-contained: it runs through page.evaluate.
 */
export function desenharCena(c: Cena): string {
  let estado = (c.semente * 2654435761) >>> 0 || 1;
  const aleatorio = () => {
    estado ^= estado << 13;
    estado >>>= 0;
    estado ^= estado >>> 17;
    estado ^= estado << 5;
    estado >>>= 0;
    return estado / 4294967296;
  };
  const { largura: W, altura: H } = c;
  const tela = new OffscreenCanvas(W, H);
  const ctx = tela.getContext('2d')!;
  // The table: brown wood with grain.
  ctx.fillStyle = '#6b4a2e';
  ctx.fillRect(0, 0, W, H);
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `rgba(${aleatorio() < 0.5 ? '40,25,10' : '140,100,60'},${0.05 + aleatorio() * 0.1})`;
    ctx.fillRect(0, aleatorio() * H, W, 1 + aleatorio() * (H / 150));
  }
  const p = c.papel ?? { cx: 0.5, cy: 0.5, largura: 1.2, altura: 1.2, angulo: 0 };
  const pl = p.largura * W;
  const pa = p.altura * H;
  ctx.save();
  ctx.translate(p.cx * W, p.cy * H);
  ctx.rotate((p.angulo * Math.PI) / 180);
  ctx.translate(-pl / 2, -pa / 2);
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = W / 80;
  ctx.fillStyle = '#f1efe8';
  ctx.fillRect(0, 0, pl, pa);
  ctx.shadowColor = 'transparent';
  // Printed boxes and texts of a stub, scaled to the paper.
  const m = pl * 0.05;
  const u = pa / 14;
  ctx.strokeStyle = '#222';
  ctx.lineWidth = Math.max(1, pl / 400);
  ctx.strokeRect(m, m, pl - 2 * m, pa - 2 * m);
  ctx.fillStyle = '#1a1a1a';
  // Each line shrinks until it fits its box, as a printed form's does.
  const escrever = (texto: string, estilo: string, tamanho: number, x: number, y: number, larguraMax: number) => {
    ctx.font = `${estilo} ${Math.round(tamanho)}px sans-serif`;
    const medida = ctx.measureText(texto).width;
    if (medida > larguraMax) ctx.font = `${estilo} ${Math.floor((tamanho * larguraMax) / medida)}px sans-serif`;
    ctx.fillText(texto, x, y);
  };
  const util = pl - 3 * m;
  escrever('RECEBEMOS DE TRANSPORTES ROTAVIA LTDA', 'bold', u * 0.9, m * 1.5, m + u * 1.3, util);
  escrever('OS PRODUTOS E/OU SERVIÇOS CONSTANTES DA NOTA FISCAL INDICADA AO LADO', '', u * 0.7, m * 1.5, m + u * 2.5, util);
  escrever(`NF-e Nº ${c.nota ?? '550301'}   SÉRIE 1   EMISSÃO 14/12/2026`, '', u * 0.7, m * 1.5, m + u * 3.6, util);
  const linhaCampos = m + u * 5.2;
  ctx.beginPath();
  ctx.moveTo(m, linhaCampos);
  ctx.lineTo(pl - m, linhaCampos);
  ctx.moveTo(pl * 0.35, linhaCampos);
  ctx.lineTo(pl * 0.35, pa - m);
  ctx.stroke();
  escrever('DATA DE RECEBIMENTO', '', u * 0.6, m * 1.5, linhaCampos + u * 0.9, pl * 0.35 - m * 2);
  escrever('IDENTIFICAÇÃO E ASSINATURA DO RECEBEDOR', '', u * 0.6, pl * 0.37, linhaCampos + u * 0.9, pl * 0.6 - m);
  for (let k = 0; k < 3; k++) escrever('CNPJ 12.345.678/0001-90  ·  IE 123.456.789.000', '', u * 0.5, m * 1.5, linhaCampos + u * (4.6 + k * 1.4), pl * 0.35 - m * 2);
  // Handwriting in blue ink: the date and a signature.
  ctx.strokeStyle = '#1d2f8c';
  ctx.lineWidth = Math.max(1.5, pl / 250);
  ctx.fillStyle = '#1d2f8c';
  escrever('15/12/2026', 'italic', u * 1.1, m * 1.5, linhaCampos + u * 2.6, pl * 0.35 - m * 2);
  ctx.beginPath();
  let x = pl * 0.4;
  const y = linhaCampos + (pa - m - linhaCampos) * 0.55;
  ctx.moveTo(x, y);
  for (let k = 0; k < 14; k++) {
    const nx = x + pl * (0.02 + aleatorio() * 0.03);
    ctx.bezierCurveTo(x + pl * 0.01, y - u * (1 + aleatorio() * 2), nx - pl * 0.01, y + u * (1 + aleatorio()), nx, y + (aleatorio() - 0.5) * u);
    x = nx;
  }
  ctx.stroke();
  ctx.restore();

  // A room's light falls off towards the corners.
  const vinheta = ctx.createRadialGradient(W / 2, H / 2, Math.min(W, H) * 0.3, W / 2, H / 2, Math.max(W, H) * 0.75);
  vinheta.addColorStop(0, 'rgba(0,0,0,0)');
  vinheta.addColorStop(1, 'rgba(0,0,0,0.25)');
  ctx.fillStyle = vinheta;
  ctx.fillRect(0, 0, W, H);

  let foto: OffscreenCanvas = tela;
  const refazer = (desenho: (d: OffscreenCanvasRenderingContext2D, anterior: OffscreenCanvas) => void) => {
    const nova = new OffscreenCanvas(W, H);
    const d = nova.getContext('2d')!;
    desenho(d, foto);
    foto = nova;
  };
  if (c.reflexo) {
    const r = c.reflexo;
    const fc = foto.getContext('2d')!;
    const g = fc.createRadialGradient(r.x * W, r.y * H, 0, r.x * W, r.y * H, r.raio * Math.max(W, H));
    g.addColorStop(0, 'rgba(255,255,255,1)');
    g.addColorStop(0.6, 'rgba(255,255,255,1)');
    g.addColorStop(1, 'rgba(255,255,255,0)');
    fc.fillStyle = g;
    fc.fillRect(0, 0, W, H);
  }
  if (c.desfoque) {
    refazer((d, anterior) => {
      d.filter = `blur(${c.desfoque}px)`;
      d.drawImage(anterior, 0, 0);
    });
  }
  if (c.tremor) {
    const passos = Math.max(2, Math.round(c.tremor));
    refazer((d, anterior) => {
      d.drawImage(anterior, 0, 0);
      for (let k = 1; k < passos; k++) {
        d.globalAlpha = 1 / (k + 1);
        d.drawImage(anterior, (k * c.tremor!) / passos * 0.8, (k * c.tremor!) / passos * 0.6);
      }
    });
  }
  const luz = c.luz ?? 1;
  if (luz !== 1 || c.lavada) {
    refazer((d, anterior) => {
      d.filter = c.lavada ? 'contrast(0.4) brightness(1.9)' : `brightness(${luz})`;
      d.drawImage(anterior, 0, 0);
    });
  }
  // Sensor noise, stronger in a dim shot, as a phone's does.
  const fc = foto.getContext('2d')!;
  const dados = fc.getImageData(0, 0, W, H);
  const amplitude = luz < 0.6 ? 10 : 4;
  for (let i = 0; i < dados.data.length; i += 4) {
    const ruido = (aleatorio() + aleatorio() - 1) * amplitude;
    dados.data[i] += ruido;
    dados.data[i + 1] += ruido;
    dados.data[i + 2] += ruido;
  }
  fc.putImageData(dados, 0, 0);
  const final = document.createElement('canvas');
  final.width = W;
  final.height = H;
  final.getContext('2d')!.drawImage(foto, 0, 0);
  return final.toDataURL('image/jpeg', 0.8).split(',')[1]!;
}

/** The paper's corners of a scene in fractions of the photo (top left first, clockwise). */
export function cantosDaCena(c: Cena): { x: number; y: number }[] {
  const p = c.papel;
  if (!p) return [];
  const a = (p.angulo * Math.PI) / 180;
  const pl = p.largura * c.largura;
  const pa = p.altura * c.altura;
  return [
    [-pl / 2, -pa / 2],
    [pl / 2, -pa / 2],
    [pl / 2, pa / 2],
    [-pl / 2, pa / 2],
  ].map(([x, y]) => ({
    x: (p.cx * c.largura + x! * Math.cos(a) - y! * Math.sin(a)) / c.largura,
    y: (p.cy * c.altura + x! * Math.sin(a) + y! * Math.cos(a)) / c.altura,
  }));
}

/**
 * Writes a Y4M video for the fake camera whose frames are one grey picture (luma 0-255, stored in
 * video range 16-235 as a camera does: Chromium expands it back when it shows the frame).
 */
export function gravarVideoQuadro(caminho: string, luma: Uint8Array, largura: number, altura: number): void {
  luma = luma.map((v) => 16 + Math.round((v * 219) / 255));
  const croma = new Uint8Array((largura / 2) * (altura / 2)).fill(128);
  const quadro = Buffer.concat([Buffer.from('FRAME\n'), luma, croma, croma]);
  const cabecalho = Buffer.from(`YUV4MPEG2 W${largura} H${altura} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(caminho, Buffer.concat([cabecalho, quadro, quadro, quadro]));
}

const CAMERA_FALSA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The camera's video is a browser flag: each case starts a browser of its own. */
export async function paginaComCamera(extras: string[], semServiceWorker = false): Promise<{ navegador: Browser; page: Page }> {
  const navegador = await chromium.launch(opcoesNavegador([...CAMERA_FALSA, ...extras]));
  const contexto = await navegador.newContext({
    baseURL: `http://127.0.0.1:${PORTA_APP}/`,
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    permissions: ['camera'],
    // A service worker would answer from its cache, past the test's own routes.
    serviceWorkers: semServiceWorker ? 'block' : 'allow',
  });
  return { navegador, page: await contexto.newPage() };
}
