/* global MutationObserver, requestAnimationFrame */
// Cold start to an interactive CPF field (present, its control defined, visible), the page's CPU
// throttled 4x: the app's first visit against the smallest Ionic React page with one such field
// (bench/minimo, built with the same settings), both in fresh browser contexts; and the app's
// repeat visit (its service worker in control) against its first visit. Warm-up, then medians.
import { spawnSync } from 'node:child_process';

export const REPETICOES = Number(process.env.BENCH_REPETICOES ?? 5);
export const THROTTLE = 4;
const raiz = new URL('../..', import.meta.url).pathname;

export const mediana = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** Resolves `window.__cpfInterativo` with the time since navigation start at the field's first usable frame. */
export function observarCampo() {
  window.__cpfInterativo = new Promise((resolve) => {
    const pronto = () => {
      const campo = document.querySelector('ion-input.campo-cpf input');
      const controle = campo?.closest('ion-input');
      if (!campo || !controle.classList.contains('hydrated') || campo.disabled) return false;
      if (campo.closest('.ion-page-invisible')) return false;
      return campo.getBoundingClientRect().height > 0;
    };
    const observador = new MutationObserver(() => {
      if (!pronto()) return;
      observador.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observador.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

export async function abrir(contexto, url) {
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await pagina.goto(url);
  const ms = await pagina.evaluate(() => window.__cpfInterativo);
  return { pagina, ms };
}

async function novoContexto(navegador) {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
  await contexto.addInitScript(observarCampo);
  return contexto;
}

/** Builds the minimal page into the app's served folder, at `minimo/index.html`. */
export function compilarMinimo(dist) {
  const r = spawnSync('npx', ['vite', 'build', '--config', 'bench/minimo/vite.config.mjs'], {
    cwd: raiz,
    stdio: 'ignore',
    env: { ...process.env, ROTAVIA_MINIMO_DIST: `${dist}/minimo` },
  });
  if (r.status !== 0) throw new Error('falha ao compilar a página mínima');
}

/** Waits until the worker has taken the page over (its precache finished in the background). */
export async function esperarServiceWorker(pagina) {
  await pagina.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    }
  });
}

export async function executar({ pagina, urlApp, dist }) {
  compilarMinimo(dist);
  const navegador = pagina.context().browser();
  const primeira = [];
  const repetida = [];
  const controle = [];
  for (let i = 0; i <= REPETICOES; i++) {
    const contextoMinimo = await novoContexto(navegador);
    const m = await abrir(contextoMinimo, `${urlApp}minimo/index.html`);
    await contextoMinimo.close();

    const contexto = await novoContexto(navegador);
    const p = await abrir(contexto, urlApp);
    await esperarServiceWorker(p.pagina);
    await p.pagina.close();
    const segunda = await abrir(contexto, urlApp);
    const controlada = await segunda.pagina.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlada) throw new Error('a visita repetida não ficou sob o service worker');
    await contexto.close();
    if (i === 0) continue;
    controle.push(m.ms);
    primeira.push(p.ms);
    repetida.push(segunda.ms);
  }
  const [c, p, s] = [mediana(controle), mediana(primeira), mediana(repetida)];
  console.log(`CPU ${THROTTLE}x mais lenta, mediana de ${REPETICOES} (após aquecimento), contextos novos`);
  console.log(`página Ionic mínima, campo CPF interativo:   ${c.toFixed(0)} ms`);
  console.log(`app, primeira visita:                        ${p.toFixed(0)} ms`);
  console.log(`app, visita repetida (service worker):       ${s.toFixed(0)} ms`);
  console.log(`razão primeira visita / página mínima:       ${(p / c).toFixed(2)}x`);
  console.log(`razão visita repetida / primeira visita:     ${(s / p).toFixed(2)}x`);
}
