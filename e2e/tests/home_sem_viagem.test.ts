import { expect, test } from '@playwright/test';
import { CPF_DEMO, homeCarregada, menu, resetarSimulador, telaVisivel, tituloHome, URL_SIMULADOR } from './apoio';


test.beforeEach(async ({ request }) => {
  await resetarSimulador(request);
});

/** The demo CPF's second link: it waits for its first password and the carrier gave it no trip. */
const EMPRESA_SEM_VIAGEM = 'Cargas Serra Azul S.A.';
const MOTORISTA_SEM_VIAGEM = 5002;

const ENTRADAS_DA_VIAGEM = ['Despesas', 'Fretes de Retorno', 'Hodômetro (km)', 'Adiantamentos/Devoluções'];
const ENTRADAS_SEMPRE = ['Mensagens', 'Configurações', 'Sincronizar', 'Sair'];

test('a driver without a trip: the empty band and list, and only the trip entries of the menu disabled', async ({ page, request }) => {
  const viagem = await request.get(`${URL_SIMULADOR}/admin/viagens/${MOTORISTA_SEM_VIAGEM}`);
  expect(viagem.status()).toBe(404);

  await page.goto('./');
  const login = telaVisivel(page);
  await login.locator('ion-input.campo-cpf input').fill(CPF_DEMO);
  await login.getByRole('button', { name: 'Entrar' }).click();
  await telaVisivel(page).locator('ion-item-group').filter({ hasText: EMPRESA_SEM_VIAGEM }).locator('ion-item').click();
  const cadastro = telaVisivel(page);
  await expect(cadastro.locator('ion-title')).toHaveText('Cadastrar senha');
  await cadastro.locator('ion-input.campo-senha input').nth(0).fill('Serra-2025');
  await cadastro.locator('ion-input.campo-senha input').nth(1).fill('Serra-2025');
  await cadastro.getByRole('button', { name: 'Confirmar' }).click();
  await expect(tituloHome(page)).toBeVisible();

  // The automatic update after the login has run and found nothing to show.
  await homeCarregada(page);
  const home = telaVisivel(page);
  await expect(home.getByTestId('faixa-viagem')).toHaveText('Nenhuma Viagem disponível');
  await expect(home.getByText('Não há registros', { exact: true })).toBeVisible();
  await expect(home.locator('[data-testid^="cte-"]')).toHaveCount(0);
  // This link has no message at all, so there is nothing unread to point at.
  await expect(home.getByRole('button', { name: 'Ver mensagens não lidas' })).toHaveCount(0);

  await home.getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();
  await expect(menu(page).getByTestId('cabecalho-menu').locator('div')).toHaveText([EMPRESA_SEM_VIAGEM, '', 'Veículo', 'Viagem']);
  const entrada = (texto: string) => menu(page).locator('ion-item.entrada-menu').filter({ hasText: texto });
  for (const texto of ENTRADAS_DA_VIAGEM) {
    await expect(entrada(texto)).toHaveClass(/item-disabled/);
    await expect(entrada(texto).getByRole('button')).toBeDisabled();
  }
  for (const texto of ENTRADAS_SEMPRE) {
    await expect(entrada(texto)).not.toHaveClass(/item-disabled/);
    await expect(entrada(texto).getByRole('button')).toBeEnabled();
  }

  // An entry that does not need a trip still acts: it closes the menu and opens its screen.
  await entrada('Mensagens').click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Mensagens');
});
