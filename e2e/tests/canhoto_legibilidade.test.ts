import { expect, test } from '@playwright/test';
import { entrar, resetarSimulador, telaVisivel } from './apoio';
import { PAPEL_NA_MESA, abrirFotoDaNota, canhotosGravados, escolherFoto, fotoDaCena, jpeg, tamanhoImagem } from './canhoto_apoio';


test('a shaken photo is warned and retaken; the sharp one is taken without a question and cropped to the paper', async ({ page, request }) => {
  await resetarSimulador(request);
  await entrar(page);
  await abrirFotoDaNota(page);
  const tela = telaVisivel(page);
  const cena = { largura: 1500, altura: 2000, semente: 31, papel: PAPEL_NA_MESA, nota: '550301' };

  await escolherFoto(page, 'Galeria', jpeg(await fotoDaCena(page, { ...cena, tremor: 22 })));
  const aviso = tela.getByRole('alert');
  await expect(aviso).toContainText('A foto parece tremida');
  await expect(aviso.getByRole('button', { name: 'Tirar outra' })).toBeVisible();
  await expect(aviso.getByRole('button', { name: 'Usar assim' })).toBeVisible();
  // Nothing is taken while the driver has not answered.
  await expect(tela.getByRole('button', { name: 'Confirmar' })).toHaveCount(0);

  // "Tirar outra" goes back to the same picker.
  const seletor = page.waitForEvent('filechooser');
  await aviso.getByRole('button', { name: 'Tirar outra' }).click();
  await (await seletor).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: await fotoDaCena(page, cena) });
  await expect(tela.getByTestId('recorte')).toBeVisible();
  await expect(tela.getByRole('alert')).toHaveCount(0);
  for (const canto of ['Canto superior esquerdo', 'Canto superior direito', 'Canto inferior direito', 'Canto inferior esquerdo']) {
    const caixa = (await tela.getByRole('button', { name: canto }).boundingBox())!;
    expect(Math.min(caixa.width, caixa.height), canto).toBeGreaterThanOrEqual(48);
  }
  await tela.getByRole('button', { name: 'Confirmar' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Nota Fiscal 550301');

  const [gravado, ...outros] = await canhotosGravados(page);
  expect(outros).toHaveLength(0);
  expect(gravado!.imagem.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  // The paper straightened: its own sides, not the photo's 1500 x 2000.
  const { largura, altura } = await tamanhoImagem(page, gravado!.imagem);
  expect(Math.abs(largura - PAPEL_NA_MESA.largura * cena.largura)).toBeLessThan(cena.largura * 0.03);
  expect(Math.abs(altura - PAPEL_NA_MESA.altura * cena.altura)).toBeLessThan(cena.altura * 0.03);
});

test('each fault of the shot gets its own words, and "Usar assim" keeps the photo whole', async ({ page, request }) => {
  await resetarSimulador(request);
  await entrar(page);
  await abrirFotoDaNota(page);
  const tela = telaVisivel(page);
  const base = { largura: 1200, altura: 1600, semente: 41, papel: PAPEL_NA_MESA };
  const casos = [
    { cena: { ...base, luz: 0.28 }, texto: 'A foto está escura' },
    { cena: { ...base, reflexo: { x: 0.45, y: 0.5, raio: 0.13 } }, texto: 'Há reflexo sobre o canhoto' },
    { cena: { ...base, desfoque: 7 }, texto: 'A foto parece tremida' },
  ];
  for (const [i, caso] of casos.entries()) {
    await escolherFoto(page, 'Galeria', jpeg(await fotoDaCena(page, { ...caso.cena, semente: 41 + i })));
    await expect(tela.getByRole('alert')).toHaveText(caso.texto + 'Tirar outraUsar assim');
    await tela.getByRole('button', { name: 'Usar assim' }).click();
    await expect(tela.getByRole('alert')).toHaveCount(0);
  }
  await tela.getByRole('button', { name: 'Confirmar' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Nota Fiscal 550301');
  const [gravado] = await canhotosGravados(page);
  expect(await tamanhoImagem(page, gravado!.imagem)).toEqual({ largura: base.largura, altura: base.altura });
});

test('a file that is no image says so and keeps the photo shown', async ({ page, request }) => {
  await resetarSimulador(request);
  await entrar(page);
  await abrirFotoDaNota(page);
  await escolherFoto(page, 'Galeria', { nome: 'canhoto.pdf', tipo: 'application/pdf', bytes: Buffer.from('%PDF-1.4 não é uma foto') });
  await expect(page.locator('ion-toast').filter({ visible: true }).locator('.toast-message')).toHaveText('O arquivo escolhido não é uma imagem válida.');
  await expect(telaVisivel(page).getByText('<Não há imagem>')).toBeVisible();
});
