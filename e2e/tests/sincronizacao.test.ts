/*
 * Checks a run of the sync screen from three sides: the twelve status rows it draws, the calls the
 * page sends, and what the simulator and the local tables hold afterwards. Before each journey the
 * simulator is reset and sending is left to the button, so records written through the page's
 * services wait until a run picks them up. The sincronizar helper presses the button and uses the
 * panel's run counter to know when that run has ended. Failures and delays are ordered from the
 * simulator through admin before the run they are meant to hit.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin, appGuardado, definirTipoRede, entrar, redeControlada, resetarSimulador, soEnvioManual, telaVisivel } from './apoio';
import { ENVIOS, gravarCanhoto, gravarDespesa, gravarOcorrencia, linhas, registrarChamadas, servico } from './registros_apoio';


/**
 * The demo driver's id on the simulator, used to read what was received from the driver and to
 * give the driver a new trip.
 */
const ID_MOTORISTA = 5001;
/**
 * Passed where an expectation has to outlast a whole run or the loading that follows a login.
 */
const AGUARDANDO_FIM = { timeout: 30_000 };

function menu(page: Page) {
  return telaVisivel(page).locator('ion-menu-button');
}

async function abrirSincronizacaoPeloMenu(page: Page): Promise<void> {
  await menu(page).click();
  // The anchored pattern accepts surrounding spaces but no other words, so an entry that merely
  // contains this one is not picked.
  await page.locator('ion-menu ion-item').filter({ hasText: /^\s*Sincronizar\s*$/ }).filter({ visible: true }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Sincronizar');
}

/**
 * Rows are numbered from 1 to 12 in data-linha.
 */
function linha(page: Page, n: number) {
  return telaVisivel(page).locator(`ion-item.linha-sincronizacao[data-linha="${n}"]`);
}

/**
 * Looked up in the footer, so it cannot be confused with another control of the same name, such as
 * the menu entry.
 */
function botaoSincronizar(page: Page) {
  return telaVisivel(page).locator('ion-footer ion-button').filter({ hasText: /^\s*Sincronizar\s*$/ });
}

/** Presses "Sincronizar" and waits until that run has ended and its dialogs are closed. */
async function sincronizar(page: Page): Promise<void> {
  const painel = telaVisivel(page).locator('.painel-sincronizacao');
  // Read before the press. Read afterwards, it could already include a quick run, and the wait
  // would then expect one run too many.
  const antes = Number(await painel.getAttribute('data-execucoes'));
  await botaoSincronizar(page).click();
  // A counter shows the end of a run even if it finishes before the first look: from 0 it must
  // reach 1, from 1 it must reach 2.
  await expect(painel).toHaveAttribute('data-execucoes', String(antes + 1), AGUARDANDO_FIM);
  // The counter alone does not show that the screen is ready again, so the button and the progress
  // box are waited for as well before another press.
  await expect(botaoSincronizar(page)).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('.caixa-progresso').filter({ visible: true })).toHaveCount(0, AGUARDANDO_FIM);
}

async function statusDasLinhas(page: Page): Promise<string[]> {
  const textos: string[] = [];
  // Row n lands at index n - 1, so status[11] in the journeys is row 12. The rows are read one
  // after another, so call this after the run has ended.
  for (let n = 1; n <= 12; n++) textos.push((await linha(page, n).locator('[slot="end"]').innerText()).trim());
  return textos;
}

/** Notifications shown through the service worker registration. */
async function notificacoes(page: Page): Promise<{ titulo: string; texto: string; tag: string }[]> {
  return page.evaluate(async () => {
    const registro = await navigator.serviceWorker.getRegistration();
    // Without a registration there can be no notifications, so the answer is an empty list and not
    // an error.
    if (!registro) return [];
    return (await registro.getNotifications()).map((n) => ({ titulo: n.title, texto: n.body, tag: n.tag }));
  });
}

function cartao(page: Page, numero: number) {
  return telaVisivel(page).getByTestId(`cte-${numero}`);
}

function voltar(page: Page) {
  return telaVisivel(page).getByRole('button', { name: 'Voltar' }).click();
}

// These journeys check the sync screen's own run, with records left waiting on purpose.
test.beforeEach(async ({ request, context }) => {
  // The simulator is reset before any login, and the two context settings are made before the
  // journey loads the app in its page.
  await resetarSimulador(request);
  await redeControlada(context);
  await soEnvioManual(context);
});

test('the road of an occurrence and a receipt: offline, notice, bucket then records, in review, approved', async ({ page, context, request }) => {
  // The browser refuses to show notifications without this permission, and the notice expected
  // below would never be listed.
  await context.grantPermissions(['notifications']);
  await entrar(page);
  // CT-e 12346 has a single invoice (server id 6004): its status is that invoice's.
  await expect(cartao(page, 12346)).toContainText('Sem Ocorrência', AGUARDANDO_FIM);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), AGUARDANDO_FIM).toBe(true);
  // The home screen is opened again offline further down, so the app's files must be stored before
  // the network is cut.
  await appGuardado(page);

  await context.setOffline(true);
  await gravarOcorrencia(page, 6004);
  await gravarCanhoto(page, 6004);
  // The next opening of the home screen, offline: the records wait and the notice is raised.
  await entrar(page);
  await expect(cartao(page, 12346)).toContainText('Não Sincronizado');
  // The whole list is compared, so a second notice for the same two records would fail as well.
  await expect.poll(() => notificacoes(page)).toEqual([{ titulo: 'Rotavia', texto: 'Envio Pendente', tag: '0' }]);

  await context.setOffline(false);
  // Starts listening after the network is back, so the list holds the calls of the run and none
  // from the login.
  const chamadas = registrarChamadas(page);
  // A tap reaches the page as the service worker's message (public/sw-notificacoes.js): it opens the sync screen.
  await page.evaluate(() =>
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { tipo: 'rotavia-notificacao-tocada', id: 0 } })),
  );
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Sincronizar');
  // Two records show up on three rows, because a receipt is sent in two parts, its image and its
  // record.
  await expect(linha(page, 1)).toContainText('1');
  await expect(linha(page, 2)).toContainText('1');
  await expect(linha(page, 3)).toContainText('1');
  await sincronizar(page);
  // The ninth place is row 9, expected to stay Pendente in this run while the other eleven end as
  // OK.
  expect(await statusDasLinhas(page)).toEqual(['OK', 'OK', 'OK', 'OK', 'OK', 'OK', 'OK', 'OK', 'Pendente', 'OK', 'OK', 'OK']);
  // The image reached the bucket before its record was sent.
  expect(chamadas.filter((c) => ENVIOS.test(c))).toEqual(['PUT', 'InserirCanhotos', 'InserirOcorrencias']);
  const arquivos = (await admin(request, 'get', '/admin/arquivos')) as { empresa: string; nome: string; tamanho: number }[];
  // The size equals gravarCanhoto's default of 50,000 bytes, so the image arrived whole. The name
  // is matched by its form, 32 hex digits and .jpg, because its value is not known beforehand.
  expect(arquivos).toEqual([{ empresa: '101', nome: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/), tamanho: 50_000 }]);
  // The run that sent the waiting records must also take the notice away.
  expect(await notificacoes(page)).toEqual([]);
  // Sent, deleted and back as the carrier's records.
  expect(await linhas(page, 'local_ocorrencia')).toEqual([]);
  expect(await linhas(page, 'local_canhoto')).toEqual([]);

  await voltar(page);
  // The home screen did not open that screen, so it rebuilds only after one it opens itself.
  await abrirSincronizacaoPeloMenu(page);
  await voltar(page);
  await expect(cartao(page, 12346)).toContainText('Aguardando Aprovação');

  // The answer is a list, and its first entry groups the received records by kind, which is why
  // the loop can index it by name.
  const [envios] = (await admin(request, 'get', `/admin/envios?motorista_id=${ID_MOTORISTA}`)) as Record<string, { id: number }[]>[];
  for (const especie of ['ocorrencias', 'canhotos']) {
    // Exactly one of each kind: a record sent twice would show here even if the screen said OK.
    expect(envios[especie]).toHaveLength(1);
    await admin(request, 'post', `/admin/registros/${especie}/${envios[especie][0].id}/aprovar`, {});
  }
  // The approval happened on the server alone, so the phone shows it only after another run has
  // fetched it.
  await abrirSincronizacaoPeloMenu(page);
  await sincronizar(page);
  await expect(linha(page, 12)).toContainText('OK');
  await voltar(page);
  await expect(cartao(page, 12346)).toContainText('Aprovado');
});

test('nothing pending: every step is OK without an upload; on mobile data with mobile sync off nothing is sent', async ({ page }) => {
  // Registered before the login, so it covers everything from the first load on; the ENVIOS
  // pattern then picks out the uploads.
  const chamadas = registrarChamadas(page);
  await entrar(page);
  await expect(cartao(page, 12346)).toBeVisible(AGUARDANDO_FIM);
  await abrirSincronizacaoPeloMenu(page);
  await sincronizar(page);
  const status = await statusDasLinhas(page);
  // Rows 1 to 8 and row 12 are checked; rows 9 to 11 are left out on purpose of the comparison, so
  // their text does not matter here.
  expect(status.slice(0, 8)).toEqual(['OK', 'OK', 'OK', 'OK', 'OK', 'OK', 'OK', 'OK']);
  expect(status[11]).toBe('OK');
  expect(chamadas.filter((c) => ENVIOS.test(c))).toEqual([]);
  // Shows that the run did reach the service, so the empty list of uploads above is not just a
  // listener that heard nothing.
  expect(chamadas).toContain('ConsultarViagem');

  // The settings panel follows the network type as it changes.
  await telaVisivel(page).getByRole('button', { name: 'Configurações ativas' }).click();
  const painel = telaVisivel(page).locator('.configuracoes-ativas');
  await expect(painel).toContainText('Wi-Fi');
  // Changed while the panel is open and without a reload, so the text has to follow the change by
  // itself.
  await definirTipoRede(page, 'cellular');
  await expect(painel).toContainText('3G/4G');

  const config = await servico<Record<string, number>>(page, 'buscarConfiguracoes');
  // The current settings are read and spread in first, so that only the mobile data switch differs
  // in what is saved.
  await servico(page, 'salvarConfig', { ...config, sincDadosMoveis: 0 });
  await gravarDespesa(page);
  // Marks where the list stood before the press; slice(antes) then holds only the calls made after
  // it.
  const antes = chamadas.length;
  // Pressed directly, because the sincronizar helper waits for the run counter to go up and this
  // press is expected to end in an alert.
  await botaoSincronizar(page).click();
  const alerta = page.locator('ion-alert').filter({ visible: true });
  await expect(alerta).toContainText('Sinc. via Dados Móveis desativada');
  await alerta.getByRole('button', { name: 'OK' }).click();
  await expect(botaoSincronizar(page)).not.toHaveAttribute('aria-disabled', 'true');
  // The whole list is compared, without the ENVIOS filter: neither an upload nor a query may go
  // out.
  expect(chamadas.slice(antes)).toEqual([]);
  // The expense is still counted as waiting, so refusing the run did not lose it or mark it as
  // sent.
  await expect(linha(page, 4)).toContainText('1');
  expect((await statusDasLinhas(page))[11]).toBe('Pendente');
});

test('failures: a bucket 403 and a failing occurrence upload show "Erro", later steps run, no download; a partial list marks only its ids', async ({ page, request }) => {
  await entrar(page);
  await expect(cartao(page, 12346)).toBeVisible(AGUARDANDO_FIM);
  await gravarCanhoto(page, 6004, 1000);
  await gravarOcorrencia(page, 6001);
  const [viagem] = await linhas<{ id: number }>(page, 'viagem');
  // Three readings in a row, each starting where the one before ended: 125430 to 125900, then to
  // 126300, then to 126800.
  for (const [inicial, final] of [[125430, 125900], [125900, 126300], [126300, 126800]]) {
    await servico(page, 'gravarHodometro', { id_viagem: viagem.id, data_cadastro: '2026-03-05T08:00:00.000', hodometro_inicial: inicial, hodometro_final: final, sincronizado: 0 });
  }
  await admin(request, 'post', '/admin/falhas', { tipo: 'bucket403' });
  await admin(request, 'post', '/admin/falhas', { tipo: 'http500', metodo: 'InserirOcorrencias' });
  // Of the three odometer ids sent, the answer will confirm two, which leaves one for a later run.
  await admin(request, 'post', '/admin/falhas', { tipo: 'lista_parcial', metodo: 'InserirHodometros', quantos: 2 });

  const chamadas = registrarChamadas(page);
  await abrirSincronizacaoPeloMenu(page);
  await sincronizar(page);
  // Rows 1 to 3 carry the failures, and rows 4 to 7 still run. The partly confirmed odometers also
  // end as OK, so the row alone does not tell that one is left. From row 8 on nothing ran.
  expect(await statusDasLinhas(page)).toEqual(['Erro', 'Erro', 'Erro', 'OK', 'OK', 'OK', 'OK', 'Pendente', 'Pendente', 'Pendente', 'Pendente', 'Pendente']);
  // The exact list proves three things: the receipt's record is not sent when its image was
  // refused, the odometers go out after the occurrences failed, and no query follows, so nothing
  // was downloaded over unsent records.
  expect(chamadas).toEqual(['PUT', 'InserirOcorrencias', 'InserirHodometros']);
  // The file name stays null and the record unsent, so a later run has both the image and the
  // record still to send.
  expect(await linhas(page, 'local_canhoto')).toMatchObject([{ nome_arquivo: null, sincronizado: 0 }]);
  expect(await linhas(page, 'local_ocorrencia')).toMatchObject([{ sincronizado: 0 }]);
  const hodometros = await linhas<{ sincronizado: number }>(page, 'local_hodometro');
  // Two marked out of three still stored: the app marks the ids that came back, not everything it
  // sent.
  expect(hodometros.filter((h) => h.sincronizado === 1)).toHaveLength(2);
  expect(hodometros).toHaveLength(3);
});

test('a new trip is stored only by a run that sent nothing; from a shortcut it replaces the whole stack', async ({ page, request }) => {
  await entrar(page);
  await expect(telaVisivel(page).getByTestId('faixa-viagem')).toHaveText('Viagem 1542', AGUARDANDO_FIM);
  // Gives the first run something to send, which is what must hold the new trip back.
  await gravarDespesa(page);
  // Created after the login, so the phone still holds trip 1542 and learns of this one only in a
  // run.
  const nova = (await admin(request, 'post', '/admin/viagens', { motorista_id: ID_MOTORISTA })) as { numero: number };

  await menu(page).click();
  await page.locator('ion-menu ion-item').filter({ hasText: /^\s*Despesas\s*$/ }).filter({ visible: true }).click();
  // Opened from the expense list, so two screens lie under the sync screen when the new trip is
  // stored.
  await telaVisivel(page).getByRole('button', { name: 'Sincronizar' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Sincronizar');

  await sincronizar(page);
  await expect(linha(page, 4)).toContainText('OK');
  // This run sent the expense, so it announces the trip without storing it. The second run has
  // nothing left to send and stores it.
  await expect(linha(page, 12)).toContainText('Nova Viagem disponível');

  await sincronizar(page);
  await expect(page.locator('ion-toast').filter({ hasText: 'Nova Viagem sincronizada' })).toBeAttached();
  await expect(linha(page, 12)).toContainText('OK');

  await voltar(page);
  await expect(telaVisivel(page).getByTestId('faixa-viagem')).toHaveText(`Viagem ${nova.numero}`);
  // One page directly under ion-nav means that the expense list is gone as well: going back leads
  // straight to a home screen with the new trip.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('a double tap on "Sincronizar" runs once: the expense goes out once and no dialog is left; runs leave no progress dialog behind', async ({ page, request }) => {
  await entrar(page);
  await expect(cartao(page, 12346)).toBeVisible(AGUARDANDO_FIM);
  await gravarDespesa(page);
  const chamadas = registrarChamadas(page);
  await abrirSincronizacaoPeloMenu(page);
  const painel = telaVisivel(page).locator('.painel-sincronizacao');
  // Two clicks in quick succession, the second arriving before the screen may have had time to
  // disable the button.
  await botaoSincronizar(page).dblclick();
  await expect(painel).toHaveAttribute('data-execucoes', '1', AGUARDANDO_FIM);
  await expect(linha(page, 12)).toContainText('OK');
  // The repeated call would show here, and the count on the simulator below confirms it from the
  // receiving side.
  expect(chamadas.filter((c) => c === 'InserirDespesas')).toEqual(['InserirDespesas']);
  const [envios] = (await admin(request, 'get', `/admin/envios?motorista_id=${ID_MOTORISTA}`)) as Record<string, unknown[]>[];
  expect(envios.despesas).toHaveLength(1);
  await expect(page.locator('.dialogo-progresso.aberto')).toHaveCount(0, AGUARDANDO_FIM);

  // Every step with nothing to send opens and closes its dialog at once: none may stay open.
  for (let i = 0; i < 3; i++) await sincronizar(page);
  await expect(page.locator('.dialogo-progresso.aberto')).toHaveCount(0, AGUARDANDO_FIM);
  // One run from the double tap plus three from the loop. Had the double tap started a second run
  // later on, the counter would read 5.
  await expect(painel).toHaveAttribute('data-execucoes', '4');
});

test('the progress names the step and the overall count; a failed row keeps its reason until a retry succeeds', async ({ page, request }) => {
  await entrar(page);
  await expect(cartao(page, 12346)).toBeVisible(AGUARDANDO_FIM);
  await gravarDespesa(page);
  // The failure is set for one call, so the first upload fails and the retry goes through.
  await admin(request, 'post', '/admin/falhas', { tipo: 'http500', metodo: 'InserirDespesas', vezes: 1 });
  await abrirSincronizacaoPeloMenu(page);

  await sincronizar(page);
  const despesas = linha(page, 4);
  // The same text is expected in two places, on the row and in the alert that a tap on the row
  // opens.
  const motivo = 'O servidor não aceitou as despesas: Erro desconhecido';
  await expect(despesas.locator('[slot="end"]')).toHaveText('Erro');
  // The notice goes away by itself; the row keeps the reason.
  await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0, AGUARDANDO_FIM);
  await expect(despesas.locator('.erro-linha-sincronizacao')).toHaveText(motivo);
  await despesas.click();
  const alerta = page.locator('ion-alert').filter({ visible: true });
  await expect(alerta).toContainText(motivo);
  await alerta.getByRole('button', { name: 'OK' }).click();
  await expect(alerta).toHaveCount(0);

  // A slow expense upload keeps its step on screen long enough to read it.
  await admin(request, 'post', '/admin/falhas', { tipo: 'atraso', metodo: 'InserirDespesas', ms: 1500, vezes: 1 });
  // Pressed directly and not through sincronizar, which returns only after the run; the progress
  // text has to be read while it is going on.
  await telaVisivel(page).getByRole('button', { name: 'Tentar novamente' }).click();
  // Steps are not counted like rows: expenses are row 4 of the list but step 3 of 7 here.
  await expect(page.locator('.caixa-progresso').filter({ visible: true })).toContainText('Sincronizando Despesas · Etapa 3 de 7');
  // The failed run and the retry make 2, so the retry counts as a run of its own.
  await expect(telaVisivel(page).locator('.painel-sincronizacao')).toHaveAttribute('data-execucoes', '2', AGUARDANDO_FIM);
  await expect(despesas.locator('[slot="end"]')).toHaveText('OK');
  await expect(despesas.locator('.erro-linha-sincronizacao')).toHaveCount(0);
  // With no failed row left, the retry button has to disappear too.
  await expect(telaVisivel(page).getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
  await expect(linha(page, 12)).toContainText('OK');
});

test('a double tap on the sync shortcut opens one sync screen', async ({ page }) => {
  await entrar(page);
  await expect(cartao(page, 12346)).toBeVisible(AGUARDANDO_FIM);
  await menu(page).click();
  await page.locator('ion-menu ion-item').filter({ hasText: /^\s*Despesas\s*$/ }).filter({ visible: true }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Despesas');
  // Both clicks hit the shortcut before the new screen has covered it, which is how a second copy
  // could be pushed.
  await telaVisivel(page).getByRole('button', { name: 'Sincronizar' }).dblclick();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Sincronizar');
  await expect(telaVisivel(page).locator('.painel-sincronizacao')).toBeVisible();
  // One back leads to the list: a second sync screen would be left on top.
  await voltar(page);
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Despesas');
  // Counted over the whole page and not just the visible screen, so a copy left hidden in the
  // stack would be found.
  await expect(page.locator('ion-title').filter({ hasText: /^\s*Sincronizar\s*$/ })).toHaveCount(0);
});
