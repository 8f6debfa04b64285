/*
 * Checks that two quick taps on a button act as one, and that an upload without an answer is given
 * up and can be sent again. The journeys tap through the screens with `toqueDuplo`, use
 * `telaUnica` to prove that a single screen was opened, and then read the app's local database
 * with `lerBanco` to count what was stored. The simulator is reset before each test, and faults
 * are set on it through `admin`.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { admin, entrar, lerBanco, resetarSimulador, soEnvioManual, telaVisivel, toqueDuplo } from './apoio';
import { PAPEL_NA_MESA, escolherFoto, fotoDaCena, jpeg } from './canhoto_apoio';

// The tests share one simulator, which each resets at its start; run side by side they would wipe
// each other's state and faults.
test.describe.configure({ mode: 'serial' });

// The records these journeys store stay on the phone until the sync screen sends them.
test.beforeEach(async ({ request, context }) => {
  await resetarSimulador(request);
  await soEnvioManual(context);
});

/** The topmost screen, once its title is the one given, and the only screen of that title in the stack. */
async function telaUnica(page: Page, titulo: string): Promise<Locator> {
  // The title goes into the expression unescaped, so it must hold no special characters. The
  // anchors keep 'Canhoto' from also matching 'Canhotos'. Counting titles over the whole page, not
  // just the top screen, is what exposes a second copy pushed by the second tap.
  const t = telaVisivel(page);
  await expect(t.locator('ion-title')).toHaveText(titulo);
  await expect(page.locator('ion-title').filter({ hasText: new RegExp(`^\\s*${titulo}\\s*$`) })).toHaveCount(1);
  return t;
}

const aviso = (page: Page, texto: string) => page.locator('ion-toast').filter({ visible: true }).filter({ hasText: texto });
const semCarregamento = (page: Page) => expect(page.locator('.caixa-progresso').filter({ visible: true })).toHaveCount(0, { timeout: 30_000 });

/**
 * Returns right after the tap; callers follow with `telaUnica`, which waits for the screen.
 */
async function abrirPeloMenu(page: Page, entrada: string): Promise<void> {
  await semCarregamento(page);
  await telaVisivel(page).getByRole('button', { name: 'Menu' }).click();
  const item = page.locator('ion-menu ion-item.entrada-menu').filter({ hasText: entrada });
  await expect(item).not.toHaveClass(/item-disabled/, { timeout: 30_000 });
  await item.click();
}

/** Fills the return freight form with its three required fields. */
async function preencherFrete(form: Locator, documento: string, valor: string, cliente: string) {
  await form.locator('ion-input.campo-documento input').fill(documento);
  await form.locator('ion-input.campo-valor input').pressSequentially(valor);
  await form.locator('ion-input.campo-cliente input').fill(cliente);
}

test('a bouncing finger on "Registrar entrega", its check-mark and the receipt photo\'s "Confirmar" stores one delivery and one receipt', async ({ page }) => {
  await entrar(page);
  await page.getByTestId('cte-12347').filter({ visible: true }).click();
  await page.getByTestId('nota-550301').filter({ visible: true }).click();
  const nota = await telaUnica(page, 'Nota Fiscal 550301');

  await toqueDuplo(nota.getByRole('button', { name: 'Registrar entrega' }));
  const form = await telaUnica(page, 'Ocorrência');
  await toqueDuplo(form.getByRole('button', { name: 'Confirmar' }));
  await expect(aviso(page, 'Entrega salva — será enviada na próxima sincronização')).toBeVisible();
  // The delivery goes straight on to its receipt photo.
  const canhoto = await telaUnica(page, 'Canhoto');
  // The form must have left the stack, not merely be covered, so that confirming the photo returns
  // to the invoice.
  await expect(page.locator('ion-title').filter({ hasText: /^\s*Ocorrência\s*$/ })).toHaveCount(0);
  await escolherFoto(page, 'Galeria', jpeg(await fotoDaCena(page, { largura: 1200, altura: 1600, semente: 61, papel: PAPEL_NA_MESA })));
  await expect(canhoto.getByTestId('recorte')).toBeVisible();
  await toqueDuplo(canhoto.getByRole('button', { name: 'Confirmar' }));
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Nota Fiscal 550301');
  await expect(aviso(page, 'Foto do canhoto salva — será enviada na próxima sincronização')).toBeVisible();
  await expect(telaVisivel(page).locator('ion-item.canhoto.editavel')).toHaveCount(1);

  // The screen could show one item while two rows exist, so the rows themselves are counted. Whole
  // tables can be counted because each test starts with a fresh browser context.
  expect(await lerBanco(page, (db) => ({
    ocorrencias: db.prepare('SELECT count(*) AS n FROM local_ocorrencia').get(),
    canhotos: db.prepare('SELECT count(*) AS n FROM local_canhoto').get(),
  }))).toEqual({ ocorrencias: { n: 1 }, canhotos: { n: 1 } });
});

test('a bouncing finger on a list\'s "+" opens one form, and on its check-mark stores one record', async ({ page }) => {
  await entrar(page);
  await abrirPeloMenu(page, 'Fretes de Retorno');
  const lista = await telaUnica(page, 'Fretes de Retorno');
  await toqueDuplo(lista.locator('ion-fab-button.botao-adicionar'));
  const form = await telaUnica(page, 'Frete de Retorno');
  await preencherFrete(form, 'CTE-R901', '5000', 'Cliente Único Ltda');
  // The list showing again is not proof enough: a second tap could have saved twice before the
  // form closed, hence the count by document number below.
  await toqueDuplo(form.locator('ion-fab-button.botao-salvar'));
  await telaUnica(page, 'Fretes de Retorno');
  await expect(aviso(page, 'Frete de retorno salvo — será enviado na próxima sincronização')).toBeVisible();
  expect(await lerBanco(page, (db) => db.prepare("SELECT count(*) AS n FROM local_frete_retorno WHERE documento = 'CTE-R901'").get())).toEqual({ n: 1 });
});

test.describe('an upload that stalls', () => {
  // Journeys cannot wait the real limit: this build takes a shorter one from the page.
  test.beforeEach(async ({ context }) => {
    // Runs before the page's own scripts on every load, so the limit is in place when the app
    // reads it. It has to be registered before `entrar` opens the page.
    await context.addInitScript(() => Object.assign(window, { __rotaviaPrazoMs: 1500 }));
  });

  test('is given up at its limit: its row says why, nothing is marked as sent, and "Tentar novamente" sends it', async ({ page, request }) => {
    await entrar(page);
    await abrirPeloMenu(page, 'Fretes de Retorno');
    const lista = await telaUnica(page, 'Fretes de Retorno');
    await lista.locator('ion-fab-button.botao-adicionar').click();
    const form = await telaUnica(page, 'Frete de Retorno');
    await preencherFrete(form, 'CTE-R902', '7000', 'Cliente Lento Ltda');
    await form.locator('ion-fab-button.botao-salvar').click();
    await telaUnica(page, 'Fretes de Retorno');

    // Holds back a single answer by 8000 ms, well past the 1500 ms limit. With `vezes: 1` the
    // later retry meets no delay.
    await admin(request, 'post', '/admin/falhas', { tipo: 'atraso', metodo: 'InserirFretesRetorno', ms: 8000, vezes: 1 });
    await telaVisivel(page).locator('.botao-atalho-sincronizar').click();
    const sinc = await telaUnica(page, 'Sincronizar');
    // `exact` leaves out other buttons whose name merely contains the word.
    await toqueDuplo(sinc.getByRole('button', { name: 'Sincronizar', exact: true }));
    const linha = sinc.locator('.linha-sincronizacao[data-linha="5"]');
    // The limit is shown in whole seconds, so 1500 ms reads as 2 s; the space before the unit is a
    // non-breaking one.
    await expect(linha.locator('.erro-linha-sincronizacao')).toHaveText(
      'O servidor não respondeu em 2\u00a0s ao receber os fretes de retorno; nada foi marcado como enviado',
      { timeout: 20_000 },
    );
    await semCarregamento(page);
    const falha = sinc.locator('.falha');
    await expect(falha).toContainText('Confira se o aparelho está com internet');
    // The flag must still be 0: the app cannot know whether the server kept the record, so it
    // stays due for sending.
    expect(await lerBanco(page, (db) => db.prepare("SELECT sincronizado FROM local_frete_retorno WHERE documento = 'CTE-R902'").all())).toEqual([{ sincronizado: 0 }]);

    await falha.getByRole('button', { name: 'Tentar novamente' }).click();
    // Waits for this row to leave 'Pendente', a sign that the new run has got that far. Only then
    // does the absence of the error in the freight row mean that the retry worked.
    await expect(sinc.locator('.linha-sincronizacao[data-linha="12"] .status-sincronizacao')).not.toHaveText('Pendente', { timeout: 30_000 });
    await expect(linha.locator('.erro-linha-sincronizacao')).toHaveCount(0);
    await expect(falha).toHaveCount(0);
  });
});
