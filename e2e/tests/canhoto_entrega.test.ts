import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { entrar, lerBanco, resetarSimulador, soEnvioManual, telaVisivel } from './apoio';
import { PAPEL_NA_MESA, escolherFoto, fotoDaCena, jpeg, videoDaCena } from './canhoto_apoio';
import { paginaComCamera } from './camera_falsa';


// The records these journeys store stay on the phone, where the journeys read them.
test.beforeEach(async ({ context }) => {
  await soEnvioManual(context);
});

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

test('a finishing occurrence goes on to its receipt photo and back to the invoice; other types and "Depois" do not', async ({ page, request }) => {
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

  // A second delivery of the same invoice through "+" asks first; "Cancelar" keeps the form unsaved.
  await telaVisivel(page).locator('ion-segment-button').first().click();
  await telaVisivel(page).getByRole('button', { name: 'Nova ocorrência' }).click();
  await escolherTipo(page, '001 - ENTREGA REALIZADA NORMALMENTE');
  await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click();
  const segunda = page.locator('ion-alert').filter({ visible: true }).filter({ hasText: 'Esta nota já tem uma entrega registrada' });
  await segunda.getByRole('button', { name: 'Cancelar' }).click();
  await expect(segunda).toHaveCount(0);
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Ocorrência');
  await telaVisivel(page).locator('ion-back-button').click();
  await page.locator('ion-alert').filter({ visible: true }).getByRole('button', { name: 'Sim' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Nota Fiscal 550301');

  // For the whole CT-e: the question comes too, and "Depois" leaves the list as it is.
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

/** A browser whose camera films a receipt lying on the table (the live view of the app). */
async function comCameraNoCanhoto(page: Page, nota: string) {
  const video = join(mkdtempSync(join(tmpdir(), 'rotavia-entrega-')), 'canhoto.y4m');
  await videoDaCena(page, { largura: 1280, altura: 720, semente: 71, papel: PAPEL_NA_MESA, nota }, video);
  const aberta = await paginaComCamera([`--use-file-for-fake-video-capture=${video}`]);
  // A browser of its own: its records too stay on the phone, where the journey reads them.
  await soEnvioManual(aberta.page.context());
  return aberta;
}

/** Each tap of the driver goes through here, so the journey counts them. */
function contador() {
  let toques = 0;
  return {
    async tocar(alvo: Locator) {
      await alvo.click();
      toques++;
    },
    get toques() {
      return toques;
    },
  };
}

test('"Registrar entrega" on a one-invoice CT-e: from home to a stored receipt in five taps; a second delivery asks first', async ({ page, request }) => {
  await resetarSimulador(request);
  const { navegador, page: p } = await comCameraNoCanhoto(page, '550201');
  try {
    await entrar(p);
    const conta = contador();
    const tocar = (alvo: Locator) => conta.tocar(alvo);
    await tocar(p.getByTestId('cte-12346').filter({ visible: true }));
    await expect(telaVisivel(p).locator('ion-title')).toHaveText('CT-e 12346');
    await tocar(telaVisivel(p).getByRole('button', { name: 'Registrar entrega' }));
    const form = telaVisivel(p);
    await expect(form.locator('ion-title')).toHaveText('Ocorrência');
    await expect(form.locator('ion-select.campo-tipo')).toContainText('001 - ENTREGA REALIZADA NORMALMENTE');
    await expect(form.locator('ion-input.campo-recebedor input')).toBeEnabled();
    await tocar(form.getByRole('button', { name: 'Confirmar' }));
    // The driver asked for the delivery: the camera opens by itself, rear camera, live.
    const tirar = p.getByRole('button', { name: 'Tirar foto' }).filter({ visible: true });
    await expect(tirar).toBeEnabled();
    await tocar(tirar);
    await expect(telaVisivel(p).locator('ion-title')).toHaveText('Canhoto');
    await expect(telaVisivel(p).getByTestId('recorte')).toBeVisible();
    await tocar(telaVisivel(p).getByRole('button', { name: 'Confirmar' }));
    await expect(telaVisivel(p).locator('ion-title')).toHaveText('CT-e 12346');
    expect(conta.toques).toBe(5);
    expect(await registros(p)).toEqual({ ocorrencias: [{ tipo: 'ENTREGA REALIZADA NORMALMENTE', nota: 550201 }], canhotos: [{ nota: 550201 }] });
    await expect(telaVisivel(p).getByTestId('nota-550201').locator('.status-chip')).toHaveText('Não Sincronizado');

    // Again on the same invoice: asked first, with the stored delivery's date; "Cancelar" opens nothing.
    const quando = await lerBanco(p, (db) => (db.prepare('SELECT data_hora FROM local_ocorrencia').get() as { data_hora: string }).data_hora);
    const [, a, m, d, h, min] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(quando)!;
    await telaVisivel(p).getByRole('button', { name: 'Registrar entrega' }).click();
    const segunda = p.locator('ion-alert').filter({ visible: true });
    await expect(segunda.locator('.alert-message')).toHaveText(`Esta nota já tem uma entrega registrada em ${d}/${m}/${a} ${h}:${min}. Registrar outra entrega para ela?`);
    await expect(segunda.getByRole('button')).toHaveText(['Registrar outra entrega', 'Cancelar']);
    await segunda.getByRole('button', { name: 'Cancelar' }).click();
    await expect(segunda).toHaveCount(0);
    await expect(telaVisivel(p).locator('ion-title')).toHaveText('CT-e 12346');
    // "Registrar outra entrega" goes on to the form.
    await telaVisivel(p).getByRole('button', { name: 'Registrar entrega' }).click();
    await p.locator('ion-alert').filter({ visible: true }).getByRole('button', { name: 'Registrar outra entrega' }).click();
    await expect(telaVisivel(p).locator('ion-title')).toHaveText('Ocorrência');
  } finally {
    await navegador.close();
  }
});

test('"Registrar entrega" on an invoice: the delivery type comes chosen, the camera opens, and the receipts tab shows the photo', async ({ page, request }) => {
  await resetarSimulador(request);
  const { navegador, page: p } = await comCameraNoCanhoto(page, '550302');
  try {
    await entrar(p);
    await p.getByTestId('cte-12347').filter({ visible: true }).click();
    // Two invoices: the CT-e screen leaves the delivery to each invoice.
    await expect(telaVisivel(p).locator('ion-title')).toHaveText('CT-e 12347');
    await expect(telaVisivel(p).getByRole('button', { name: 'Registrar entrega' })).toHaveCount(0);
    await p.getByTestId('nota-550302').filter({ visible: true }).click();
    await expect(telaVisivel(p).locator('ion-title')).toHaveText('Nota Fiscal 550302');
    await telaVisivel(p).getByRole('button', { name: 'Registrar entrega' }).click();
    const form = telaVisivel(p);
    await expect(form.locator('ion-select.campo-tipo')).toContainText('001 - ENTREGA REALIZADA NORMALMENTE');
    await form.getByRole('button', { name: 'Confirmar' }).click();
    await expect(pergunta(p)).toHaveCount(0);
    await p.getByRole('button', { name: 'Tirar foto' }).filter({ visible: true }).click();
    await expect(telaVisivel(p).getByTestId('recorte')).toBeVisible();
    await telaVisivel(p).getByRole('button', { name: 'Confirmar' }).click();
    await expect(telaVisivel(p).locator('ion-title')).toHaveText('Nota Fiscal 550302');
    await expect(telaVisivel(p).locator('ion-item.canhoto.editavel')).toHaveCount(1);
    expect(await registros(p)).toEqual({ ocorrencias: [{ tipo: 'ENTREGA REALIZADA NORMALMENTE', nota: 550302 }], canhotos: [{ nota: 550302 }] });
  } finally {
    await navegador.close();
  }
});
