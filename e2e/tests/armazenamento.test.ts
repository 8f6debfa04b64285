import { expect, test, type Page } from '@playwright/test';
import { entrar, lerBanco, resetarSimulador, soEnvioManual, telaVisivel } from './apoio';

const SEM_ESPACO = 'Não há espaço livre no aparelho para guardar a foto. Libere espaço e tente de novo.';

/** A PNG of noise, which stays large once the app re-encodes it as JPEG. */
async function fotoGrande(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const tela = document.createElement('canvas');
    tela.width = 1200;
    tela.height = 1200;
    const ctx = tela.getContext('2d')!;
    const dados = ctx.createImageData(1200, 1200);
    let x = 2463534242;
    for (let i = 0; i < dados.data.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      dados.data[i] = i % 4 === 3 ? 255 : x & 255;
    }
    ctx.putImageData(dados, 0, 0);
    return tela.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

test('a receipt photo on a full phone: a Portuguese notice, nothing half-stored, saved once space is back', async ({ page, request, context }) => {
  // The stored receipt is read back from the phone: it must not go up by itself first.
  await soEnvioManual(context);
  await resetarSimulador(request);
  await entrar(page);
  await page.getByTestId('cte-12347').filter({ visible: true }).click();
  await telaVisivel(page).getByRole('button', { name: 'Canhotos' }).click();
  await telaVisivel(page).getByRole('button', { name: 'Novo canhoto' }).click();
  const seletor = page.waitForEvent('filechooser');
  await telaVisivel(page).getByRole('button', { name: 'Galeria' }).click();
  await (await seletor).setFiles({ name: 'canhoto.png', mimeType: 'image/png', buffer: await fotoGrande(page) });
  await expect(telaVisivel(page).locator('img.imagem-canhoto')).toHaveAttribute('data-pronta', '1');

  // The origin's storage is full from here on: no byte more fits.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click();
  const aviso = page.locator('.toast-message, ion-alert').filter({ hasText: SEM_ESPACO });
  await expect(aviso.first()).toBeVisible();
  await expect(page.getByText(/SQLITE|I\/O|disk|quota/i)).toHaveCount(0);
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Canhoto');

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  expect(await lerBanco(page, (db) => db.pragma('integrity_check', { simple: true }))).toBe('ok');
  expect(await lerBanco(page, (db) => db.prepare('SELECT count(*) AS n FROM local_canhoto').get())).toEqual({ n: 0 });

  await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Canhotos');
  await expect(telaVisivel(page).locator('ion-item.canhoto.editavel')).toHaveCount(1);
  const linhas = (await lerBanco(page, (db) => db.prepare('SELECT length(imagem) AS bytes, sincronizado FROM local_canhoto').all())) as {
    bytes: number;
    sincronizado: number;
  }[];
  expect(linhas).toHaveLength(1);
  expect(linhas[0].bytes).toBeGreaterThan(100_000);
  expect(await lerBanco(page, (db) => db.pragma('integrity_check', { simple: true }))).toBe('ok');
});
