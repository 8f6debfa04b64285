import { expect, test, type Page } from '@playwright/test';
import { entrar, resetarSimulador, soEnvioManual, telaVisivel } from './apoio';
import { CODIFICACAO_DOCUMENTO } from '../../app/src/canhoto/documento';
import { assentar } from './telas';
import { abrirFotoDaNota, canhotosGravados, escolherFoto, fotoDaCena, jpeg, tamanhoImagem } from './canhoto_apoio';

/** The stored document's size for a straightened paper of `largura` x `altura` photo pixels. */
function tamanhoDocumento(largura: number, altura: number) {
  const escala = Math.min(1, CODIFICACAO_DOCUMENTO.ladoMaximo / Math.max(largura, altura));
  return { largura: largura * escala, altura: altura * escala };
}

test.use({ hasTouch: true });

/** Where each corner is pulled to, in fractions of the photo. */
const DESTINOS = [
  { canto: 'Canto superior esquerdo', x: 0.1, y: 0.2, toque: true },
  { canto: 'Canto superior direito', x: 0.9, y: 0.2, toque: false },
  { canto: 'Canto inferior direito', x: 0.9, y: 0.7, toque: false },
  { canto: 'Canto inferior esquerdo', x: 0.1, y: 0.7, toque: true },
];

/** A finger's drag, as the phone's touch screen sends it (the page sees touch pointer events). */
async function arrastarComDedo(page: Page, de: { x: number; y: number }, para: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const ponto = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: ponto(de) });
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: ponto({ x: de.x + ((para.x - de.x) * i) / 5, y: de.y + ((para.y - de.y) * i) / 5 }) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// A receipt saved here is opened again and replaced: it stays unsent until a sync by hand.
test.beforeEach(async ({ context }) => {
  await soEnvioManual(context);
});

test('corners dragged by finger and mouse crop the photo to their rectangle, and a turn keeps the crop', async ({ page, request }) => {
  await resetarSimulador(request);
  await entrar(page);
  await abrirFotoDaNota(page);
  const tela = telaVisivel(page);
  // The stub fills the whole shot: no outline to find, the frame starts at the photo's edges.
  const [L, A] = [2000, 1000];
  await escolherFoto(page, 'Galeria', jpeg(await fotoDaCena(page, { largura: L, altura: A, semente: 51, papel: null })));
  const recorte = tela.getByTestId('recorte');
  await expect(recorte).toBeVisible();
  // Measured once the screen is at rest: the frame follows the photo's box as it settles.
  await assentar(page);
  const area = (await recorte.boundingBox())!;
  for (const d of DESTINOS) {
    const alca = tela.getByRole('button', { name: d.canto });
    const caixa = (await alca.boundingBox())!;
    const de = { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 };
    const para = { x: area.x + area.width * d.x, y: area.y + area.height * d.y };
    if (d.toque) await arrastarComDedo(page, de, para);
    else {
      await page.mouse.move(de.x, de.y);
      await page.mouse.down();
      await page.mouse.move(para.x, para.y, { steps: 5 });
      await page.mouse.up();
    }
    // The handle comes to rest where it was let go (the last move is drawn on the next frame).
    await expect
      .poll(async () => {
        const agora = (await alca.boundingBox())!;
        return Math.max(Math.abs(agora.x + agora.width / 2 - para.x), Math.abs(agora.y + agora.height / 2 - para.y));
      }, { message: d.canto })
      .toBeLessThan(2);
  }
  await tela.getByRole('button', { name: 'Confirmar' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Nota Fiscal 550301');
  const [gravado] = await canhotosGravados(page);
  const recortada = await tamanhoImagem(page, gravado!.imagem);
  // 80% of the width by 50% of the height; one screen pixel is about six of the photo's.
  const esperada = tamanhoDocumento(0.8 * L, 0.5 * A);
  expect(Math.abs(recortada.largura - esperada.largura)).toBeLessThan(L * 0.01);
  expect(Math.abs(recortada.altura - esperada.altura)).toBeLessThan(A * 0.01);

  // Opened again, turned once: the crop frame turns with the photo.
  await telaVisivel(page).getByRole('button', { name: 'Editar canhoto' }).click();
  await expect(telaVisivel(page).locator('img.imagem-canhoto')).toHaveAttribute('data-pronta', '1');
  await escolherFoto(page, 'Galeria', jpeg(await fotoDaCena(page, { largura: L, altura: A, semente: 52, papel: null })));
  await expect(recorte).toBeVisible();
  const area2 = (await telaVisivel(page).getByTestId('recorte').boundingBox())!;
  const alca = telaVisivel(page).getByRole('button', { name: 'Canto inferior direito' });
  const caixa = (await alca.boundingBox())!;
  await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
  await page.mouse.down();
  await page.mouse.move(area2.x + area2.width * 0.5, area2.y + area2.height * 0.5, { steps: 5 });
  await page.mouse.up();
  await telaVisivel(page).getByRole('button', { name: 'Girar imagem' }).click();
  // The landscape photo now stands upright.
  await expect.poll(() => telaVisivel(page).locator('img.imagem-canhoto').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth < img.naturalHeight)).toBe(true);
  await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Nota Fiscal 550301');
  const [regravado] = await canhotosGravados(page);
  expect(regravado!.id).toBe(gravado!.id);
  // Only the bottom right corner moved in: the longer of each pair of opposite sides, turned.
  const diagonal = Math.hypot(L / 2, A / 2);
  const girada = await tamanhoImagem(page, regravado!.imagem);
  const esperadaGirada = tamanhoDocumento(Math.max(A, diagonal), Math.max(L, diagonal));
  expect(Math.abs(girada.largura - esperadaGirada.largura)).toBeLessThan(A * 0.01);
  expect(Math.abs(girada.altura - esperadaGirada.altura)).toBeLessThan(L * 0.01);
});
