import { expect, test, type Page } from '@playwright/test';
import { entrar, lerBanco, resetarSimulador, telaVisivel } from './apoio';
import { PAPEL_NA_MESA, escolherFoto, fotoDaCena, jpeg } from './canhoto_apoio';

test.describe.configure({ mode: 'serial' });

const pergunta = (page: Page) => page.locator('ion-alert').filter({ visible: true }).filter({ hasText: 'Fotografar o canhoto agora?' });
const cenaNitida = { largura: 1200, altura: 1600, semente: 61, papel: PAPEL_NA_MESA };

async function escolherTipo(page: Page, rotulo: string): Promise<void> {
  await telaVisivel(page).locator('ion-select.campo-tipo').click();
  await page.locator('ion-popover').filter({ visible: true }).getByRole('radio', { name: rotulo }).click();
  await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(0);
}

interface Registro {
  tipo: string;
  nota: number | null;
}

async function registros(page: Page): Promise<{ ocorrencias: Registro[]; canhotos: { nota: number | null }[] }> {
  return lerBanco(page, (db) => ({
    ocorrencias: db
      .prepare('SELECT t.descricao AS tipo, nf.numero AS nota FROM local_ocorrencia o JOIN empresa_ocorrencia t ON t.id = o.id_empresa_ocorrencia LEFT JOIN ctrc_nf nf ON nf.id = o.id_ctrc_nf ORDER BY o.id')
      .all() as Registro[],
    canhotos: db.prepare('SELECT nf.numero AS nota FROM local_canhoto c LEFT JOIN ctrc_nf nf ON nf.id = c.id_ctrc_nf ORDER BY c.id').all() as { nota: number | null }[],
  }));
}

test('a finishing occurrence goes on to its receipt photo and back to the invoice; other types and "Não" do not', async ({ page, request }) => {
  await resetarSimulador(request);
  await entrar(page);
  await page.getByTestId('cte-12347').filter({ visible: true }).click();
  await page.getByTestId('nota-550301').filter({ visible: true }).click();

  // A type that does not end the delivery: saved, no question.
  await telaVisivel(page).getByRole('button', { name: 'Nova ocorrência' }).click();
  await escolherTipo(page, '002 - ENTREGA PARCIAL');
  await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(telaVisivel(page).locator('ion-item.ocorrencia.editavel')).toHaveCount(1);
  await expect(pergunta(page)).toHaveCount(0);

  await telaVisivel(page).getByRole('button', { name: 'Nova ocorrência' }).click();
  await escolherTipo(page, '001 - ENTREGA REALIZADA NORMALMENTE');
  await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click();
  await pergunta(page).getByRole('button', { name: 'Tirar foto agora' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Canhoto');
  await escolherFoto(page, 'Galeria', jpeg(await fotoDaCena(page, cenaNitida)));
  await expect(telaVisivel(page).getByTestId('recorte')).toBeVisible();
  await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click();
  // Back on the invoice, its receipts in view.
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Nota Fiscal 550301');
  await expect(telaVisivel(page).locator('ion-item.canhoto.editavel')).toHaveCount(1);

  // For the whole CT-e: the question comes too, and "Não" leaves the list as it is.
  await telaVisivel(page).locator('ion-back-button').click();
  await telaVisivel(page).getByRole('button', { name: 'Ocorrências' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Ocorrências');
  await telaVisivel(page).getByRole('button', { name: 'Nova ocorrência' }).click();
  await escolherTipo(page, '004 - RECUSA DO DESTINATÁRIO');
  await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click();
  await pergunta(page).getByRole('button', { name: 'Depois' }).click();
  await expect(pergunta(page)).toHaveCount(0);
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Ocorrências');
  await expect(telaVisivel(page).locator('ion-item.ocorrencia.editavel')).toHaveCount(1);

  expect(await registros(page)).toEqual({
    ocorrencias: [
      { tipo: 'ENTREGA PARCIAL', nota: 550301 },
      { tipo: 'ENTREGA REALIZADA NORMALMENTE', nota: 550301 },
      { tipo: 'RECUSA DO DESTINATÁRIO', nota: null },
    ],
    canhotos: [{ nota: 550301 }],
  });
});

test('"Registrar entrega": the delivery type comes chosen, and the receipt follows in six taps', async ({ page, request }) => {
  await resetarSimulador(request);
  await entrar(page);
  await page.getByTestId('cte-12347').filter({ visible: true }).click();
  await page.getByTestId('nota-550302').filter({ visible: true }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Nota Fiscal 550302');
  const foto = await fotoDaCena(page, { ...cenaNitida, nota: '550302' });

  await telaVisivel(page).getByRole('button', { name: 'Registrar entrega' }).click(); // 1
  const form = telaVisivel(page);
  await expect(form.locator('ion-title')).toHaveText('Ocorrência');
  await expect(form.locator('ion-select.campo-tipo')).toContainText('001 - ENTREGA REALIZADA NORMALMENTE');
  await expect(form.locator('ion-input.campo-recebedor input')).toBeEnabled();
  await form.getByRole('button', { name: 'Confirmar' }).click(); // 2
  await pergunta(page).getByRole('button', { name: 'Tirar foto agora' }).click(); // 3
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Canhoto');
  // No live camera in this browser: the picker opens, asking the phone for its rear camera.
  // "Câmera" (4) and the shot in the phone's camera (5).
  expect(await escolherFoto(page, 'Câmera', jpeg(foto))).toBe('environment');
  await expect(telaVisivel(page).getByTestId('recorte')).toBeVisible();
  await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click(); // 6
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Nota Fiscal 550302');

  expect(await registros(page)).toEqual({ ocorrencias: [{ tipo: 'ENTREGA REALIZADA NORMALMENTE', nota: 550302 }], canhotos: [{ nota: 550302 }] });
});
