// The cold-start measurement again, on browser profiles kept on disk as the phone's WebView keeps
// them. The other run's contexts are off the record: Chromium then holds Cache Storage and the
// code caches in memory, and the repeat visit follows the first in the same browser, its worker
// still running. Here every first visit is a fresh profile in a fresh browser, and the repeat visit
// reopens the browser on the first visit's profile, as opening the app again does: the worker has
// stopped and everything it serves is read back from disk. Same pages, same throttle, same timing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { opcoesNavegador } from '../../scripts/chromium.mjs';
import { REPETICOES, THROTTLE, abrir, compilarMinimo, esperarServiceWorker, mediana, observarCampo } from './inicio_frio.mjs';

async function lancar(perfil) {
  const contexto = await chromium.launchPersistentContext(perfil, {
    ...opcoesNavegador(['--enable-precise-memory-info']),
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
  });
  await contexto.addInitScript(observarCampo);
  return contexto;
}

/** Opens `url` in a browser on `perfil`, lets `depois` look at the page, and closes the browser. */
async function visitar(perfil, url, depois = async () => {}) {
  const contexto = await lancar(perfil);
  try {
    // The blank first tab stays open, so opening the page is the same as in the other run.
    const { pagina, ms } = await abrir(contexto, url);
    await depois(pagina);
    return ms;
  } finally {
    await contexto.close();
  }
}

export async function executar({ urlApp, dist }) {
  compilarMinimo(dist);
  const primeira = [];
  const repetida = [];
  const controle = [];
  for (let i = 0; i <= REPETICOES; i++) {
    const perfilMinimo = mkdtempSync(join(tmpdir(), 'rotavia-bench-inicio-'));
    const perfilApp = mkdtempSync(join(tmpdir(), 'rotavia-bench-inicio-'));
    try {
      const m = await visitar(perfilMinimo, `${urlApp}minimo/index.html`);
      const p = await visitar(perfilApp, urlApp, esperarServiceWorker);
      const s = await visitar(perfilApp, urlApp, async (pagina) => {
        const controlada = await pagina.evaluate(() => navigator.serviceWorker.controller !== null);
        if (!controlada) throw new Error('a visita repetida não ficou sob o service worker');
      });
      if (i === 0) continue;
      controle.push(m);
      primeira.push(p);
      repetida.push(s);
    } finally {
      rmSync(perfilMinimo, { recursive: true, force: true });
      rmSync(perfilApp, { recursive: true, force: true });
    }
  }
  const [c, p, s] = [mediana(controle), mediana(primeira), mediana(repetida)];
  console.log(`CPU ${THROTTLE}x mais lenta, mediana de ${REPETICOES} (após aquecimento), perfis em disco`);
  console.log(`página Ionic mínima, campo CPF interativo:   ${c.toFixed(0)} ms`);
  console.log(`app, primeira visita:                        ${p.toFixed(0)} ms`);
  console.log(`app, visita repetida (navegador reaberto):   ${s.toFixed(0)} ms`);
  console.log(`razão primeira visita / página mínima:       ${(p / c).toFixed(2)}x`);
  console.log(`razão visita repetida / primeira visita:     ${(s / p).toFixed(2)}x`);
}
