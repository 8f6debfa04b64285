import { expect, test, type Page } from '@playwright/test';
import { abrirMenu, admin, appGuardado, definirTipoRede, entrar, homeCarregada, redeControlada, resetarSimulador, telaVisivel } from './apoio';
import { gravarDespesa, gravarOcorrencia, registrarChamadas } from './registros_apoio';

test.describe.configure({ mode: 'serial' });

const ID_MOTORISTA = 5001;
const AGUARDANDO = { timeout: 30_000 };
const HORA = '\\d{2}:\\d{2}';

test.beforeEach(async ({ request }) => {
  await resetarSimulador(request);
});

function linhaStatus(page: Page) {
  return telaVisivel(page).getByTestId('linha-status');
}

async function esperarEmDia(page: Page) {
  await expect(linhaStatus(page)).toHaveAttribute('data-tom', 'em-dia', AGUARDANDO);
  await expect(linhaStatus(page)).toHaveText(new RegExp(`^(Wi-Fi|Dados móveis) · Em dia às ${HORA}$`));
}

/** What the carrier holds of the demo driver, by kind. */
async function recebidos(request: Parameters<typeof admin>[0]): Promise<Record<string, unknown[]>> {
  const [envios] = (await admin(request, 'get', `/admin/envios?motorista_id=${ID_MOTORISTA}`)) as Record<string, unknown[]>[];
  return envios;
}

/** The moment (page clock is not used: the test's own) of each request of a SOAP method. */
function momentosDe(page: Page, metodo: string): number[] {
  const momentos: number[] = [];
  page.on('request', (r) => {
    if ((r.headers()['soap-action'] ?? '').endsWith(`#${metodo}`)) momentos.push(Date.now());
  });
  return momentos;
}

/** What the page's scheduler reports: tries decided so far, and whether it holds a timer. */
function agendador(page: Page): Promise<{ tentativas: number; temporizador: boolean }> {
  return page.evaluate(async () => {
    const hook = (window as unknown as { __rotaviaEnvioAutomatico: () => Promise<{ tentativasConcluidas: number; temporizadorAtivo(): boolean }> })
      .__rotaviaEnvioAutomatico;
    const a = await hook();
    return { tentativas: a.tentativasConcluidas, temporizador: a.temporizadorAtivo() };
  });
}

function progressoVisivel(page: Page) {
  return page.locator('.caixa-progresso').filter({ visible: true });
}

test('a record saved offline goes up by itself within 5 s of the connection coming back, once', async ({ page, context, request }) => {
  await redeControlada(context);
  await entrar(page);
  await homeCarregada(page);
  await esperarEmDia(page);
  const envios = momentosDe(page, 'InserirOcorrencias');

  await appGuardado(page);
  await context.setOffline(true);
  await expect(linhaStatus(page)).toHaveAttribute('data-tom', 'offline');
  await gravarOcorrencia(page, 6004);
  await expect(linhaStatus(page)).toHaveText(new RegExp(`^Trabalhando offline · 1 envio pendente · `));
  expect(envios).toEqual([]);

  const online = Date.now();
  await context.setOffline(false);
  await expect.poll(() => envios.length, AGUARDANDO).toBe(1);
  expect(envios[0] - online).toBeLessThan(5000);
  await esperarEmDia(page);
  // No dialog over the driver's work, and the carrier holds it exactly once.
  await expect(progressoVisivel(page)).toHaveCount(0);
  await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0);
  expect((await recebidos(request)).ocorrencias).toHaveLength(1);
  expect(envios).toHaveLength(1);
});

test('three records saved in a row while online go up in one automatic run', async ({ page, request }) => {
  await entrar(page);
  await homeCarregada(page);
  await esperarEmDia(page);
  const chamadas = registrarChamadas(page);
  await gravarDespesa(page, 'NF 1');
  await gravarDespesa(page, 'NF 2');
  await gravarDespesa(page, 'NF 3');
  await expect.poll(async () => (await recebidos(request)).despesas.length, AGUARDANDO).toBe(3);
  await esperarEmDia(page);
  expect(chamadas.filter((c) => c === 'InserirDespesas')).toEqual(['InserirDespesas']);
  expect((await recebidos(request)).despesas).toHaveLength(3);
});

test('"Sincronizar" tapped during an automatic run joins it: one upload, its dialog closes, the rows end "OK"', async ({ page, request }) => {
  await entrar(page);
  await homeCarregada(page);
  await esperarEmDia(page);
  // The expense's upload is slow enough for the driver to open the sync screen meanwhile.
  await admin(request, 'post', '/admin/falhas', { tipo: 'atraso', metodo: 'InserirDespesas', ms: 4000 });
  const chamadas = registrarChamadas(page);
  await gravarDespesa(page);
  await expect(linhaStatus(page)).toHaveText(/^Enviando… · Despesas · Etapa 3 de 7$/, AGUARDANDO);
  await linhaStatus(page).click();
  const sinc = telaVisivel(page);
  await expect(sinc.locator('ion-title')).toHaveText('Sincronizar');
  // The automatic run shows in the step line, without a dialog, until the driver taps.
  await expect(sinc.locator('.etapa-sincronizacao')).toHaveText(/^Sincronizando Despesas · Etapa 3 de 7$/);
  await expect(progressoVisivel(page)).toHaveCount(0);
  const painel = sinc.locator('.painel-sincronizacao');
  await sinc.locator('ion-footer ion-button').filter({ hasText: /^\s*Sincronizar\s*$/ }).click();
  await expect(progressoVisivel(page)).toHaveCount(1);
  await expect(painel).toHaveAttribute('data-execucoes', '1', AGUARDANDO);
  await expect(progressoVisivel(page)).toHaveCount(0, AGUARDANDO);
  await expect(sinc.locator('ion-item.linha-sincronizacao[data-linha="4"] [slot="end"]')).toHaveText('OK');
  await expect(sinc.locator('ion-item.linha-sincronizacao[data-linha="12"] [slot="end"]')).toHaveText('OK');
  expect(chamadas.filter((c) => c === 'InserirDespesas')).toEqual(['InserirDespesas']);
  // One run: one download after it, not a second run behind the first.
  expect(chamadas.filter((c) => c === 'ConsultarViagem')).toHaveLength(1);
  expect((await recebidos(request)).despesas).toHaveLength(1);
});

test('a failed automatic send shows in the status line and the sync rows, no notice; a change of network tries again', async ({ page, context, request }) => {
  await redeControlada(context);
  await entrar(page);
  await homeCarregada(page);
  await esperarEmDia(page);
  await admin(request, 'post', '/admin/falhas', { tipo: 'http500', metodo: 'InserirOcorrencias', vezes: 1 });
  await gravarOcorrencia(page, 6004);
  await expect(linhaStatus(page)).toHaveText(new RegExp(`^Wi-Fi · 1 envio pendente · Não foi possível enviar · tentando de novo às ${HORA}$`), AGUARDANDO);
  await expect(linhaStatus(page)).toHaveAttribute('data-tom', 'atencao');
  await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0);

  await linhaStatus(page).click();
  const sinc = telaVisivel(page);
  await expect(sinc.locator('ion-title')).toHaveText('Sincronizar');
  const ocorrencias = sinc.locator('ion-item.linha-sincronizacao[data-linha="3"]');
  await expect(ocorrencias.locator('[slot="end"]')).toHaveText('Erro');
  await expect(ocorrencias.locator('.erro-linha-sincronizacao')).toHaveText(/^O servidor não aceitou as ocorrências/);
  await sinc.getByRole('button', { name: 'Voltar' }).click();
  await homeCarregada(page);

  // The back-off is not waited out: a change of network starts it over, at once.
  await definirTipoRede(page, 'cellular');
  await esperarEmDia(page);
  expect((await recebidos(request)).ocorrencias).toHaveLength(1);
});

test('switched off in the settings, a saved record waits for "Sincronizar"', async ({ page, request }) => {
  await entrar(page);
  await homeCarregada(page);
  await esperarEmDia(page);
  await telaVisivel(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item').filter({ hasText: /^\s*Configurações\s*$/ }).filter({ visible: true }).click();
  const chave = telaVisivel(page).locator('ion-toggle.chave-sincAtiva');
  await expect(chave).toBeChecked();
  await chave.click();
  await expect(chave).not.toBeChecked();
  await telaVisivel(page).getByRole('button', { name: 'Voltar' }).click();
  await homeCarregada(page);
  const chamadas = registrarChamadas(page);
  await gravarDespesa(page);
  // Read before the save's short wait ends: the try it brings comes after this.
  const { tentativas: antes } = await agendador(page);
  await expect(linhaStatus(page)).toHaveText(/1 envio pendente/);
  // The scheduler has decided on the save (a run it started would have sent by then) and holds no timer.
  await expect.poll(async () => (await agendador(page)).tentativas, AGUARDANDO).toBeGreaterThan(antes);
  expect((await agendador(page)).temporizador).toBe(false);
  await expect(linhaStatus(page)).toHaveText(/1 envio pendente/);
  expect(chamadas.filter((c) => c === 'InserirDespesas')).toEqual([]);
  expect((await recebidos(request)).despesas).toHaveLength(0);
});

test('a form opened on a record that waits holds the automatic send; closing it lets the record go', async ({ page, context, request }) => {
  await redeControlada(context);
  await entrar(page);
  await homeCarregada(page);
  await esperarEmDia(page);
  await appGuardado(page);
  await context.setOffline(true);
  await expect(linhaStatus(page)).toHaveAttribute('data-tom', 'offline');
  await gravarDespesa(page, 'NF-EDITAR');
  await abrirMenu(page, 'Despesas');
  const lista = telaVisivel(page);
  await expect(lista.locator('ion-title')).toHaveText('Despesas');
  await lista.locator('.cartao-registro').filter({ hasText: 'NF-EDITAR' }).locator('ion-button.botao-editar').click();
  const form = telaVisivel(page);
  await expect(form.locator('ion-title')).toHaveText('Despesa');

  // The connection comes back while the driver has the record open: the try it brings is held.
  const { tentativas: antes } = await agendador(page);
  await context.setOffline(false);
  await expect.poll(async () => (await agendador(page)).tentativas, AGUARDANDO).toBeGreaterThan(antes);
  expect((await recebidos(request)).despesas).toHaveLength(0);

  await form.getByRole('button', { name: 'Voltar' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Despesas');
  await expect.poll(async () => (await recebidos(request)).despesas.length, AGUARDANDO).toBe(1);
});

test('idle on the home screen with nothing pending: a minute passes with no timer set and no request', async ({ page }) => {
  // The page's clock is moved by the test: a minute passes at once, and every timer set meanwhile is counted.
  await page.clock.install();
  await page.addInitScript(() => {
    // Every timer the page sets, and every time one fires: a timer set before the minute that
    // wakes the page during it counts as much as one set during it.
    const w = window as unknown as { __timers: number };
    w.__timers = 0;
    const contar = <F extends typeof setTimeout | typeof setInterval>(original: F): F =>
      ((callback: unknown, ...resto: unknown[]) => {
        w.__timers++;
        const envolvido = typeof callback === 'function' ? (...a: unknown[]) => (w.__timers++, (callback as (...x: unknown[]) => unknown)(...a)) : callback;
        return (original as (...x: unknown[]) => number)(envolvido, ...resto);
      }) as F;
    window.setTimeout = contar(window.setTimeout);
    window.setInterval = contar(window.setInterval);
  });
  await entrar(page);
  await homeCarregada(page);
  await esperarEmDia(page);
  // Let what the opening started settle (notices, menus), then count from here.
  await page.clock.runFor(10_000);
  // The files the login sends for (for offline use later) come in at their own pace first: the
  // idle minute is the one after them.
  await appGuardado(page);
  const requisicoes: string[] = [];
  page.on('request', (r) => requisicoes.push(r.url()));
  const antes = await page.evaluate(() => (window as unknown as { __timers: number }).__timers);
  await page.clock.runFor(60_000);
  const depois = await page.evaluate(() => (window as unknown as { __timers: number }).__timers);
  expect({ timers: depois - antes, requisicoes }).toEqual({ timers: 0, requisicoes: [] });
  expect((await agendador(page)).temporizador).toBe(false);
});
