/*
 * Checks the app's opening shell in a browser: the login screen, the refusal of a short CPF,
 * stored rows that outlive a reload, and a start without network. Each test loads the base URL in
 * its own page. Where stored state matters, the test takes the page's database through
 * exportarBanco and opens the result in Node with better-sqlite3, closing it in a finally block so
 * a failed expectation leaves no open handle.
 */
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { exportarBanco } from './apoio';

test('opens on the login screen and creates the database at version 2', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByText('Bem-vindo')).toBeVisible();
  await expect(page.getByTestId('rotulo-login')).toHaveText('Informe seu CPF para continuar');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  const db = new Database(await exportarBanco(page));
  try {
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    // SQLite lists its internal tables in sqlite_master under the sqlite_ prefix; leaving them out
    // keeps the count to the app's own schema.
    const tabelas = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'").get() as { n: number };
    expect(tabelas.n).toBe(24);
  } finally {
    db.close();
  }
});

test('a short CPF is refused with a notice', async ({ page }) => {
  await page.goto('./');
  await page.locator('ion-input.campo-cpf input').fill('1234567890');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.locator('ion-toast .toast-message, ion-toast').filter({ hasText: 'CPF inválido' }).first()).toBeAttached();
});

test('keeps its data across a reload and refuses a second tab', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.getByText('Bem-vindo')).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { __rotaviaServicos: { benchInserir: (n: number) => Promise<number> } }).__rotaviaServicos.benchInserir(3),
  );
  // A page of the same context shares the origin's storage with the first one; a page of a new
  // context would have its own, and there would be nothing to refuse.
  const segunda = await context.newPage();
  await segunda.goto('./');
  await expect(segunda.getByRole('alert')).toContainText('já está aberto em outra aba');
  await segunda.close();
  await page.reload();
  await expect(page.getByText('Bem-vindo')).toBeVisible();
  const db = new Database(await exportarBanco(page));
  try {
    expect((db.prepare('SELECT count(*) AS n FROM bench_linha').get() as { n: number }).n).toBe(3);
  } finally {
    db.close();
  }
});

test('opens with no network after one visit', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.getByText('Bem-vindo')).toBeVisible();
  // The controller stays null until a service worker has claimed the page, and without one the
  // offline reload has nothing to answer it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Bem-vindo')).toBeVisible();
  const db = new Database(await exportarBanco(page));
  try {
    expect(db.pragma('user_version', { simple: true })).toBe(2);
  } finally {
    db.close();
  }
});
