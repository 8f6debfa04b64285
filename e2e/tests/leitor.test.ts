import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { chaveDoCte, CONHECIMENTOS_DEMO } from '../../simulator/src/semente';
import { gravarVideoCodigo, paginaComCamera } from './camera_falsa';
import { appGuardado, entrar, resetarSimulador, telaVisivel } from './apoio';

const pasta = mkdtempSync(join(tmpdir(), 'rotavia-camera-'));
const primeiro = CONHECIMENTOS_DEMO[0];
const nfe = `${primeiro.chave.slice(0, 20)}55${primeiro.chave.slice(22)}`;

/** Each case is one printed code in front of the fake camera, and what the driver then sees. */
const CASOS: { nome: string; texto: string; formato: 'Code128' | 'QRCode'; abre?: number; alerta?: string }[] = [
  { nome: 'the DACTE barcode opens its CT-e', texto: primeiro.chave, formato: 'Code128', abre: primeiro.numero },
  { nome: 'the DACTE QR code opens its CT-e', texto: `https://dfe.exemplo/qrcode?chCTe=${primeiro.chave}&tpAmb=1`, formato: 'QRCode', abre: primeiro.numero },
  { nome: 'a QR text ending right after the key', texto: `https://dfe.exemplo/qrcode?chCTe=${primeiro.chave}`, formato: 'QRCode', alerta: 'QR Code inválido!' },
  { nome: 'an NF-e key', texto: nfe, formato: 'Code128', alerta: 'O Documento escaneado não é um CT-e' },
  { nome: 'a CT-e of no loaded trip', texto: chaveDoCte(54321), formato: 'Code128', alerta: 'CT-e n° 54321 não encontrado' },
  { nome: '43 characters', texto: primeiro.chave.slice(0, 43), formato: 'Code128', alerta: 'Código de barras inválido!' },
];

async function abrirLeitor(page: Page) {
  await entrar(page);
  await expect(page.getByTestId(`cte-${primeiro.numero}`).filter({ visible: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Procurar via Cód. Barras ou QRCode' }).filter({ visible: true }).click();
}

for (const caso of CASOS) {
  test(caso.nome, async ({ request }) => {
    const video = join(pasta, `${CASOS.indexOf(caso)}.y4m`);
    await gravarVideoCodigo(video, caso.texto, caso.formato);
    await resetarSimulador(request);
    const { navegador, page } = await paginaComCamera([`--use-file-for-fake-video-capture=${video}`]);
    try {
      await abrirLeitor(page);
      if (caso.abre !== undefined) {
        await expect(page.locator('ion-title').filter({ hasText: `CT-e ${caso.abre}` }).filter({ visible: true })).toBeVisible({ timeout: 20_000 });
      } else {
        const alerta = page.locator('ion-alert').filter({ visible: true });
        await expect(alerta).toContainText(caso.alerta!, { timeout: 20_000 });
        await alerta.getByRole('button', { name: 'OK' }).click();
        await expect(telaVisivel(page).getByTestId(`cte-${primeiro.numero}`)).toBeVisible();
      }
    } finally {
      await navegador.close();
    }
  });
}

test('a first scan in a dead zone works: the scanner came at idle after the login, not with the first screens', async ({ request }) => {
  const video = join(pasta, 'zona-morta.y4m');
  await gravarVideoCodigo(video, primeiro.chave, 'Code128');
  await resetarSimulador(request);
  const { navegador, page } = await paginaComCamera([`--use-file-for-fake-video-capture=${video}`]);
  try {
    const antesDoLogin: string[] = [];
    page.on('request', (r) => antesDoLogin.push(r.url()));
    await page.goto('./');
    await expect(page.getByText('Bem-vindo')).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
    const precache = await page.evaluate(async () => (await (await caches.open(`workbox-precache-v2-${(await navigator.serviceWorker.ready).scope}`)).keys()).map((r) => r.url));
    expect(precache.filter((u) => /zxing_reader.*\.wasm/.test(u))).toEqual([]);
    expect(antesDoLogin.filter((u) => /zxing_reader.*\.wasm/.test(u))).toEqual([]);

    await entrar(page, { abrir: false });
    await appGuardado(page);
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Procurar via Cód. Barras ou QRCode' }).filter({ visible: true }).click();
    await expect(page.locator('ion-title').filter({ hasText: `CT-e ${primeiro.numero}` }).filter({ visible: true })).toBeVisible({ timeout: 20_000 });
  } finally {
    await navegador.close();
  }
});

test.describe('without a code in sight', () => {
  test('"Cancelar" closes the scanner and shows nothing', async ({ request }) => {
    await resetarSimulador(request);
    // Chromium's own test pattern: a moving picture with no code in it.
    const { navegador, page } = await paginaComCamera([]);
    try {
      await abrirLeitor(page);
      await expect(page.locator('video.scanner-video').filter({ visible: true })).toBeVisible();
      await page.getByRole('button', { name: 'Cancelar' }).filter({ visible: true }).click();
      await expect(telaVisivel(page).getByTestId(`cte-${primeiro.numero}`)).toBeVisible();
      await expect(page.locator('ion-alert').filter({ visible: true })).toHaveCount(0);
    } finally {
      await navegador.close();
    }
  });

  test('a decoder that cannot load closes the scanner and shows nothing', async ({ request }) => {
    await resetarSimulador(request);
    const { navegador, page } = await paginaComCamera([], true);
    try {
      let liberar = () => {};
      const aberto = new Promise<void>((r) => (liberar = r));
      // The decoder's file fails only once the scanner is seen open.
      await page.route('**/zxing_reader*.wasm', async (rota) => {
        await aberto;
        await rota.abort();
      });
      await abrirLeitor(page);
      const video = page.locator('video.scanner-video').filter({ visible: true });
      await expect(video).toBeVisible();
      liberar();
      await expect(video).toHaveCount(0, { timeout: 20_000 });
      await expect(telaVisivel(page).getByTestId(`cte-${primeiro.numero}`)).toBeVisible();
      await expect(page.locator('ion-alert').filter({ visible: true })).toHaveCount(0);
    } finally {
      await navegador.close();
    }
  });

  test('a permanently denied camera shows the dialog and opens no scanner', async ({ page, request, context }) => {
    await context.addInitScript(() => {
      const original = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = ((d: PermissionDescriptor) =>
        d.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'denied' } as PermissionStatus) : original(d)) as typeof navigator.permissions.query;
    });
    await resetarSimulador(request);
    await abrirLeitor(page);
    const alerta = page.locator('ion-alert').filter({ visible: true });
    await expect(alerta).toContainText('A permissão da câmera foi negada.');
    await expect(page.locator('video.scanner-video')).toHaveCount(0);
    await alerta.getByRole('button', { name: 'Sim' }).click();
    // A browser tab has no settings page of its own: it says where the permission is granted.
    await expect(page.locator('ion-alert.dialogo-alerta').filter({ visible: true })).toContainText('configurações do site');
  });
});
