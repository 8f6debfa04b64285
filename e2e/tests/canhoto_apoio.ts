import { expect, type Page } from '@playwright/test';
import { lerBanco, telaVisivel } from './apoio';
import { desenharCena, gravarVideoQuadro, type Cena } from './camera_falsa';

/** A paper lying on the table, tilted a little, as a driver photographs a stub. */
export const PAPEL_NA_MESA = { cx: 0.5, cy: 0.52, largura: 0.78, altura: 0.4, angulo: 5 };

/** A receipt scene drawn in the page, as the JPEG bytes a phone would hand over. */
export async function fotoDaCena(page: Page, cena: Cena): Promise<Buffer> {
  return Buffer.from(await page.evaluate(desenharCena, cena), 'base64');
}

/**
 * The scene as the fake camera's video: its JPEG decoded in the page to grey levels, written as a
 * one-frame video at `caminho`. Returns the JPEG.
 */
export async function videoDaCena(page: Page, cena: Cena, caminho: string): Promise<Buffer> {
  const jpeg = await fotoDaCena(page, cena);
  const luma = await page.evaluate(async (dados) => {
    const img = await createImageBitmap(new Blob([new Uint8Array(dados)]));
    const tela = new OffscreenCanvas(img.width, img.height);
    const ctx = tela.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const rgba = ctx.getImageData(0, 0, img.width, img.height).data;
    const y = new Array<number>(img.width * img.height);
    for (let i = 0; i < y.length; i++) y[i] = Math.round(rgba[i * 4]! * 0.299 + rgba[i * 4 + 1]! * 0.587 + rgba[i * 4 + 2]! * 0.114);
    return y;
  }, Array.from(jpeg));
  gravarVideoQuadro(caminho, Uint8Array.from(luma), cena.largura, cena.altura);
  return jpeg;
}

/** Chooses a file in the picker that the button opens; the picker's `capture` setting is handed back. */
export async function escolherFoto(page: Page, botao: 'Galeria' | 'Câmera', arquivo: { nome: string; tipo: string; bytes: Buffer }): Promise<string | null> {
  const seletor = page.waitForEvent('filechooser');
  await telaVisivel(page).getByRole('button', { name: botao, exact: true }).click();
  const escolha = await seletor;
  const captura = await escolha.element().getAttribute('capture');
  await escolha.setFiles({ name: arquivo.nome, mimeType: arquivo.tipo, buffer: arquivo.bytes });
  return captura;
}

export const jpeg = (bytes: Buffer) => ({ nome: 'foto.jpg', tipo: 'image/jpeg', bytes });

/** Size of stored image bytes, decoded in the browser. */
export async function tamanhoImagem(page: Page, bytes: Buffer): Promise<{ largura: number; altura: number }> {
  return page.evaluate(async (dados) => {
    const img = await createImageBitmap(new Blob([new Uint8Array(dados)]));
    return { largura: img.width, altura: img.height };
  }, Array.from(bytes));
}

export interface CanhotoGravado {
  id: number;
  id_ctrc: number;
  id_ctrc_nf: number | null;
  imagem: Buffer;
}

export async function canhotosGravados(page: Page): Promise<CanhotoGravado[]> {
  return lerBanco(page, (db) => db.prepare('SELECT id, id_ctrc, id_ctrc_nf, imagem FROM local_canhoto ORDER BY id').all() as CanhotoGravado[]);
}

/** From the home screen to the receipt photo screen of one invoice of the seeded CT-e 12347. */
export async function abrirFotoDaNota(page: Page, numeroNota = 550301): Promise<void> {
  await page.getByTestId('cte-12347').filter({ visible: true }).click();
  await page.getByTestId(`nota-${numeroNota}`).filter({ visible: true }).click();
  await telaVisivel(page).locator('ion-segment-button').filter({ hasText: 'Canhotos' }).click();
  await telaVisivel(page).getByRole('button', { name: 'Novo canhoto' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Canhoto');
}
