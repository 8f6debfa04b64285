/*
 * Takes the login through its screens: CPF, company list, password or password registration, and
 * home. Each test resets the simulator first, then checks what the driver sees and, where it
 * matters, what the local database holds or how many login calls left the page. Offline, automatic
 * and double-tap logins are told apart by that call count. Screens are addressed through
 * telaVisivel, whose locators are resolved again at each use, so one variable can go on working
 * after a reload.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  admin,
  appGuardado,
  CPF_DEMO,
  EMPRESA_DEMO,
  entrar,
  lerBanco,
  resetarSimulador,
  SENHA_DEMO,
  telaVisivel,
  tituloHome,
  toqueDuplo,
} from './apoio';


test.beforeEach(async ({ request }) => {
  await resetarSimulador(request);
});

const EMPRESA_SEM_SENHA = 'Cargas Serra Azul S.A.';

/**
 * Counts, from now on, the page's calls of the two login methods (the home screen's own update
 * run may call others once it opens).
 */
function contarChamadasLogin(page: Page): { total: number } {
  // An object and not a number, so the caller sees the count go up after this function has
  // returned.
  const contagem = { total: 0 };
  page.on('request', (r) => {
    // The method is recognised by its element in the SOAP body. A request without a body gives
    // null, which becomes an empty text and does not match.
    if (r.url().includes('/webservices/') && /<urn:(Login|ListarMotoristaEmpresas)>/.test(r.postData() ?? '')) contagem.total++;
  });
  return contagem;
}

/** The CPF as the field shows it. */
const CPF_DEMO_FORMATADO = '123.456.789-09';

/** A failed check kept on its field: the text under it, and the field marked invalid for a screen reader. */
async function esperarErroNoCampo(campo: Locator, texto: string) {
  await expect(campo.locator('.error-text')).toHaveText(texto);
  await expect(campo.locator('input')).toHaveAttribute('aria-invalid', 'true');
}

/**
 * Returns right after the tap. The caller decides what should follow: the company list, an error
 * on the field or a failure panel.
 */
async function digitarCpf(page: Page, cpf: string) {
  const tela = telaVisivel(page);
  await tela.locator('ion-input.campo-cpf input').fill(cpf);
  await tela.getByRole('button', { name: 'Entrar' }).click();
}

test('CPF, company list, password, home; the login is stored in hashed form with the settings on', async ({ page }) => {
  await page.goto('./');
  await digitarCpf(page, CPF_DEMO);
  const lista = telaVisivel(page);
  await expect(lista.locator('ion-title')).toHaveText('Empresas');
  // Groups by company name, in name order, each row with its link's description.
  await expect(lista.locator('.grupo-lista')).toHaveText([EMPRESA_SEM_SENHA, EMPRESA_DEMO]);
  // Each row names its company too: the whole row is what is tapped.
  await expect(lista.locator('ion-item h2')).toHaveText([EMPRESA_SEM_SENHA, EMPRESA_DEMO]);
  await expect(lista.locator('ion-item p')).toHaveText(['Cadastrar senha de acesso', 'Acesso liberado']);

  // The row just read was "Acesso liberado"; the login now goes on through the screens to home, so
  // that the stored rows can be checked.
  await entrar(page, { pelaTela: true });
  const { login, config } = await lerBanco(page, (db) => ({
    login: db.prepare('SELECT senha, token FROM app_login').all() as { senha: string; token: string }[],
    config: db.prepare('SELECT login_auto, sinc_ativa, sinc_dados_moveis, sinc_dados_moveis_canhoto, sinc_intervalo_minuto FROM app_config').all(),
  }));
  expect(login).toHaveLength(1);
  // The prefix is the standard encoded form of an Argon2id hash: version 19, 19456 KiB of memory,
  // 2 passes, 1 lane. A change of these settings in the app has to be repeated here.
  expect(login[0].senha).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  expect(login[0].senha).not.toContain(SENHA_DEMO);
  expect(login[0].token).not.toBe('');
  // The whole row is compared, so a fresh login must leave automatic login and each of the sync
  // switches on, with an interval of 1 minute.
  expect(config).toEqual([{ login_auto: 1, sinc_ativa: 1, sinc_dados_moveis: 1, sinc_dados_moveis_canhoto: 1, sinc_intervalo_minuto: 1 }]);
});

test('a wrong password shows the server\'s message on the field until it is changed, and stores nothing', async ({ page }) => {
  // The helper rejects when the login is refused, so the refusal is expected here and the test
  // goes on from the password screen.
  await expect(entrar(page, { senha: 'errada', pelaTela: true })).rejects.toThrow('Senha inválida');
  const tela = telaVisivel(page);
  const campo = tela.locator('ion-input.campo-senha');
  await esperarErroNoCampo(campo, 'Senha inválida');
  await expect(tela.locator('ion-title')).toHaveText('Login');
  // The rejected password stays in the field, so the driver can correct it without typing it all
  // again.
  await expect(campo.locator('input')).toHaveValue('errada');
  expect(await lerBanco(page, (db) => db.prepare('SELECT count(*) AS n FROM app_login').get())).toEqual({ n: 0 });

  // The eye shows what was typed, and hides it again.
  await tela.getByRole('button', { name: 'Mostrar senha' }).click();
  await expect(campo.locator('input')).toHaveAttribute('type', 'text');
  await tela.getByRole('button', { name: 'Ocultar senha' }).click();
  await expect(campo.locator('input')).toHaveAttribute('type', 'password');
  // Showing and hiding the password is not an edit, so the error is still there after both taps.
  await expect(campo.locator('.error-text')).toHaveText('Senha inválida');

  // This password is wrong too, but any change of the text is enough to remove the error; the
  // server is not asked again.
  await campo.locator('input').fill('errada2');
  await expect(campo.locator('input')).not.toHaveAttribute('aria-invalid', 'true');
  await expect(campo.locator('.error-text')).toHaveCount(0);
});

test('registering the password of a link without one logs in', async ({ page }) => {
  await page.goto('./');
  await digitarCpf(page, CPF_DEMO);
  await telaVisivel(page).locator('ion-item-group').filter({ hasText: EMPRESA_SEM_SENHA }).locator('ion-item').click();
  const cadastro = telaVisivel(page);
  await expect(cadastro.locator('ion-title')).toHaveText('Cadastrar senha');
  // Both fields share one class, so they are told apart by order: the new password first, its
  // confirmation second.
  const [nova, confirmacao] = [cadastro.locator('ion-input.campo-senha input').nth(0), cadastro.locator('ion-input.campo-senha input').nth(1)];
  await expect(nova).toHaveAttribute('type', 'password');

  await nova.fill('Serra-2025');
  // Differs from the first field just in the case of its first letter, so the comparison has to be
  // case-sensitive. The error belongs to the second field.
  await confirmacao.fill('serra-2025');
  await cadastro.getByRole('button', { name: 'Confirmar' }).click();
  await esperarErroNoCampo(cadastro.locator('ion-input.campo-senha').nth(1), 'As senhas estão diferentes');

  await confirmacao.fill('Serra-2025');
  await cadastro.getByRole('button', { name: 'Confirmar' }).click();
  await expect(tituloHome(page)).toBeVisible();
  // Follows the stored login through its link to the company, which proves that the session
  // belongs to the company whose password was registered and not to the other one in the list.
  expect(await lerBanco(page, (db) => db.prepare(
    'SELECT e.nome FROM app_login l JOIN motorista_empresa me ON me.id = l.id_motorista_empresa JOIN empresa e ON e.id = me.id_empresa',
  ).all())).toEqual([{ nome: EMPRESA_SEM_SENHA }]);
});

test('offline after one online login: stored companies, wrong password refused, right one logs in', async ({ page, context }) => {
  // The online login fills the local database with the companies and the password hash that the
  // offline login is checked against.
  await entrar(page, { pelaTela: true });
  // The reload below happens without a network, so a service worker has to be in control by then
  // to serve the page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
  await appGuardado(page);
  await context.setOffline(true);
  await page.reload();
  // Counting starts after the online login, so its two calls are left out and the expected total
  // at the end is zero.
  const chamadas = contarChamadasLogin(page);

  await digitarCpf(page, CPF_DEMO);
  const lista = telaVisivel(page);
  await expect(lista.locator('.grupo-lista')).toHaveText([EMPRESA_SEM_SENHA, EMPRESA_DEMO]);
  await lista.locator('ion-item-group').filter({ hasText: EMPRESA_DEMO }).locator('ion-item').click();

  const senha = telaVisivel(page);
  await expect(senha.locator('ion-title')).toHaveText('Login');
  await senha.locator('ion-input.campo-senha input').fill('errada');
  await senha.getByRole('button', { name: 'Entrar' }).click();
  // The wrong password is refused on the device with the same message the server gives, from the
  // stored hash.
  await esperarErroNoCampo(senha.locator('ion-input.campo-senha'), 'Senha inválida');

  await senha.locator('ion-input.campo-senha input').fill(SENHA_DEMO);
  await senha.getByRole('button', { name: 'Entrar' }).click();
  await expect(tituloHome(page)).toBeVisible();
  // The count includes requests that fail, so zero means that the app did not even try the server.
  expect(chamadas.total).toBe(0);
});

test('a restart offers the automatic login; an edit of the CPF withdraws it', async ({ page }) => {
  const online = contarChamadasLogin(page);
  await entrar(page, { pelaTela: true });
  // One call for the company list and one for the password. This shows that the counter sees both
  // methods, which gives the zero at the end of the test its meaning.
  expect(online.total).toBe(2);
  await page.reload();
  const login = telaVisivel(page);
  const rotulo = login.getByTestId('rotulo-login');
  const campo = login.locator('ion-input.campo-cpf input');
  await expect(rotulo).toHaveText('João da Silva');
  // The offer fills the field by itself, in the formatted form.
  await expect(campo).toHaveValue(CPF_DEMO_FORMATADO);

  // One digit changed and changed back is still an edit: the company list, not the home screen.
  await campo.fill(CPF_DEMO.slice(0, -1) + '0');
  // The field holds the same digits as the offer again, but the offer is not restored: the label
  // asks for the CPF and "Entrar" leads to the companies.
  await campo.fill(CPF_DEMO);
  await expect(rotulo).toHaveText('Informe seu CPF para continuar');
  await login.getByRole('button', { name: 'Entrar' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Empresas');

  await page.reload();
  // The edit withdrew the offer for that visit alone; the stored login is untouched, so a reload
  // offers it again.
  await expect(rotulo).toHaveText('João da Silva');
  const chamadas = contarChamadasLogin(page);
  await telaVisivel(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(tituloHome(page)).toBeVisible();
  // Accepting the offer opens home from what is stored, without calling either login method.
  expect(chamadas.total).toBe(0);
});

test.describe('the CPF field against what a driver really does', () => {
  // Without a service worker every script request reaches the network, so the database worker's can be held.
  test.use({ serviceWorkers: 'block' });

  test('a pasted formatted CPF keeps its eleven digits and leads to the company list', async ({ page }) => {
    await page.goto('./');
    const login = telaVisivel(page);
    const campo = login.locator('ion-input.campo-cpf input');
    // The screen must be drawn before the field is used, or the first paste would have nowhere to
    // go.
    await login.getByText('Bem-vindo').waitFor();
    // Shown formatted as typed; the digits alone are what the app keeps (the next screen's call carries them).
    for (const [colado, esperado] of [
      ['123.456.789-09', CPF_DEMO_FORMATADO],
      [' 123 456 789 09 ', CPF_DEMO_FORMATADO],
      ['987.654.321-0012', '987.654.321-00'],
      ['1234', '123.4'],
      ['1234567', '123.456.7'],
    ]) {
      // Emptied before each sample, since inserted text is added to what the field already holds.
      // The 13 digits of 987.654.321-0012 are cut to the first eleven and shown as 987.654.321-00,
      // while 1234 becomes 123.4.
      await campo.fill('');
      await campo.focus();
      // insertText goes through the editing pipeline, as a paste does (fill would bypass any length limit).
      await page.keyboard.insertText(colado);
      await expect(campo, colado).toHaveValue(esperado);
    }
    await campo.fill('');
    await campo.focus();
    await page.keyboard.insertText('123.456.789-09');
    await login.getByRole('button', { name: 'Entrar' }).click();
    await expect(telaVisivel(page).locator('ion-title')).toHaveText('Empresas');
  });

  // Two ways of being ahead of the offer: typing the very CPF it would fill in, where the values
  // alone show no difference, and typing part of another one.
  for (const [caso, digitado] of [
    ['typed the same CPF', CPF_DEMO],
    ['typed part of a CPF', '98765'],
  ] as const) {
    test(`an automatic-login offer that arrives after the driver ${caso} is not applied`, async ({ page }) => {
      await entrar(page, { pelaTela: true });
      // The first database read cannot answer until the worker's script arrives: hold it.
      let soltar: () => void = () => undefined;
      // The promise hands its resolve function to soltar, so the route below holds the worker's
      // script until the test calls it.
      const preso = new Promise<void>((r) => (soltar = r));
      // Registered after the login, which needs the database, and before the reload, whose request
      // for the worker is the one to hold.
      await page.route(/banco\.worker-[^/]*\.js$/, async (rota) => {
        await preso;
        await rota.continue();
      });
      await page.reload();
      const login = telaVisivel(page);
      await login.getByText('Bem-vindo').waitFor();
      const campo = login.locator('ion-input.campo-cpf input');
      // Typed while the database cannot answer yet, so the offer is certain to arrive after the
      // driver's input.
      await campo.fill(digitado);
      soltar();
      // The worker answers in order: once this read returns, the login screen's read has too.
      await page.evaluate(() => (window as unknown as { __rotaviaServicos: { loginAutomatico: () => Promise<unknown> } }).__rotaviaServicos.loginAutomatico());
      await expect(login.getByTestId('rotulo-login')).toHaveText('Informe seu CPF para continuar');
      // 98765 is shown as 987.65; an offer applied by mistake would have replaced it with the full
      // stored CPF.
      await expect(campo).toHaveValue(digitado === CPF_DEMO ? CPF_DEMO_FORMATADO : '987.65');
      // With the full CPF the field looks the same either way, so the next screen decides: an
      // applied offer would open home, the driver's own entry opens the company list. A partial
      // CPF could not be sent at all.
      if (digitado === CPF_DEMO) {
        await login.getByRole('button', { name: 'Entrar' }).click();
        await expect(telaVisivel(page).locator('ion-title')).toHaveText('Empresas');
      }
    });
  }
});

test('Enter pressed in the same moment as the last key sends what the field holds, CPF and password', async ({ page }) => {
  // The last key and Enter in one task: the screen's state has not seen the last key yet.
  async function digitarEEnter(campo: string, texto: string) {
    // The whole function runs in the page without a pause, so no rendering can come between the
    // new value and Enter. Separate Playwright calls would give the screen time to catch up.
    await page.locator(campo).filter({ visible: true }).evaluate((input: HTMLInputElement, valor) => {
      input.focus();
      input.value = valor;
      // Both events bubble and are composed, so listeners on the surrounding elements receive them
      // as they would from a real key.
      input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    }, texto);
  }
  await page.goto('./');
  await telaVisivel(page).getByText('Bem-vindo').waitFor();
  await digitarEEnter('ion-input.campo-cpf input', CPF_DEMO);
  const lista = telaVisivel(page);
  await expect(lista.locator('ion-title')).toHaveText('Empresas');
  await lista.locator('ion-item').filter({ hasText: 'Acesso liberado' }).click();
  await digitarEEnter('ion-input.campo-senha input', SENHA_DEMO);
  // The trip band is on the home screen, so seeing it proves that the password was sent complete,
  // with its last character.
  await expect(telaVisivel(page).getByTestId('faixa-viagem')).toBeVisible({ timeout: 20_000 });
});

test('a short CPF stays marked on its field until it is changed; the clear button shows only on a filled field', async ({ page }) => {
  await page.goto('./');
  const login = telaVisivel(page);
  await login.getByText('Bem-vindo').waitFor();
  const campo = login.locator('ion-input.campo-cpf');
  const limpar = login.getByRole('button', { name: 'Limpar CPF' });
  await expect(limpar).toHaveCount(0);
  // Ten digits, one fewer than a CPF has.
  await campo.locator('input').fill('1234567890');
  await expect(limpar).toBeVisible();
  await login.getByRole('button', { name: 'Entrar' }).click();
  await esperarErroNoCampo(campo, 'CPF inválido');
  // The error belongs to the field alone, so no toast may repeat it.
  await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0);
  // Nine digits are still too few, yet the error goes away: a change clears it, and the length is
  // checked again on the next "Entrar".
  await campo.locator('input').fill('123456789');
  await expect(campo.locator('.error-text')).toHaveCount(0);
  await limpar.click();
  await expect(campo.locator('input')).toHaveValue('');
  await expect(limpar).toHaveCount(0);
});

test('a bouncing finger on "Entrar" opens one company list, sends one Login and opens one home screen', async ({ page }) => {
  const chamadas = contarChamadasLogin(page);
  await page.goto('./');
  const login = telaVisivel(page);
  await login.locator('ion-input.campo-cpf input').fill(CPF_DEMO);
  await toqueDuplo(login.getByRole('button', { name: 'Entrar' }));
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Empresas');
  // Looks through the whole document, hidden screens included, so a second list stacked under the
  // visible one would be counted.
  await expect(page.locator('ion-title', { hasText: 'Empresas' })).toHaveCount(1);

  await toqueDuplo(telaVisivel(page).locator('ion-item').filter({ hasText: 'Acesso liberado' }));
  const senha = telaVisivel(page);
  await expect(senha.locator('ion-title')).toHaveText('Login');
  // The anchored pattern leaves out titles that merely contain the word; a second tap on the row
  // must not have opened a second password screen.
  await expect(page.locator('ion-title', { hasText: /^\s*Login\s*$/ })).toHaveCount(1);
  await senha.locator('ion-input.campo-senha input').fill(SENHA_DEMO);
  await toqueDuplo(senha.getByRole('button', { name: 'Entrar' }));
  await expect(tituloHome(page)).toBeVisible();
  // Checked after the double tap on the password button: one home screen, counted over hidden
  // screens as well.
  await expect(page.locator('ion-title').filter({ hasText: /^\s*Rotavia\s*$/ })).toHaveCount(1);
  // ListarMotoristaEmpresas once, Login once.
  expect(chamadas.total).toBe(2);
});

test('a login answered with HTTP 500 explains itself on the company list and "Tentar novamente" gets the list', async ({ page, request }) => {
  // The failure is used up by the first call, so "Tentar novamente" gets a normal answer without
  // another change to the simulator.
  await admin(request, 'post', '/admin/falhas', { tipo: 'http500', metodo: 'ListarMotoristaEmpresas', vezes: 1 });
  await page.goto('./');
  await digitarCpf(page, CPF_DEMO);
  const falha = telaVisivel(page).locator('.falha');
  await expect(falha).toContainText('Erro desconhecido');
  await expect(falha).toContainText('O servidor da transportadora respondeu com uma falha');
  await expect(falha).toContainText('Tente novamente em alguns minutos');
  await falha.getByRole('button', { name: 'Tentar novamente' }).click();
  // The retry fills the same screen with the companies, so the driver does not have to go back and
  // enter the CPF again.
  await expect(telaVisivel(page).locator('ion-item p')).toHaveText(['Cadastrar senha de acesso', 'Acesso liberado']);
});

test.describe('a server that stalls', () => {
  // Journeys cannot wait the real minute: this build takes a shorter limit from the page.
  test.beforeEach(async ({ context }) => {
    // Set by an init script so that the value is on window before the app's code runs, on each
    // page load.
    await context.addInitScript(() => Object.assign(window, { __rotaviaPrazoMs: 1500 }));
  });

  test('the login shows it is working, gives up at its limit with a way out, and the retry logs in', async ({ page, request }) => {
    // Eight seconds is far beyond the 1.5 second limit, so the app gives up first. The delay
    // applies to one call, which leaves the retry free of it.
    await admin(request, 'post', '/admin/falhas', { tipo: 'atraso', metodo: 'Login', ms: 8000, vezes: 1 });
    await page.goto('./');
    await digitarCpf(page, CPF_DEMO);
    await telaVisivel(page).locator('ion-item').filter({ hasText: 'Acesso liberado' }).click();
    const senha = telaVisivel(page);
    await senha.locator('ion-input.campo-senha input').fill(SENHA_DEMO);
    await senha.getByRole('button', { name: 'Entrar' }).click();
    // Has to be seen before the limit runs out, while the call is still waiting; the spinner on
    // the button is checked in the same interval.
    await expect(senha.getByRole('status')).toHaveText('Entrando: conferindo a senha…');
    await expect(senha.locator('.botao-senha ion-spinner')).toBeVisible();
    const falha = senha.locator('.falha');
    // The limit of 1500 ms is shown in whole seconds as 2, with a non-breaking space before the
    // unit.
    await expect(falha).toContainText('O servidor não respondeu em 2\u00a0s.');
    await expect(falha).toContainText('Confira se o aparelho está com internet');
    // The working signs have to go once the failure is shown, or the screen would claim to be busy
    // and failed at once.
    await expect(senha.getByRole('status')).toHaveCount(0);
    await expect(senha.locator('.botao-senha ion-spinner')).toHaveCount(0);
    // An attempt that timed out must leave no login behind, or the next start could offer an
    // automatic login that was not confirmed.
    expect(await lerBanco(page, (db) => db.prepare('SELECT count(*) AS n FROM app_login').get())).toEqual({ n: 0 });
    // The retry uses the password still on the screen; the test does not fill it in again.
    await falha.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(tituloHome(page)).toBeVisible();
  });
});
