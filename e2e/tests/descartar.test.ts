import { expect, test, type Locator, type Page } from '@playwright/test';
import { abrirMenu, admin, appGuardado, entrar, homeCarregada, lerBanco, menu, resetarSimulador, soEnvioManual, telaVisivel, tituloHome } from './apoio';


// The forms' records and the readings are left waiting on purpose, for "Sair" to find them.
test.beforeEach(async ({ request, context }) => {
  await resetarSimulador(request);
  await soEnvioManual(context);
});

const MOTORISTA = 5001;
const PERGUNTA = 'Descartar alterações?';

const alerta = (page: Page) => page.locator('ion-alert').filter({ visible: true });

/** Android's back key, as the platform hands it to the page. */
const teclaVoltar = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const botaoVoltar = (tela: Locator) => tela.locator('ion-back-button').click();

async function tela(page: Page, titulo: string): Promise<Locator> {
  const t = telaVisivel(page);
  await expect(t.locator('ion-title')).toHaveText(titulo);
  return t;
}

async function responder(page: Page, resposta: 'Sim' | 'Não') {
  await expect(alerta(page).locator('.alert-message')).toHaveText(PERGUNTA);
  await alerta(page).getByRole('button', { name: resposta }).click();
  await expect(alerta(page)).toHaveCount(0);
}

/** No question came: the screen below is on top and no alert is shown. */
async function fechouSemPerguntar(page: Page, tituloAbaixo: string) {
  await tela(page, tituloAbaixo);
  await expect(alerta(page)).toHaveCount(0);
}

const FORMULARIOS = [
  { entrada: 'Despesas', lista: 'Despesas', form: 'Despesa', campo: 'campo-documento', texto: 'NF-77', tabela: 'local_despesa' },
  { entrada: 'Fretes de Retorno', lista: 'Fretes de Retorno', form: 'Frete de Retorno', campo: 'campo-cliente', texto: 'Cliente Volta', tabela: 'local_frete_retorno' },
  // The offered initial reading is what the form opens with, not a change of the driver's.
  { entrada: 'Hodômetro (km)', lista: 'Hodômetro', form: 'Hodômetro', campo: 'campo-final', texto: '10500', tabela: 'local_hodometro' },
] as const;

test('trip-record forms: untouched closes at once; with changes, "Não" keeps them and "Sim" closes without saving', async ({ page, request }) => {
  await admin(request, 'post', '/admin/viagens', { motorista_id: MOTORISTA, hodometro_inicial: 10000 });
  await entrar(page);
  await homeCarregada(page);
  for (const caso of FORMULARIOS) {
    await abrirMenu(page);
    const item = menu(page).locator('ion-item.entrada-menu').filter({ hasText: caso.entrada });
    await expect(item).not.toHaveClass(/item-disabled/, { timeout: 30_000 });
    await item.click();
    const lista = await tela(page, caso.lista);
    await expect(lista.getByText('<Não há registros>')).toBeVisible();

    await lista.locator('ion-fab-button.botao-adicionar').click();
    let form = await tela(page, caso.form);
    if (caso.form === 'Hodômetro') await expect(form.locator('ion-input.campo-inicial input')).toHaveValue('10000');
    await botaoVoltar(form);
    await fechouSemPerguntar(page, caso.lista);

    await lista.locator('ion-fab-button.botao-adicionar').click();
    form = await tela(page, caso.form);
    const campo = form.locator(`ion-input.${caso.campo} input`);
    await campo.pressSequentially(caso.texto);
    await botaoVoltar(form);
    await responder(page, 'Não');
    await expect(telaVisivel(page).locator('ion-title')).toHaveText(caso.form);
    await expect(campo).toHaveValue(new RegExp(caso.texto.slice(0, 2)));
    await teclaVoltar(page);
    await responder(page, 'Não');
    await expect(telaVisivel(page).locator('ion-title')).toHaveText(caso.form);
    await teclaVoltar(page);
    await responder(page, 'Sim');
    await tela(page, caso.lista);
    await expect(lista.getByText('<Não há registros>')).toBeVisible();
    expect(await lerBanco(page, (db) => db.prepare(`SELECT count(*) AS n FROM ${caso.tabela}`).get())).toEqual({ n: 0 });

    // The key on an untouched list closes it as before.
    await teclaVoltar(page);
    await expect(tituloHome(page)).toBeVisible();
  }
});

test('occurrence form: the question on both backs, a saved occurrence closes at once', async ({ page, request }) => {
  const viagem = (await admin(request, 'post', '/admin/viagens', { motorista_id: MOTORISTA, conhecimentos: 1 })) as { conhecimentos: { numero: number }[] };
  const [{ numero }] = viagem.conhecimentos;
  await entrar(page);
  await homeCarregada(page);
  await page.getByTestId(`cte-${numero}`).filter({ visible: true }).click();
  await telaVisivel(page).getByRole('button', { name: 'Ocorrências' }).click();
  const lista = await tela(page, `Ocorrências`);
  await lista.getByRole('button', { name: 'Nova ocorrência' }).click();
  let form = await tela(page, 'Ocorrência');
  await teclaVoltar(page);
  await fechouSemPerguntar(page, 'Ocorrências');

  await lista.getByRole('button', { name: 'Nova ocorrência' }).click();
  form = await tela(page, 'Ocorrência');
  await form.locator('ion-input.campo-observacao input').fill('Portão fechado');
  await teclaVoltar(page);
  await responder(page, 'Não');
  await expect(form.locator('ion-input.campo-observacao input')).toHaveValue('Portão fechado');
  await botaoVoltar(form);
  await responder(page, 'Sim');
  await tela(page, 'Ocorrências');
  expect(await lerBanco(page, (db) => db.prepare('SELECT count(*) AS n FROM local_ocorrencia').get())).toEqual({ n: 0 });

  await lista.getByRole('button', { name: 'Nova ocorrência' }).click();
  form = await tela(page, 'Ocorrência');
  await form.locator('ion-select.campo-tipo').click();
  // Not a finishing type: the list would then offer the receipt photo next.
  await page.locator('ion-popover').filter({ visible: true }).getByRole('radio', { name: '003 - DESTINATÁRIO AUSENTE' }).click();
  await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(0);
  await form.getByRole('button', { name: 'Confirmar' }).click();
  await fechouSemPerguntar(page, 'Ocorrências');
  expect(await lerBanco(page, (db) => db.prepare('SELECT count(*) AS n FROM local_ocorrencia').get())).toEqual({ n: 1 });
});

async function ativarModoDesenvolvedor(page: Page) {
  await abrirMenu(page, 'Configurações');
  const config = await tela(page, 'Configurações');
  for (let i = 0; i < 7; i++) await config.getByRole('button', { name: 'Sincronização' }).click();
  await botaoVoltar(config);
  await expect(tituloHome(page)).toBeVisible();
}

async function chamadasRegistradas(page: Page): Promise<string[]> {
  await abrirMenu(page, 'Requisições HTTP');
  const inspetor = await tela(page, 'Chamadas HTTP');
  await expect(inspetor.locator('ion-item h2').or(inspetor.getByText('Nenhuma chamada registrada')).first()).toBeVisible();
  const metodos = await inspetor.locator('ion-item h2').allInnerTexts();
  await botaoVoltar(inspetor);
  await expect(tituloHome(page)).toBeVisible();
  return metodos;
}

test('"Sair" with records waiting asks first; leaving keeps them and forgets the recorded calls', async ({ page, context }) => {
  await entrar(page);
  await homeCarregada(page);
  await ativarModoDesenvolvedor(page);
  expect(await chamadasRegistradas(page)).toContain('Login');

  // Two kinds waiting: a return freight and the reading of a message.
  await abrirMenu(page, 'Fretes de Retorno');
  const fretes = await tela(page, 'Fretes de Retorno');
  await fretes.locator('ion-fab-button.botao-adicionar').click();
  const form = await tela(page, 'Frete de Retorno');
  await form.locator('ion-input.campo-documento input').fill('CTE-R1');
  await form.locator('ion-input.campo-valor input').pressSequentially('10000');
  await form.locator('ion-input.campo-cliente input').fill('Cliente');
  await form.locator('ion-fab-button.botao-salvar').click();
  await botaoVoltar(await tela(page, 'Fretes de Retorno'));
  await abrirMenu(page, 'Mensagens');
  const mensagens = await tela(page, 'Mensagens');
  await mensagens.locator('.mensagem.nao-lida').first().click();
  await page.locator('ion-modal.mensagem-aberta').getByRole('button', { name: 'OK' }).click();
  await expect(mensagens.locator('.mensagem.lida')).toHaveCount(1);
  await botaoVoltar(mensagens);

  const pergunta = 'Você tem 2 envios pendentes. Eles ficam guardados neste aparelho e só serão enviados quando você tocar em "Sincronizar". Sair mesmo assim?';
  await abrirMenu(page, 'Sair');
  await expect(alerta(page).locator('.alert-message')).toHaveText(pergunta);
  await alerta(page).getByRole('button', { name: 'Não' }).click();
  await expect(alerta(page)).toHaveCount(0);
  await expect(tituloHome(page)).toBeVisible();

  await abrirMenu(page, 'Sair');
  await expect(alerta(page).locator('.alert-message')).toHaveText(pergunta);
  await alerta(page).getByRole('button', { name: 'Sim' }).click();
  await expect(telaVisivel(page).getByText('Bem-vindo')).toBeVisible();
  const guardados = await lerBanco(page, (db) => ({
    fretes: db.prepare('SELECT documento FROM local_frete_retorno WHERE sincronizado = 0').all(),
    leituras: (db.prepare('SELECT count(*) AS n FROM motorista_mensagem WHERE data_leitura IS NOT NULL AND sincronizado = 0').get() as { n: number }).n,
  }));
  expect(guardados).toEqual({ fretes: [{ documento: 'CTE-R1' }], leituras: 1 });

  // Offline the next login sends nothing: whatever the inspector lists now was recorded before "Sair".
  await appGuardado(page);
  await context.setOffline(true);
  await entrar(page, { abrir: false });
  await ativarModoDesenvolvedor(page);
  expect(await chamadasRegistradas(page)).not.toContain('Login');
});

test('a back pressed right after a keystroke, on a slow phone, still asks before throwing the typing away', async ({ page }) => {
  await entrar(page);
  await homeCarregada(page);
  await abrirMenu(page, 'Despesas');
  const lista = await tela(page, 'Despesas');
  // A cheap phone draws a keystroke well after it arrives: the back must not outrun it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });
  const voltas = [
    { nome: 'botão', voltar: async (x: number, y: number) => page.mouse.click(x, y) },
    { nome: 'tecla', voltar: async () => teclaVoltar(page) },
  ];
  for (const volta of voltas) {
    await lista.locator('ion-fab-button.botao-adicionar').click();
    const form = await tela(page, 'Despesa');
    await form.locator('ion-input.campo-documento input').click();
    const caixa = (await form.locator('ion-back-button').boundingBox())!;
    await page.keyboard.type('N');
    await volta.voltar(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
    await expect(alerta(page).locator('.alert-message'), volta.nome).toHaveText(PERGUNTA);
    await responder(page, 'Sim');
    await tela(page, 'Despesas');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(await lerBanco(page, (db) => db.prepare('SELECT count(*) AS n FROM local_despesa').get())).toEqual({ n: 0 });
});
