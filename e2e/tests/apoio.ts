import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { portaDoTrabalhador } from '../portas';

/** The database bytes, taken the way the support export takes them (a consistent copy). */
export async function exportarBanco(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const exportar = (window as unknown as { __rotaviaExportarBanco: () => Promise<Uint8Array> }).__rotaviaExportarBanco;
    return Array.from(await exportar());
  });
  return Buffer.from(bytes);
}

/** Reads the page's database (an exported copy) with better-sqlite3; the copy is closed afterwards. */
export async function lerBanco<T>(page: Page, fn: (db: Database.Database) => T): Promise<T> {
  const db = new Database(await exportarBanco(page));
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/** This worker's app; its simulator listens on the next port. */
export const PORTA_APP = portaDoTrabalhador();
export const URL_SIMULADOR = `http://127.0.0.1:${PORTA_APP + 1}`;

/** Back to the seed: every journey starts from the same carrier data. `url`: another simulator's. */
export async function resetarSimulador(request: APIRequestContext, url = URL_SIMULADOR): Promise<void> {
  const r = await request.post(`${url}/admin/reset`);
  if (!r.ok()) throw new Error(`reset do simulador falhou: ${r.status()}`);
}

/** One call of the simulator's admin routes; a refusal fails with its status and body. */
export async function admin(request: APIRequestContext, metodo: 'get' | 'post', caminho: string, dados?: unknown, url = URL_SIMULADOR): Promise<unknown> {
  const r = await request[metodo](`${url}${caminho}`, dados === undefined ? undefined : { data: dados });
  if (!r.ok()) throw new Error(`${caminho}: ${r.status()} ${await r.text()}`);
  return r.json();
}

/** The simulator's demo driver (see simulator/src/semente.ts). */
export const CPF_DEMO = '12345678909';
export const SENHA_DEMO = 'rotavia123';
export const EMPRESA_DEMO = 'Transportes Rotavia Ltda';

export interface OpcoesEntrar {
  /** Default: the demo CPF. */
  cpf?: string;
  /** Default: the demo password. */
  senha?: string;
  /** The company (group header of the company list) whose first link is chosen. Default: the demo company. */
  empresa?: string;
  /** Open the app first (default true); false when the page is already on the login screen. */
  abrir?: boolean;
  /**
   * Drive the login screens (CPF, company list, password) as a driver does. Default false: the
   * app's own login operation runs from the login screen and opens the home screen, for the
   * journeys whose subject comes after the login. A production build has no such door: there the
   * screens are always driven.
   */
  pelaTela?: boolean;
}

/** Two taps of a bouncing finger, 40 ms apart, on the same element. */
export async function toqueDuplo(alvo: Locator): Promise<void> {
  await alvo.evaluate(async (el: HTMLElement) => {
    el.click();
    await new Promise((r) => setTimeout(r, 40));
    el.click();
  });
}

/** The topmost screen: hidden screens of the navigation stack stay in the DOM. */
export function telaVisivel(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();
}

/** The app bar title of the home screen. */
export function tituloHome(page: Page) {
  return page.locator('ion-title').filter({ hasText: /^\s*Rotavia\s*$/ }).filter({ visible: true });
}

/** Waits for the home screen's automatic update to end (a stored trip's band shows before it ends). */
export async function homeCarregada(page: Page) {
  await expect(telaVisivel(page).getByTestId('faixa-viagem')).toBeVisible({ timeout: 20_000 });
  await expect(telaVisivel(page).getByTestId('carregando-home')).toHaveCount(0, { timeout: 20_000 });
}

/**
 * Waits for the rest of the app, fetched after the login, to be stored for offline use: a journey
 * that takes the network away after a login waits for it, or a later screen it opens offline
 * would find its code missing.
 */
export async function appGuardado(page: Page) {
  await expect(page.locator('html[data-offline-completo="1"]')).toBeAttached({ timeout: 60_000 });
}

/** The side menu, while it is open. */
export function menu(page: Page) {
  return page.locator('ion-menu').filter({ visible: true });
}

/** Opens the side menu of the home screen and, when given, picks one of its entries. */
export async function abrirMenu(page: Page, entrada?: string) {
  await telaVisivel(page).getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();
  if (entrada) await menu(page).locator('ion-item').filter({ hasText: entrada }).click();
}

/**
 * Logs in and resolves once the home screen (app bar title "Rotavia") is showing. By default the
 * app's login operation runs from the login screen; with `pelaTela` the screens are driven the way
 * a driver does: opens the app, clears the CPF field (which also withdraws an
 * automatic-login offer), types the CPF, "Entrar", picks the company's link on the company list
 * (or takes the password screen that opens by itself for a single link), types the password and
 * "Entrar". A notice shown instead of the home screen (wrong password, server refusal) fails with
 * its text. The home screen's automatic update may still be running when this returns.
 *
 *   await resetarSimulador(request);
 *   await entrar(page);                                  // demo driver, demo company
 *   await entrar(page, { senha: 'outra', abrir: false }); // already on the login screen
 */
export async function entrar(page: Page, opcoes: OpcoesEntrar = {}): Promise<void> {
  const { cpf = CPF_DEMO, senha = SENHA_DEMO, empresa = EMPRESA_DEMO, abrir = true, pelaTela = false } = opcoes;
  if (abrir) await page.goto('./');
  const login = telaVisivel(page);
  await login.getByText('Bem-vindo').waitFor();
  if (!pelaTela) {
    const falha = await page.evaluate(
      ({ cpf, senha, empresa }) =>
        (window as unknown as { __rotaviaEntrar: (c: string, s: string, e: string) => Promise<void> })
          .__rotaviaEntrar(cpf, senha, empresa)
          .then(() => null, (e: Error) => e.message),
      { cpf, senha, empresa },
    );
    if (falha !== null) throw new Error(`login falhou: ${falha}`);
    await tituloHome(page).waitFor();
    return;
  }
  // Filling replaces whatever the field held, an automatic-login offer's CPF too (any edit withdraws it).
  await login.locator('ion-input.campo-cpf input').fill(cpf);
  await login.getByRole('button', { name: 'Entrar' }).click();

  const campoSenha = page.locator('ion-input.campo-senha input').filter({ visible: true });
  const vinculo = page.locator('ion-item-group').filter({ visible: true }).filter({ hasText: empresa }).locator('ion-item').first();
  const erroLista = page.locator('.erro-empresas').filter({ visible: true });
  await campoSenha.or(vinculo).or(erroLista).first().waitFor();
  if (await erroLista.isVisible()) throw new Error(`lista de empresas falhou: ${await erroLista.innerText()}`);
  if (!(await campoSenha.isVisible())) {
    await vinculo.click();
    await campoSenha.waitFor();
  }
  await campoSenha.fill(senha);
  await telaVisivel(page).getByRole('button', { name: 'Entrar' }).click();

  // A refusal stays on the password screen: under the field, or as a failure with its way out.
  const recusa = telaVisivel(page).locator('.falha, ion-input.campo-senha.ion-invalid .error-text');
  await tituloHome(page).or(recusa).first().waitFor();
  if (!(await tituloHome(page).isVisible())) {
    const texto = await recusa.first().innerText().catch(() => '');
    throw new Error(`login falhou: ${texto || 'recusa sem texto'}`);
  }
}

/**
 * Only the sync screen sends in this page: the automatic send is suspended before the app starts.
 * For journeys that check the screen's own run with records waiting online, or that work on
 * records the automatic send would otherwise take away while they look at them.
 */
export async function soEnvioManual(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => Object.assign(window, { __rotaviaSoEnvioManual: true }));
}

/**
 * `navigator.connection` replaced by an EventTarget whose type the journey sets
 * (`definirTipoRede(page, 'cellular')`), firing "change" as Chrome on Android does.
 */
export async function redeControlada(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const conexao = new EventTarget() as EventTarget & { type: string };
    conexao.type = 'wifi';
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => conexao });
    Object.assign(window, {
      __definirTipoRede(tipo: string) {
        conexao.type = tipo;
        conexao.dispatchEvent(new Event('change'));
      },
    });
  });
}

export async function definirTipoRede(page: Page, tipo: string): Promise<void> {
  await page.evaluate((t) => (window as unknown as { __definirTipoRede: (t: string) => void }).__definirTipoRede(t), tipo);
}
