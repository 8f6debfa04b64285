/*
 * Drives the app's record screens (expenses, odometer, return freight, advances and refunds)
 * through the browser and checks what comes out in three places: the cards on screen, the local
 * database, and the expenses the simulator received. A journey goes from login through the side
 * menu to a list, from there to a form, and back to the list, with a title check at each arrival.
 * That check matters because saving is only a click: the helpers hand back lazy locators, so a
 * test has to wait for the next screen before it reads anything. Expected counts and ids build on
 * one another within a test, so its steps cannot be reordered freely.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { admin, entrar, homeCarregada, lerBanco, resetarSimulador, soEnvioManual, telaVisivel } from './apoio';
import { gravarDespesa } from './registros_apoio';


// The forms' journeys open and change records they saved: those stay unsent until a sync by hand.
test.beforeEach(async ({ request, context }) => {
  // The simulator is a separate server whose state outlasts a page. The exact numbers below (six
  // cards at the start, ids counting from 1) need the same starting data in each test, whatever
  // the one before sent or approved.
  await resetarSimulador(request);
  await soEnvioManual(context);
});

/** The demo driver's link at the demo company, in the simulator. */
const MOTORISTA = 5001;

/**
 * Reads what the simulator holds for this driver, not what the app believes it sent. The cast is
 * unchecked: an empty answer leaves `vinculo` undefined and the next line throws.
 */
async function enviosDespesas(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  const [vinculo] = (await admin(request, 'get', `/admin/envios?motorista_id=${MOTORISTA}`)) as { despesas: Record<string, unknown>[] }[];
  return vinculo.despesas;
}

/**
 * Passes at once when no progress box is visible, so it cannot prove that loading has begun.
 * Callers use it to let a running load finish, for up to 30 seconds.
 */
const semCarregamento = (page: Page) => expect(page.locator('.caixa-progresso').filter({ visible: true })).toHaveCount(0, { timeout: 30_000 });

/** From the home screen, through the side menu, once the trip is there (the entries wait for it). */
async function abrirPeloMenu(page: Page, entrada: string, titulo: string): Promise<Locator> {
  await semCarregamento(page);
  await telaVisivel(page).getByRole('button', { name: 'Menu' }).click();
  // `hasText` matches part of the text, ignoring case, so `entrada` must fit a single menu entry:
  // with two matches the click below fails under Playwright's strict mode.
  const item = page.locator('ion-menu ion-item.entrada-menu').filter({ hasText: entrada });
  // The disabled state is read from a class, so it is awaited here explicitly instead of being
  // left to the click's own checks.
  await expect(item).not.toHaveClass(/item-disabled/, { timeout: 30_000 });
  await item.click();
  return tela(page, titulo);
}

/** The topmost screen, once its title is the one given. */
async function tela(page: Page, titulo: string): Promise<Locator> {
  // A locator is looked up again at each use, so this one is not tied to the screen it was made
  // for. Waiting for the title is what makes it usable: without it, a step after a navigation
  // could still act on the previous screen.
  const t = telaVisivel(page);
  await expect(t.locator('ion-title')).toHaveText(titulo);
  return t;
}

/**
 * Matches come in page order, so comparing them with an array checks the order of the groups as
 * well as their names.
 */
const grupos = (lista: Locator) => lista.locator('.grupo-registros .grupo-lista');
const cartoes = (lista: Locator) => lista.locator('.cartao-registro');

async function escolher(page: Page, select: Locator, opcao: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover').filter({ visible: true });
  await popover.locator('ion-radio').filter({ hasText: opcao }).click();
  // The closed popover has to be gone before returning. Otherwise the next choice could find two
  // visible popovers, or pick from the old one.
  await expect(popover).toHaveCount(0);
}

/** Opens a choice list, checks its choices and closes it without choosing. */
async function esperarOpcoes(page: Page, select: Locator, textos: string[]): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover').filter({ visible: true });
  // With an array, `toHaveText` wants the same number of choices in the same order, so a supplier
  // left over from another expense type fails here.
  await expect(popover.locator('ion-radio')).toHaveText(textos);
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
}

/**
 * The `+` takes only the note that directly follows the field with this class. A count of zero
 * therefore means this field has no error, whatever the others show.
 */
const erroDe = (form: Locator, classe: string) => form.locator(`.${classe} + ion-note.erro-campo`);
/**
 * Only clicks. Whether the form was accepted shows in what the caller awaits next: the list's
 * title after a save, or an error note after a refusal.
 */
const salvar = (form: Locator) => form.locator('ion-fab-button.botao-salvar').click();

/** The labelled read-only rows of an opened card, as [label, value]. */
async function linhasDoCartao(cartao: Locator): Promise<[string, string][]> {
  // The header toggles the card, so pass a closed one: a second call on the same card would fold
  // it again.
  await cartao.locator('ion-item[slot="header"]').click();
  const campos = cartao.locator('.campo-leitura');
  await expect(campos.first()).toBeVisible();
  // `evaluateAll` does not wait for elements, hence the visibility check before it. The text is
  // returned raw, so expected money values need the non-breaking space after `R$`, and a missing
  // label or value becomes an empty string.
  return campos.evaluateAll((els) =>
    els.map((e) => [e.querySelector('.rotulo-campo')?.textContent ?? '', e.querySelector('.valor-campo')?.textContent ?? ''] as [string, string]),
  );
}

/** Today's calendar day of the browser, as the expense form stores it. */
const hojeUtc = (page: Page) =>
  page.evaluate(() => {
    // Runs in the page, so it follows the browser's time zone and any clock the test has set
    // there, not those of the test process.
    const d = new Date();
    // Puts the local calendar day at midnight UTC. At 22:00 on 6 January in UTC-3 the instant is
    // already 7 January in UTC, yet this gives 2025-01-06T00:00:00.000Z.
    return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())).toISOString();
  });

/** Opens the sync screen from the list's shortcut, runs it, and comes back to the list. */
async function sincronizarPeloAtalho(page: Page, titulo: string): Promise<Locator> {
  await telaVisivel(page).locator('.botao-atalho-sincronizar').click();
  const sinc = await tela(page, 'Sincronizar');
  await sinc.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  // Any status other than "Pendente" ends the wait, so this says that the line was processed, not
  // that it succeeded. The tests check the outcome themselves.
  await expect(sinc.locator('.linha-sincronizacao[data-linha="12"] .status-sincronizacao')).not.toHaveText('Pendente', { timeout: 30_000 });
  await semCarregamento(page);
  await sinc.getByRole('button', { name: 'Voltar' }).click();
  return tela(page, titulo);
}

test('expense form: fuel needs payment not supplier, a type change reloads suppliers, an edit keeps its row', async ({ page }) => {
  await entrar(page);
  let lista = await abrirPeloMenu(page, 'Despesas', 'Despesas');
  // These six come from the simulator, since nothing has been saved locally yet. Later totals
  // build on them: 8 after two saves, 7 after one deletion.
  await expect(cartoes(lista)).toHaveCount(6);

  // A non-fuel expense without supplier is refused; a fuel one without payment too.
  await lista.locator('ion-fab-button.botao-adicionar').click();
  let form = await tela(page, 'Despesa');
  await form.locator('ion-input.campo-documento input').fill('NF-A');
  await form.locator('ion-input.campo-hodometro input').pressSequentially('125600');
  // Digits fill the number from the right, with three decimals for quantity and two for value:
  // 40000 becomes 40,000 and is stored as 40, while 123456 becomes 1.234,56. Typing key by key
  // exercises that formatting.
  await form.locator('ion-input.campo-quantidade input').pressSequentially('40000');
  await form.locator('ion-input.campo-valor input').pressSequentially('123456');
  await expect(form.locator('ion-input.campo-valor input')).toHaveValue('\u00a01.234,56');
  await escolher(page, form.locator('ion-select.campo-tipo'), 'PEDÁGIO');
  await esperarOpcoes(page, form.locator('ion-select.campo-fornecedor'), ['Borracharia Dois Irmãos', 'José Mecânico (autônomo)']);
  await expect(form.locator('ion-select.campo-pagamento')).toHaveCount(0);
  await salvar(form);
  await expect(erroDe(form, 'campo-fornecedor')).toHaveText('*');
  // Exactly one mark: the other fields are filled in, and the missing payment does not count
  // because a toll has no such field.
  await expect(form.locator('ion-note.erro-campo')).toHaveCount(1);

  await escolher(page, form.locator('ion-select.campo-tipo'), 'COMBUSTÍVEL - DIESEL S10');
  await esperarOpcoes(page, form.locator('ion-select.campo-fornecedor'), ['Posto Estrada Real Ltda', 'Auto Posto Bandeirantes']);
  await salvar(form);
  await expect(erroDe(form, 'campo-pagamento')).toHaveText('*');
  // The supplier is still empty, but with a fuel type it is no longer required, so its earlier
  // mark has to go.
  await expect(erroDe(form, 'campo-fornecedor')).toHaveCount(0);
  await escolher(page, form.locator('ion-select.campo-pagamento'), 'Empresa');
  await salvar(form);
  lista = await tela(page, 'Despesas');
  // `toContainText` with an array accepts further groups around the one named, so the carrier's
  // own groups do not matter here.
  await expect(grupos(lista)).toContainText(['Não sincronizado']);

  // Payment and full tank survive a switch to a non-fuel type; the chosen supplier does not.
  await lista.locator('ion-fab-button.botao-adicionar').click();
  form = await tela(page, 'Despesa');
  await form.locator('ion-input.campo-documento input').fill('NF-B');
  await form.locator('ion-input.campo-hodometro input').fill('125700');
  await form.locator('ion-input.campo-quantidade input').fill('1000');
  await form.locator('ion-input.campo-valor input').fill('8000');
  await escolher(page, form.locator('ion-select.campo-tipo'), 'COMBUSTÍVEL - DIESEL S10');
  await escolher(page, form.locator('ion-select.campo-fornecedor'), 'Posto Estrada Real Ltda');
  await escolher(page, form.locator('ion-select.campo-pagamento'), 'Motorista');
  await form.getByRole('switch').click();
  await escolher(page, form.locator('ion-select.campo-tipo'), 'BORRACHARIA');
  // The chosen value is a property of the Ionic element, not text in the page. It is polled
  // because the reset may come after the popover closes, and undefined is turned into null so that
  // either counts as empty.
  await expect.poll(() => form.locator('ion-select.campo-fornecedor').evaluate((e) => (e as HTMLElement & { value?: unknown }).value ?? null)).toBeNull();
  await expect(form.locator('ion-select.campo-pagamento')).toHaveCount(0);
  await escolher(page, form.locator('ion-select.campo-fornecedor'), 'Borracharia Dois Irmãos');
  await salvar(form);
  lista = await tela(page, 'Despesas');
  await expect(cartoes(lista)).toHaveCount(8);

  // The supplier is a LEFT JOIN because NF-A was saved without one; an inner join would drop its
  // row from the result.
  const salvas = await lerBanco(page, (db) =>
    db.prepare(`SELECT d.id, documento, data, hodometro, quantidade, valor_total, pagamento, abastecimento_completo,
                       t.descricao AS tipo, f.nome AS fornecedor
                  FROM local_despesa d JOIN tipo_despesa t ON t.id = d.id_tipo_despesa LEFT JOIN fornecedor f ON f.id = d.id_fornecedor
                 ORDER BY d.id`).all(),
  );
  const hoje = await hojeUtc(page);
  // NF-B keeps the payment and full tank chosen while it was a fuel expense, although its final
  // type hides the payment field. Its typed 1000 and 8000 are stored as 1 and 80.
  expect(salvas).toEqual([
    { id: 1, documento: 'NF-A', data: hoje, hodometro: 125600, quantidade: 40, valor_total: 1234.56, pagamento: 'ABASTECIMENTO_EMPRESA',
      abastecimento_completo: 0, tipo: 'COMBUSTÍVEL - DIESEL S10', fornecedor: null },
    { id: 2, documento: 'NF-B', data: hoje, hodometro: 125700, quantidade: 1, valor_total: 80, pagamento: 'ABASTECIMENTO_MOTORISTA',
      abastecimento_completo: 1, tipo: 'BORRACHARIA', fornecedor: 'Borracharia Dois Irmãos' },
  ]);

  // The fuel card shows its fuel rows; quantities as 40.0 and values as money.
  const cartaoA = cartoes(lista).filter({ hasText: 'COMBUSTÍVEL - DIESEL S10' }).filter({ has: page.locator('ion-button.botao-editar') });
  expect(await linhasDoCartao(cartaoA)).toEqual([
    ['Documento', 'NF-A'], ['Hodômetro', '125600'], ['Quantidade', '40.0'], ['Valor', 'R$\u00a01.234,56'],
    ['Despesa', 'COMBUSTÍVEL - DIESEL S10'], ['Fornecedor', ''], ['Abastecimento completo', 'Não'], ['Pagamento', 'Empresa'],
    ['Observação', ''], ['Status', 'Não sincronizado'],
  ]);
  // Only unsent cards can be opened again.
  await expect(lista.locator('ion-button.botao-editar')).toHaveCount(2);

  // An edit, made a day later, updates the same row and takes the new day.
  await page.clock.setFixedTime(new Date(Date.now() + 24 * 3_600_000));
  await cartaoA.locator('ion-button.botao-editar').click();
  form = await tela(page, 'Despesa');
  // The stored 40 is shown again with three decimals. The value below has no leading non-breaking
  // space, unlike the one typed into a new form.
  await expect(form.locator('ion-input.campo-quantidade input')).toHaveValue('40,000');
  await expect(form.locator('ion-input.campo-valor input')).toHaveValue('1.234,56');
  await form.locator('ion-input.campo-documento input').fill('NF-A2');
  await salvar(form);
  lista = await tela(page, 'Despesas');
  const amanha = await hojeUtc(page);
  // Guards the next check: if the page had ignored the new clock, both days would be equal and the
  // edit's new date would prove nothing.
  expect(amanha).not.toBe(hoje);
  expect(await lerBanco(page, (db) => db.prepare('SELECT id, documento, data FROM local_despesa ORDER BY id').all())).toEqual([
    { id: 1, documento: 'NF-A2', data: amanha },
    { id: 2, documento: 'NF-B', data: hoje },
  ]);

  // Deleting asks first; "Não" keeps the record.
  await cartoes(lista).filter({ hasText: 'BORRACHARIA' }).locator('ion-button.botao-editar').click();
  form = await tela(page, 'Despesa');
  await form.getByRole('button', { name: 'Excluir' }).click();
  const alerta = page.locator('ion-alert').filter({ visible: true });
  await expect(alerta).toContainText('Excluir Despesa?');
  await alerta.getByRole('button', { name: 'Sim' }).click();
  lista = await tela(page, 'Despesas');
  await expect(cartoes(lista)).toHaveCount(7);
});

test('expense groups in character order; a sent expense comes back with the carrier\'s status', async ({ page, request }) => {
  await entrar(page);
  let lista = await abrirPeloMenu(page, 'Despesas', 'Despesas');
  for (const doc of ['NF-1', 'NF-2']) {
    await lista.locator('ion-fab-button.botao-adicionar').click();
    const form = await tela(page, 'Despesa');
    await form.locator('ion-input.campo-documento input').fill(doc);
    await form.locator('ion-input.campo-hodometro input').fill('125600');
    await form.locator('ion-input.campo-quantidade input').fill('250500');
    await form.locator('ion-input.campo-valor input').fill('150300');
    await escolher(page, form.locator('ion-select.campo-tipo'), 'COMBUSTÍVEL - DIESEL S10');
    await escolher(page, form.locator('ion-select.campo-fornecedor'), 'Posto Estrada Real Ltda');
    await escolher(page, form.locator('ion-select.campo-pagamento'), 'Outros');
    await salvar(form);
    lista = await tela(page, 'Despesas');
  }

  // The carrier takes only one of the two: one is sent, one still waits.
  await admin(request, 'post', '/admin/falhas', { tipo: 'lista_parcial', metodo: 'InserirDespesas', quantos: 1 });
  // The fault has to be set before this sync, the first to offer the two expenses.
  lista = await sincronizarPeloAtalho(page, 'Despesas');
  // All seven groups, in this exact order. "Não sincronizado" and "Sincronizado" both appear
  // because one expense was taken and the other was not.
  await expect(grupos(lista)).toHaveText([
    'Aguardando Avaliação', 'Aprovado', 'Em Avaliação', 'Finalizado', 'Não sincronizado', 'Reprovado', 'Sincronizado',
  ]);
  await expect(lista.locator('.grupo-registros[data-grupo="Sincronizado"] ion-button.botao-editar')).toHaveCount(0);
  await expect(lista.locator('.grupo-registros[data-grupo="Não sincronizado"] ion-button.botao-editar')).toHaveCount(1);

  const [enviada] = await enviosDespesas(request);
  const dia = (await hojeUtc(page)).slice(0, 10);
  // `id_aplicativo` is the row's id in the app's database. The typed 250500 and 150300 arrive as
  // 250.5 and 1503, and the day travels without milliseconds or zone. Fields not listed here are
  // ignored.
  expect(enviada).toMatchObject({
    id_aplicativo: 1, codigo_tipo_despesa: '1', cnpj_cpf_fornecedor: '11222333000181', data: `${dia}T00:00:00`, documento: 'NF-1',
    hodometro: 125600, quantidade: 250.5, valor_total: 1503, pagamento: 'ABASTECIMENTO_OUTROS', abastecimento_completo: 0,
    status: 'AGUARDANDO',
  });

  // Once nothing waits, the sent rows give way to the carrier's copies, read-only.
  lista = await sincronizarPeloAtalho(page, 'Despesas');
  // The cards show the day as 06/01/2025 where `dia` is 2025-01-06, hence the reversal. Filtering
  // by today leaves out the older cards of the same group.
  await expect(lista.locator('.grupo-registros[data-grupo="Aguardando Avaliação"] .cartao-registro').filter({ hasText: dia.split('-').reverse().join('/') })).toHaveCount(2);
  await expect(lista.locator('ion-button.botao-editar')).toHaveCount(0);
  expect(await lerBanco(page, (db) => db.prepare('SELECT count(*) AS n FROM local_despesa').get())).toEqual({ n: 0 });

  const envios = await enviosDespesas(request);
  // The id in this path is the simulator's own, read back from it, not the app's `id_aplicativo`.
  await admin(request, 'post', `/admin/registros/despesas/${Number(envios[0].id)}/aprovar`, {});
  lista = await sincronizarPeloAtalho(page, 'Despesas');
  const aprovadas = lista.locator('.grupo-registros[data-grupo="Aprovado"] .cartao-registro');
  await expect(aprovadas).toHaveCount(2);
  // The approved group already had a card before this one, so the date picks out the new arrival;
  // opening a card needs a single match.
  expect(await linhasDoCartao(aprovadas.filter({ hasText: dia.split('-').reverse().join('/') }))).toContainEqual(['Documento', 'NF-1']);
});

test('an open list keeps its place when a record is saved elsewhere: the open card stays open, the new one joins', async ({ page }) => {
  await entrar(page);
  await homeCarregada(page);
  await gravarDespesa(page, 'NF-ABERTA');
  const lista = await abrirPeloMenu(page, 'Despesas', 'Despesas');
  const aberta = lista.locator('.cartao-registro').filter({ hasText: 'NF-ABERTA' });
  await aberta.locator('ion-item[slot="header"]').click();
  await expect(aberta.locator('ion-accordion')).toHaveClass(/accordion-expanded/);

  // Saved as the automatic send or another screen would: the list reads again while in view.
  await gravarDespesa(page, 'NF-NOVA');
  // Seeing the new card proves that the list was read again. Only after that does the check on the
  // open card mean anything.
  await expect(lista.locator('.cartao-registro').filter({ hasText: 'NF-NOVA' })).toBeVisible();
  await expect(aberta.locator('ion-accordion')).toHaveClass(/accordion-expanded/);
  await expect(aberta.locator('.conteudo-registro')).toContainText('NF-ABERTA');
});

test('odometer: the trip\'s initial reading is offered, a smaller final is refused, one record per trip', async ({ page, request }) => {
  // A fresh trip without readings, starting at 10.000 km.
  await admin(request, 'post', '/admin/viagens', { motorista_id: MOTORISTA, hodometro_inicial: 10000 });
  // Login comes after the trip is created, so the app starts with that trip and its initial
  // reading.
  await entrar(page);
  let lista = await abrirPeloMenu(page, 'Hodômetro (km)', 'Hodômetro');
  await expect(lista.getByText('<Não há registros>')).toBeVisible();
  await lista.locator('ion-fab-button.botao-adicionar').click();

  let form = await tela(page, 'Hodômetro');
  const inicial = form.locator('ion-input.campo-inicial input');
  const final = form.locator('ion-input.campo-final input');
  await expect(inicial).toHaveValue('10000');
  await expect(final).toHaveValue('');
  await salvar(form);
  await expect(erroDe(form, 'campo-final')).toHaveText('*');
  await final.pressSequentially('9999');
  await expect(final).toHaveValue('\u00a09.999');
  await salvar(form);
  await expect(erroDe(form, 'campo-final')).toHaveText('O Km Final deve ser maior que o Inicial');
  // The boundary case: a final reading equal to the initial one is saved, while 9999 against 10000
  // was refused.
  await final.fill('10000');
  await salvar(form);

  lista = await tela(page, 'Hodômetro');
  await expect(cartoes(lista)).toHaveCount(1);
  await expect(cartoes(lista).locator('.linha-titulo')).toHaveText(['Km Inicial: 10000', 'Km Final: 10000']);
  await expect(lista.locator('ion-fab-button.botao-adicionar')).toHaveCount(0);

  await lista.locator('ion-button.botao-editar').click();
  form = await tela(page, 'Hodômetro');
  await form.locator('ion-input.campo-final input').fill('10001');
  await salvar(form);
  lista = await tela(page, 'Hodômetro');
  await expect(cartoes(lista).locator('.linha-titulo')).toHaveText(['Km Inicial: 10000', 'Km Final: 10001']);
  // Still id 1: the edit updated the row instead of adding a second one, and it remains unsent.
  expect(await lerBanco(page, (db) => db.prepare('SELECT id, hodometro_inicial, hodometro_final, sincronizado FROM local_hodometro').all())).toEqual([
    { id: 1, hodometro_inicial: 10000, hodometro_final: 10001, sincronizado: 0 },
  ]);

  // "Não" keeps it; "Sim" deletes it and the add button is back.
  await lista.locator('ion-button.botao-editar').click();
  form = await tela(page, 'Hodômetro');
  await form.getByRole('button', { name: 'Excluir' }).click();
  let alerta = page.locator('ion-alert').filter({ visible: true });
  await expect(alerta).toContainText('Excluir Km?');
  await alerta.getByRole('button', { name: 'Não' }).click();
  // The first alert must have left the page before the deletion is asked for again, or the next
  // steps could act on the closing one.
  await expect(alerta).toHaveCount(0);
  await form.getByRole('button', { name: 'Excluir' }).click();
  alerta = page.locator('ion-alert').filter({ visible: true });
  await alerta.getByRole('button', { name: 'Sim' }).click();
  lista = await tela(page, 'Hodômetro');
  await expect(lista.getByText('<Não há registros>')).toBeVisible();
  await expect(lista.locator('ion-fab-button.botao-adicionar')).toBeVisible();
});

test('return freight needs its three fields and holds one date; advances come above refunds', async ({ page }) => {
  await entrar(page);
  let lista = await abrirPeloMenu(page, 'Fretes de Retorno', 'Fretes de Retorno');
  await expect(cartoes(lista)).toHaveCount(6);
  await lista.locator('ion-fab-button.botao-adicionar').click();
  const form = await tela(page, 'Frete de Retorno');
  await salvar(form);
  await expect(form.locator('ion-note.erro-campo')).toHaveText(['*', '*', '*']);
  // Each mark leaves as its field is filled in, the others stay until theirs are.
  await form.locator('ion-input.campo-documento input').fill('CTE-R900');
  await expect(erroDe(form, 'campo-documento')).toHaveCount(0);
  await expect(form.locator('ion-note.erro-campo')).toHaveText(['*', '*']);
  // The last two digits are the cents: 210025 becomes 2.100,25 and is stored as 2100.25.
  await form.locator('ion-input.campo-valor input').pressSequentially('210025');
  await expect(form.locator('ion-note.erro-campo')).toHaveText(['*']);
  await form.locator('ion-input.campo-cliente input').fill('Cliente da Volta Ltda');
  await salvar(form);

  lista = await tela(page, 'Fretes de Retorno');
  const novo = lista.locator('.grupo-registros[data-grupo="Não sincronizado"] .cartao-registro');
  await expect(novo.locator('.linha-titulo').first()).toHaveText('CTE-R900');
  await expect(novo.locator('.linha-titulo').nth(1)).toContainText('R$\u00a02.100,25');
  // The client's name is required by the form but has no row on the card, so it is checked in the
  // database below.
  expect(await linhasDoCartao(novo)).toEqual([['Documento', 'CTE-R900'], ['Valor', 'R$\u00a02.100,25'], ['Status', 'Não sincronizado']]);
  await expect(lista).not.toContainText('Cliente da Volta Ltda');
  const [linha] = await lerBanco(page, (db) => db.prepare('SELECT data, data_cadastro, valor_total, nome_cliente FROM local_frete_retorno').all()) as {
    data: string; data_cadastro: string; valor_total: number; nome_cliente: string;
  }[];
  // A timestamp with milliseconds and no zone mark, unlike an expense's date, which is stored as
  // midnight UTC with a Z.
  expect(linha.data).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  // The moment of saving cannot be known beforehand, so `linha.data` is compared with itself here.
  // The real check is that `data_cadastro` holds the very same instant.
  expect(linha).toEqual({ data: linha.data, data_cadastro: linha.data, valor_total: 2100.25, nome_cliente: 'Cliente da Volta Ltda' });

  await lista.locator('ion-back-button').click();
  const adiantamentos = await abrirPeloMenu(page, 'Adiantamentos/Devoluções', 'Adiantamentos/Devoluções');
  await expect(grupos(adiantamentos)).toHaveText(['Adiantamento', 'Devolução']);
  await expect(adiantamentos.locator('ion-fab-button')).toHaveCount(0);
  const adiantamento = cartoes(adiantamentos).first();
  await expect(adiantamento.locator('.linha-titulo')).toHaveText(['Código: 90311', 'Valor: R$\u00a01.500,00', 'Adiantamento para combustível']);
  expect(await linhasDoCartao(adiantamento)).toEqual([
    ['Código', '90311'], ['Data', '06/01/2025'], ['Valor', 'R$\u00a01.500,00'], ['Descrição', 'Adiantamento para combustível'],
  ]);
});
