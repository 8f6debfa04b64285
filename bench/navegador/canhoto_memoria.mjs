/* global createImageBitmap, Blob, atob */
// The photo path of one 4000 x 3000 camera photo on the receipt screen, as the driver goes: the
// gallery's file chosen, the check, the picture shown with its crop frame, the receipt stored.
// Measured as the renderer processes' resident memory (page, workers, decoded images), sampled
// from outside the browser, at its peak above the level before; against the same photo decoded
// once at full size in the page (what any photo path that decodes it whole costs at least).
import { clearInterval, setInterval } from 'node:timers';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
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

async function picoDurante(navegador, cdp, fn) {
  const sessao = await navegador.newBrowserCDPSession();
  const { processInfo } = await sessao.send('SystemInfo.getProcessInfo');
  const pids = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  await sessao.detach();
  await cdp.send('HeapProfiler.collectGarbage');
  const inicio = residente(pids);
  let maior = inicio;
  const relogio = setInterval(() => {
    maior = Math.max(maior, residente(pids));
  }, AMOSTRA_MS);
  pico = () => (maior - inicio) / 1e6;
  try {
    await fn();
  } finally {
    clearInterval(relogio);
  }
  maior = Math.max(maior, residente(pids));
  return (maior - inicio) / 1e6;
}

export async function executar({ pagina }) {
  const navegador = pagina.context().browser();
  const cdp = await pagina.context().newCDPSession(pagina);
  const visivel = await entrar(pagina);
  const { base64 } = await pagina.evaluate(desenharRecibo, 101);
  const foto = Buffer.from(base64, 'base64');

  await pagina.getByTestId('cte-12347').filter({ visible: true }).click();
  await pagina.getByTestId('nota-550301').filter({ visible: true }).click();
  await visivel().locator('ion-segment-button').filter({ hasText: 'Canhotos' }).click();
  await visivel().getByRole('button', { name: 'Novo canhoto' }).click();
  await visivel().locator('ion-title').filter({ hasText: /^Canhoto$/ }).waitFor();

  // A file on disk, as the phone's gallery hands it: the page reads it as a disk-backed File.
  const pasta = mkdtempSync(join(tmpdir(), 'rotavia-memoria-'));
  const arquivo = join(pasta, 'foto.jpg');
  writeFileSync(arquivo, foto);
  let escolha = 0;
  const caminho = await picoDurante(navegador, cdp, async () => {
    const seletor = pagina.waitForEvent('filechooser');
    await visivel().getByRole('button', { name: 'Galeria', exact: true }).click();
    await (await seletor).setFiles(arquivo);
    await visivel().locator('img.imagem-canhoto[data-pronta="1"]').waitFor();
    await visivel().getByTestId('recorte').waitFor();
    escolha = pico();
    await visivel().getByRole('button', { name: 'Confirmar' }).click();
    await visivel().locator('ion-title').filter({ hasText: 'Nota Fiscal 550301' }).waitFor();
  });
  rmSync(pasta, { recursive: true, force: true });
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
  console.log(`foto da câmera 4000x3000, ${(foto.length / 1e6).toFixed(2)} MB; canhoto gravado ${(gravado / 1e3).toFixed(0)} KB; carga ${loadavg()[0].toFixed(1)}`);
  console.log(`pico de memória dos renderizadores, caminho da foto (escolha, verificação, exibição, recorte, gravação): +${caminho.toFixed(1)} MB (alvo ≤ +40 MB; até a foto mostrada com a moldura +${escolha.toFixed(1)} MB)`);
  console.log(`pico de memória dos renderizadores, uma decodificação da foto em tamanho cheio: +${decodificacao.toFixed(1)} MB`);
  console.log(`razão caminho da foto / decodificação cheia: ${(caminho / decodificacao).toFixed(2)}x`);
}
