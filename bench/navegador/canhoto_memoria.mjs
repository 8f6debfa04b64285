/* global createImageBitmap, Blob, atob, btoa, OffscreenCanvas */
// The photo path of one 4000 x 3000 camera photo on the receipt screen, as the driver goes: the
// gallery's file chosen, the check, the picture shown with its crop frame, the receipt stored; and
// the same photo through the app's live camera view (a browser of its own, whose fake camera
// films that photo), from the tap on "Tirar foto" with the view running steadily and from the tap
// that opens it. Measured as the renderer processes' resident memory (page, workers, decoded
// images), sampled from outside the browser, at its peak above the level before; against the same
// photo decoded once at full size in the page (what any photo path that decodes it whole costs at
// least).
import { clearInterval, setInterval } from 'node:timers';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { opcoesNavegador } from '../../scripts/chromium.mjs';
import { entrar } from '../entrar_navegador.mjs';
import { desenharRecibo } from '../recibos.mjs';

const AMOSTRA_MS = 10;

function residente(pids) {
  let total = 0;
  for (const pid of pids) {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (m) total += Number(m[1]) * 1024;
    } catch {
      /* the process has ended */
    }
  }
  return total;
}

/** Peak of the renderers' resident memory above its level at the start, while `fn` runs. */
let pico = () => 0;

/**
 * `fn` gets `desdeAqui`: a second count from the level at the moment it is called, whose peak is
 * read (by the function it returns) once `fn` is done.
 */
async function picoDurante(navegador, cdp, fn) {
  const sessao = await navegador.newBrowserCDPSession();
  const { processInfo } = await sessao.send('SystemInfo.getProcessInfo');
  const pids = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  await sessao.detach();
  await cdp.send('HeapProfiler.collectGarbage');
  const inicio = residente(pids);
  let maior = inicio;
  const janelas = [];
  const amostrar = () => {
    const r = residente(pids);
    maior = Math.max(maior, r);
    for (const j of janelas) j.maior = Math.max(j.maior, r);
  };
  const relogio = setInterval(amostrar, AMOSTRA_MS);
  pico = () => (maior - inicio) / 1e6;
  const desdeAqui = () => {
    const r = residente(pids);
    const j = { inicio: r, maior: r };
    janelas.push(j);
    return () => (j.maior - j.inicio) / 1e6;
  };
  try {
    await fn(desdeAqui);
  } finally {
    clearInterval(relogio);
  }
  amostrar();
  return (maior - inicio) / 1e6;
}

/** To the new receipt screen of invoice 550301 from the home screen. */
async function abrirCanhotoNovo(pagina, visivel) {
  await pagina.getByTestId('cte-12347').filter({ visible: true }).click();
  await pagina.getByTestId('nota-550301').filter({ visible: true }).click();
  await visivel().locator('ion-segment-button').filter({ hasText: 'Canhotos' }).click();
  await visivel().getByRole('button', { name: 'Novo canhoto' }).click();
  await visivel().locator('ion-title').filter({ hasText: /^Canhoto$/ }).waitFor();
}

/** The picture shown, with its crop frame over it. */
async function mostrada(visivel) {
  await visivel().locator('img.imagem-canhoto[data-pronta="1"]').waitFor();
  await visivel().getByTestId('recorte').waitFor();
}

/** The receipt stored: back on the invoice screen. */
async function confirmar(visivel) {
  await visivel().getByRole('button', { name: 'Confirmar' }).click();
  await visivel().locator('ion-title').filter({ hasText: 'Nota Fiscal 550301' }).waitFor();
}

/**
 * The photo as the fake camera's video: its grey (the receipt is printed black on white, and the
 * app keeps only the grey), in video range as a camera's frames are, one frame played in a loop.
 */
async function gravarVideo(pagina, base64, caminho) {
  const { largura, altura, luma } = await pagina.evaluate(async (b64) => {
    const img = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]));
    const tela = new OffscreenCanvas(img.width, img.height);
    const ctx = tela.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const y = new Uint8Array(img.width * img.height);
    for (let l = 0; l < img.height; l += 100) {
      const rgba = ctx.getImageData(0, l, img.width, Math.min(100, img.height - l)).data;
      for (let i = 0, j = l * img.width; i < rgba.length; i += 4, j++) y[j] = 16 + Math.round(((rgba[i] * 77 + rgba[i + 1] * 150 + rgba[i + 2] * 29) / 256) * (219 / 255));
    }
    let s = '';
    for (let k = 0; k < y.length; k += 0x8000) s += String.fromCharCode(...y.subarray(k, k + 0x8000));
    return { largura: img.width, altura: img.height, luma: btoa(s) };
  }, base64);
  const croma = Buffer.alloc((largura / 2) * (altura / 2), 128);
  const quadro = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma, 'base64'), croma, croma]);
  writeFileSync(caminho, Buffer.concat([Buffer.from(`YUV4MPEG2 W${largura} H${altura} F10:1 Ip A1:1 C420jpeg\n`), quadro, quadro]));
}

/** The live camera view's path, in a browser whose fake camera films `video`. */
async function caminhoDaCamera(urlApp, video) {
  const navegador = await chromium.launch(opcoesNavegador(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]));
  try {
    const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR', permissions: ['camera'] });
    const pagina = await contexto.newPage();
    await pagina.goto(urlApp);
    await pagina.waitForFunction(() => '__rotaviaServicos' in window);
    const cdp = await contexto.newCDPSession(pagina);
    const visivel = await entrar(pagina);
    await abrirCanhotoNovo(pagina, visivel);
    let tomada = () => 0;
    const total = await picoDurante(navegador, cdp, async (desdeAqui) => {
      await visivel().getByRole('button', { name: 'Câmera', exact: true }).click();
      const tirar = pagina.getByRole('button', { name: 'Tirar foto' }).filter({ visible: true });
      await tirar.and(pagina.locator(':enabled')).waitFor();
      // The view's own video pipeline fills its buffers over its first frames: the photo's count
      // starts once it runs steadily (that filling stays in the count from the opening tap).
      await pagina.locator('video').evaluate(
        (v) =>
          new Promise((pronto) => {
            let quadros = 0;
            const contar = () => (++quadros >= 10 ? pronto() : v.requestVideoFrameCallback(contar));
            v.requestVideoFrameCallback(contar);
          }),
      );
      tomada = desdeAqui();
      await tirar.click();
      await mostrada(visivel);
      await confirmar(visivel);
    });
    return { total, tomada: tomada() };
  } finally {
    await navegador.close();
  }
}

export async function executar({ pagina, urlApp }) {
  const navegador = pagina.context().browser();
  const cdp = await pagina.context().newCDPSession(pagina);
  const visivel = await entrar(pagina);
  const { base64 } = await pagina.evaluate(desenharRecibo, 101);
  const foto = Buffer.from(base64, 'base64');

  await abrirCanhotoNovo(pagina, visivel);

  // A file on disk, as the phone's gallery hands it: the page reads it as a disk-backed File.
  const pasta = mkdtempSync(join(tmpdir(), 'rotavia-memoria-'));
  const arquivo = join(pasta, 'foto.jpg');
  writeFileSync(arquivo, foto);
  let escolha = 0;
  const caminho = await picoDurante(navegador, cdp, async () => {
    const seletor = pagina.waitForEvent('filechooser');
    await visivel().getByRole('button', { name: 'Galeria', exact: true }).click();
    await (await seletor).setFiles(arquivo);
    await mostrada(visivel);
    escolha = pico();
    await confirmar(visivel);
  });
  const gravado = await pagina.evaluate(async () => {
    const s = window.__rotaviaServicos;
    const [id] = await s.buscarIdsCanhotosImagensPendentes();
    return (await s.buscarImagemCanhoto(id)).imagem.length;
  });

  await pagina.evaluate((b64) => {
    window.__fotoBench = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
  }, base64);
  const decodificacao = await picoDurante(navegador, cdp, () =>
    pagina.evaluate(async () => {
      const img = await createImageBitmap(window.__fotoBench);
      img.close();
    }),
  );
  const video = join(pasta, 'camera.y4m');
  await gravarVideo(pagina, base64, video);
  const camera = await caminhoDaCamera(urlApp, video);
  rmSync(pasta, { recursive: true, force: true });
  console.log(`foto da câmera 4000x3000, ${(foto.length / 1e6).toFixed(2)} MB; canhoto gravado ${(gravado / 1e3).toFixed(0)} KB; carga ${loadavg()[0].toFixed(1)}`);
  console.log(`pico de memória dos renderizadores, caminho da foto (escolha, verificação, exibição, recorte, gravação): +${caminho.toFixed(1)} MB (alvo ≤ +40 MB; até a foto mostrada com a moldura +${escolha.toFixed(1)} MB)`);
  console.log(`pico de memória dos renderizadores, vista da câmera ao vivo (a mesma foto filmada): +${camera.tomada.toFixed(1)} MB do toque em "Tirar foto" ao canhoto gravado; +${camera.total.toFixed(1)} MB desde o toque que abre a vista`);
  console.log(`pico de memória dos renderizadores, uma decodificação da foto em tamanho cheio: +${decodificacao.toFixed(1)} MB`);
  console.log(`razão caminho da foto / decodificação cheia: ${(caminho / decodificacao).toFixed(2)}x`);
}
