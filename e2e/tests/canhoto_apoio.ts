import { expect, type Page } from '@playwright/test';
import { lerBanco, telaVisivel } from './apoio';
import { desenharCena, type Cena } from './camera_falsa';

/** A paper lying on the table, tilted a little, as a driver photographs a stub. */
export const PAPEL_NA_MESA = { cx: 0.5, cy: 0.52, largura: 0.78, altura: 0.4, angulo: 5 };

/** A receipt scene drawn in the page, as the JPEG bytes a phone would hand over. */
export async function fotoDaCena(page: Page, cena: Cena): Promise<Buffer> {
  return Buffer.from(await page.evaluate(desenharCena, cena), 'base64');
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
