import { expect, test } from '@playwright/test';

type Resposta = { url: string; doWorker: boolean; origem: string; cacheStorage: string; rota: string };

// A script the page gets straight from Cache Storage makes Chromium build its code cache on the
// page's thread before the first frame of the next visit; the worker's copies are not cached so.
test('a repeat visit, offline too, runs scripts the worker answered itself and styles from the precache', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.getByText('Bem-vindo')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const respostas: Resposta[] = [];
  cdp.on('Network.responseReceived', ({ response }) => {
    respostas.push({
      url: new URL(response.url).pathname,
      doWorker: response.fromServiceWorker === true,
      // 'fallback-code': made by the worker's code, not read back from a cache.
      origem: response.serviceWorkerResponseSource ?? '',
      cacheStorage: response.cacheStorageCacheName ?? '',
      rota: response.serviceWorkerRouterInfo?.actualSourceType ?? '',
    });
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Bem-vindo')).toBeVisible();
  await expect(page.locator('ion-input.campo-cpf input')).toBeEditable();

  const scripts = respostas.filter((r) => /^\/assets\/[^/]+\.js$/.test(r.url));
  const estilos = respostas.filter((r) => /^\/assets\/[^/]+\.css$/.test(r.url));
  expect(scripts.length).toBeGreaterThan(0);
  expect(estilos.length).toBeGreaterThan(0);
  for (const r of scripts) expect(r, r.url).toMatchObject({ doWorker: true, origem: 'fallback-code', cacheStorage: '', rota: '' });
  for (const r of estilos) expect(r, r.url).toMatchObject({ doWorker: true, rota: 'cache' });
});
