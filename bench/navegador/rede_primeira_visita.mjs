/* global addEventListener, Element, MutationObserver */
// The first open on a phone's link (bench/enlace.mjs, 3G and 2G), the page's CPU 4x slower: time
// to an interactive CPF field against the smallest Ionic page served the same way, and against the
// link's floor for the bytes the login screen needed (bytes / bandwidth + the round trips of its
// requests in turn); the bytes that crossed the link until it went quiet before the login, and
// those after the login until it went quiet again (the trip, the rest of the app for offline use).
import { loadavg } from 'node:os';
import { setTimeout as esperar } from 'node:timers/promises';
import { PERFIS, abrirEnlace, pisoMs } from '../enlace.mjs';
import { THROTTLE, compilarMinimo, esperarServiceWorker, mediana, observarCampo } from './inicio_frio.mjs';

const REPETICOES = Number(process.env.BENCH_REPETICOES_REDE ?? 3);
/** The link is quiet once no byte crossed it for this long. */
const SILENCIO_MS = Number(process.env.BENCH_SILENCIO_MS ?? 4000);
/** How long the service worker may take to hold its precache before the run says it did not. */
const PRAZO_SW_MS = 240_000;
let semServiceWorker = 0;

/** Waits until the link has carried no byte for SILENCIO_MS; returns the counters then. */
async function esperarSilencio(enlace) {
  let antes = enlace.contagem();
  let desde = performance.now();
  for (;;) {
    await esperar(250);
    const agora = enlace.contagem();
    if (agora.desceu !== antes.desceu || agora.subiu !== antes.subiu) {
      antes = agora;
      desde = performance.now();
    } else if (performance.now() - desde >= SILENCIO_MS) return agora;
  }
}

async function abrir(navegador, url) {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
  await contexto.addInitScript(observarCampo);
  await contexto.addInitScript(observarOffline);
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await pagina.goto(url, { timeout: 300_000 });
  const ms = await pagina.evaluate(() => window.__cpfInterativo);
  return { contexto, pagina, ms };
}

/**
 * In the page: when the driver last tapped "Entrar" (the login tap is the last one before the home
 * screen) and when the app said every later file is stored (`data-offline-completo`).
 */
function observarOffline() {
  addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('ion-button, button')?.textContent?.trim() === 'Entrar') window.__toqueEntrar = performance.now();
  }, true);
  window.__offlineCompleto = new Promise((resolve) => {
    const vigiar = () =>
      new MutationObserver((_m, o) => {
        if (document.documentElement.dataset.offlineCompleto !== '1') return;
        o.disconnect();
        resolve(performance.now());
      }).observe(document.documentElement, { attributes: true, attributeFilter: ['data-offline-completo'] });
    // The script runs before the page has its root element.
    if (document.documentElement) vigiar();
    else
      new MutationObserver((_m, o) => {
        if (!document.documentElement) return;
        o.disconnect();
        vigiar();
      }).observe(document, { childList: true });
  });
}

const kb = (b) => `${(b / 1024).toFixed(0)} KiB`;

async function medirPerfil(navegador, perfil, portaApp, { comLogin }) {
  const enlace = await abrirEnlace(perfil, { host: '127.0.0.1', port: portaApp });
  const url = `http://127.0.0.1:${enlace.porta}/`;
  try {
    const app = [];
    const minimo = [];
    const antes = [];
    const depois = [];
    const pisos = [];
    let offlineMs = null;
    let viagemMs = null;
    for (let i = 0; i <= REPETICOES; i++) {
      const m0 = enlace.contagem();
      const m = await abrir(navegador, `${url}minimo/index.html`);
      await m.contexto.close();
      await esperarSilencio(enlace);
      const c0 = enlace.contagem();
      const a = await abrir(navegador, url);
      const noCampo = enlace.contagem();
      // Quiet only once the worker has its precache: a pause before it starts is not the end. A
      // worker that never takes over is said, and the bytes so far are what is counted.
      // The wait left behind when the time limit wins ends with the page: that is no failure.
      const instalado = await Promise.race([esperarServiceWorker(a.pagina).then(() => true, () => false), esperar(PRAZO_SW_MS, false, { ref: false })]);
      if (!instalado) semServiceWorker++;
      const quieto = await esperarSilencio(enlace);
      let aposLogin = null;
      if (comLogin && i === REPETICOES) {
        const { entrar } = await import('../entrar_navegador.mjs');
        await entrar(a.pagina, { prazo: 300_000 });
        // The trip shares the link with the files fetched after the login: how long it took beside them.
        viagemMs = await a.pagina.evaluate(() => performance.now() - window.__toqueEntrar);
        // A fetch that never ends is said, not waited for forever.
        offlineMs = await a.pagina.evaluate((prazo) => Promise.race([window.__offlineCompleto, new Promise((r) => setTimeout(r, prazo, NaN))]).then((fim) => fim - window.__toqueEntrar), PRAZO_SW_MS);
        aposLogin = await esperarSilencio(enlace);
      }
      await a.contexto.close();
      await esperarSilencio(enlace);
      if (i === 0) continue;
      minimo.push(m.ms);
      app.push(a.ms);
      antes.push(quieto.desceu - c0.desceu);
      // What the field needed: its bytes down and up, and a handshake and a request-reply for each
      // step of the chain (the page, its first chunk, the chunks and styles it imports).
      pisos.push(pisoMs(perfil, { desceu: noCampo.desceu - c0.desceu, subiu: noCampo.subiu - c0.subiu, idas: 4 }));
      if (aposLogin) depois.push(aposLogin.desceu - quieto.desceu);
      if (m0.desceu > c0.desceu) throw new Error('contagem do enlace voltou atrás');
    }
    const [ma, mm, mp] = [mediana(app), mediana(minimo), mediana(pisos)];
    console.log(`${perfil.nome} (${perfil.rttMs} ms, ${perfil.descidaKbps}/${perfil.subidaKbps} kbit/s), CPU ${THROTTLE}x, mediana de ${REPETICOES}; carga ${loadavg()[0].toFixed(1)}`);
    console.log(`  campo CPF interativo: app ${ma.toFixed(0)} ms, página Ionic mínima ${mm.toFixed(0)} ms, razão ${(ma / mm).toFixed(3)}x (alvo ≤ 1.0x e ≤ 5 s no 3G)`);
    // Each opening against the minimal page's opening beside it: how far one run strays from the median.
    const razoes = app.map((a, i) => a / minimo[i]).sort((x, y) => x - y);
    const faixa = (v) => `${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)} ms`;
    console.log(`  dispersão: app ${faixa(app)}, mínima ${faixa(minimo)}, razão por abertura ${razoes[0].toFixed(3)}x–${razoes.at(-1).toFixed(3)}x`);
    console.log(`  piso do enlace para o que o campo precisou: ${mp.toFixed(0)} ms, razão app / piso ${(ma / mp).toFixed(2)}x`);
    console.log(`  baixado antes do login, até o service worker ter o precache e o enlace silenciar: ${kb(mediana(antes))} (alvo ≤ 1.5 MB)`);
    if (semServiceWorker > 0) console.log(`  AVISO: em ${semServiceWorker} aberturas o service worker não assumiu em ${PRAZO_SW_MS / 1000} s`);
    if (depois.length) console.log(`  baixado depois do login, até silenciar (viagem e o resto do app para uso offline): ${kb(depois[0])}`);
    if (offlineMs !== null) {
      const texto = Number.isNaN(offlineMs) ? `não terminou em ${PRAZO_SW_MS / 1000} s` : `${(offlineMs / 1000).toFixed(1)} s`;
      console.log(`  do toque em Entrar até a faixa da viagem: ${(viagemMs / 1000).toFixed(1)} s; até o resto do app guardado para uso offline (data-offline-completo): ${texto}`);
    }
  } finally {
    await enlace.fechar();
  }
}

export async function executar({ pagina, urlApp, dist }) {
  compilarMinimo(dist);
  const navegador = pagina.context().browser();
  const portaApp = Number(new URL(urlApp).port);
  await medirPerfil(navegador, PERFIS['3g'], portaApp, { comLogin: true });
  if (!process.env.BENCH_SO_3G) await medirPerfil(navegador, PERFIS['2g'], portaApp, { comLogin: false });
}
