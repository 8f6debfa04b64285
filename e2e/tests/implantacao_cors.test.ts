import { expect, test } from '@playwright/test';
import { opcoesNavegador } from '../../scripts/chromium.mjs';
import { SERVIDOR_INACESSIVEL } from '../../app/src/platform/http.comum';
import { entrar, resetarSimulador } from './apoio';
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
  // The driver's first step, the company list of the CPF, fails with the text on the screen; the
  // browser refuses the answer at once, so a hang would run the test out instead.
  await expect(entrar(page, { pelaTela: true })).rejects.toThrow(`lista de empresas falhou: Falha na comunicação com o servidor: ${SERVIDOR_INACESSIVEL}`);
  // It is CORS that stops it, not the page's own policy, which lets the app call that origin.
  expect(vigia.violacoes).toEqual([]);
  expect(vigia.foraDaOrigem).toEqual([`${implantacao.urlSimulador}/webservices/WSRotavia.exe/soap/IMotorista`]);
});
