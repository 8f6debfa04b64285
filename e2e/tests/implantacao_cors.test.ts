import { expect, test } from '@playwright/test';
import { opcoesNavegador } from '../../scripts/chromium.mjs';
import { SERVIDOR_INACESSIVEL } from '../../app/src/platform/http.comum';
import { CPF_DEMO, resetarSimulador, telaVisivel } from './apoio';
import { exigirCaddy, implantar, portaImplantacao, vigiar, type Implantacao } from './implantacao_apoio';

// The app served by Caddy while it calls the carrier's service and bucket at their own origin,
// which sends no CORS headers: what a carrier gets that deploys without the proxy.
const PORTA = portaImplantacao(1);
const ORIGEM = `https://127.0.0.1:${PORTA}`;

test.use({ baseURL: `${ORIGEM}/`, ignoreHTTPSErrors: true, launchOptions: opcoesNavegador(['--ignore-certificate-errors']) });

let implantacao: Implantacao;

test.beforeAll(async () => {
  exigirCaddy();
  test.setTimeout(180_000);
  implantacao = await implantar(PORTA, { separados: true });
});

test.afterAll(async () => {
  await implantacao?.parar();
});

test('without CORS answers from the carrier the driver reads, at once, that its server refused the app', async ({ page, context, request }) => {
  await resetarSimulador(request, implantacao.urlSimulador);
  const vigia = await vigiar(context, ORIGEM);
  await page.goto('./');
  const login = telaVisivel(page);
  await login.getByText('Bem-vindo').waitFor();
  await login.getByRole('button', { name: 'Limpar CPF' }).click();
  await login.locator('ion-input.campo-cpf input').fill(CPF_DEMO);
  await login.getByRole('button', { name: 'Entrar' }).click();

  // The browser refuses the answer before any wait of the app's own could run out.
  const erro = page.locator('.erro-empresas').filter({ visible: true });
  await expect(erro).toHaveText(`Falha na comunicação com o servidor: ${SERVIDOR_INACESSIVEL}`, { timeout: 10_000 });
  // It is CORS that stops it, not the page's own policy, which lets the app call that origin.
  expect(vigia.violacoes).toEqual([]);
  expect(vigia.foraDaOrigem).toEqual([`${implantacao.urlSimulador}/webservices/WSRotavia.exe/soap/IMotorista`]);
});
