import { expect, test, type Page } from '@playwright/test';
import { abrirMenu, CPF_DEMO, entrar, homeCarregada, lerBanco, resetarSimulador, telaVisivel, URL_SIMULADOR } from './apoio';

// One in-memory simulator for every journey of the run: they must not overlap.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await resetarSimulador(request);
});

const VINCULO_DEMO = 5001;
const VINCULO_SERRA_AZUL = 5002;
const TRES_LINHAS = 'Carga liberada\nDoca 4\nBoa viagem';

async function enviarMensagem(request: import('@playwright/test').APIRequestContext, motorista: number, mensagem: string, usuario = 'Expedição') {
  const r = await request.post(`${URL_SIMULADOR}/admin/mensagens`, { data: { motorista_id: motorista, mensagem, usuario } });
  expect(r.status()).toBe(201);
}

function alerta(page: Page) {
  return page.locator('ion-alert').filter({ visible: true });
}

async function fecharPorOk(page: Page) {
  await alerta(page).getByRole('button', { name: 'OK' }).click();
  await expect(alerta(page)).toHaveCount(0);
}

/** Ionic ignores a tap on the backdrop while the alert is still coming in: count the finished entries. */
async function contarAlertasApresentados(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __alertasApresentados: number };
    w.__alertasApresentados = 0;
    document.addEventListener('ionAlertDidPresent', () => w.__alertasApresentados++);
  });
}

/** A tap on the dimmed area outside the alert box, once the alert is fully shown. */
async function lerTocandoFora(page: Page, mensagem: import('@playwright/test').Locator, titulo: RegExp) {
  const antes = await page.evaluate(() => (window as unknown as { __alertasApresentados: number }).__alertasApresentados);
  await mensagem.click();
  await page.waitForFunction((n) => (window as unknown as { __alertasApresentados: number }).__alertasApresentados > n, antes);
  await expect(alerta(page).locator('.alert-title')).toHaveText(titulo);
  await page.mouse.click(300, 28);
  await expect(alerta(page)).toHaveCount(0);
}

test('reading messages: one-line text, groups, pending reading reported at the next sync', async ({ page, request }) => {
  await enviarMensagem(request, VINCULO_DEMO, TRES_LINHAS);
  await contarAlertasApresentados(page);
  await entrar(page);
  await homeCarregada(page);
  const botaoCorreio = telaVisivel(page).getByRole('button', { name: 'Ver mensagens não lidas' });
  await botaoCorreio.click();

  const tela = telaVisivel(page);
  await expect(tela.locator('ion-title')).toHaveText('Mensagens');
  await expect(tela.locator('.grupo-lista')).toHaveText(['Não Lidas']);
  const naoLidas = tela.locator('.mensagem.nao-lida');
  await expect(naoLidas).toHaveCount(4);
  await expect(naoLidas.first()).toHaveText('06/01/2025 07:30 de Tráfego - Maria');
  await expect(naoLidas.first().locator('b')).toHaveCSS('font-weight', '700');

  // The three-line message: its alert shows one line, then it is listed as read.
  await naoLidas.filter({ hasText: 'Expedição' }).click();
  await expect(alerta(page).locator('.alert-title')).toHaveText('Carga liberada Doca 4 Boa viagem');
  await fecharPorOk(page);
  await expect(tela.locator('.grupo-lista')).toHaveText(['Não Lidas', 'Lidas']);
  const lida = tela.locator('.mensagem.lida').filter({ hasText: 'Expedição' });
  await expect(lida.locator('.previa-mensagem')).toHaveText('Carga liberada Doca 4 Boa viagem');
  await lida.locator('ion-item[slot=header]').click();
  await expect(lida.locator('.texto-mensagem')).toBeVisible();
  await expect(lida.locator('.texto-mensagem')).toHaveText('Carga liberada Doca 4 Boa viagem');

  // A tap outside the alert marks the message read as well.
  await lerTocandoFora(page, naoLidas.first(), /^Bom dia, João! A carga de Campinas está liberada\./);
  await expect(naoLidas).toHaveCount(2);
  for (let i = 0; i < 2; i++) {
    await naoLidas.first().click();
    await fecharPorOk(page);
    await expect(naoLidas).toHaveCount(1 - i);
  }
  await expect(tela.locator('.grupo-lista')).toHaveText(['Lidas']);
  await expect(tela.locator('.mensagem.lida')).toHaveCount(4);

  const pendentes = await lerBanco(page, (db) =>
    db.prepare('SELECT data_leitura, sincronizado FROM motorista_mensagem WHERE data_leitura IS NOT NULL').all() as { data_leitura: string; sincronizado: number }[],
  );
  expect(pendentes).toHaveLength(4);
  for (const p of pendentes) {
    expect(p.sincronizado).toBe(0);
    expect(p.data_leitura).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  }

  // The home screen keeps its mail button until it reads its list again.
  await tela.locator('ion-back-button').click();
  await expect(botaoCorreio).toBeVisible();

  await abrirMenu(page, 'Sincronizar');
  const sinc = telaVisivel(page);
  await expect(sinc.locator('ion-title')).toHaveText('Sincronizar');
  await sinc.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await expect
    .poll(async () => {
      const envios = (await (await request.get(`${URL_SIMULADOR}/admin/envios?motorista_id=${VINCULO_DEMO}`)).json()) as { leituras: unknown[] }[];
      return envios[0]?.leituras.length;
    }, { timeout: 20_000 })
    .toBe(4);
  await expect.poll(() => lerBanco(page, (db) => db.prepare('SELECT count(*) AS n FROM motorista_mensagem WHERE sincronizado = 1').get()), { timeout: 20_000 }).toEqual({ n: 4 });
  await sinc.getByRole('button', { name: 'Voltar' }).click();
  await homeCarregada(page);
  await expect(botaoCorreio).toBeHidden();
});

test("another company link's messages are stored but not listed", async ({ page, request }) => {
  await enviarMensagem(request, VINCULO_SERRA_AZUL, 'Mensagem da Serra Azul', 'Tráfego Serra Azul');
  // The Serra Azul link has no password yet: registering one logs in there and downloads its messages.
  await page.goto('./');
  const login = telaVisivel(page);
  await login.getByRole('button', { name: 'Limpar CPF' }).click();
  await login.locator('ion-input.campo-cpf input').fill(CPF_DEMO);
  await login.getByRole('button', { name: 'Entrar' }).click();
  await telaVisivel(page).locator('ion-item-group').filter({ hasText: 'Cargas Serra Azul S.A.' }).locator('ion-item').click();
  const cadastro = telaVisivel(page);
  await expect(cadastro.locator('ion-title')).toHaveText('Cadastrar senha');
  await cadastro.locator('ion-input.campo-senha input').nth(0).fill('Serra-2025');
  await cadastro.locator('ion-input.campo-senha input').nth(1).fill('Serra-2025');
  await cadastro.getByRole('button', { name: 'Confirmar' }).click();
  await homeCarregada(page);
  await abrirMenu(page, 'Mensagens');
  await expect(telaVisivel(page).locator('.mensagem')).toHaveText([/ de Tráfego Serra Azul$/]);

  // The app restarts and the driver logs in at the demo company.
  await entrar(page);
  await homeCarregada(page);
  await abrirMenu(page, 'Mensagens');
  const tela = telaVisivel(page);
  await expect(tela.locator('.mensagem')).toHaveCount(3);
  await expect(tela.locator('.mensagem').filter({ hasText: 'Serra Azul' })).toHaveCount(0);
  const porEmpresa = await lerBanco(page, (db) =>
    db.prepare(
      `SELECT e.nome, count(*) AS n FROM motorista_mensagem m
         JOIN motorista_empresa me ON me.id = m.id_motorista_empresa JOIN empresa e ON e.id = me.id_empresa
        GROUP BY e.nome ORDER BY e.nome`,
    ).all(),
  );
  expect(porEmpresa).toEqual([
    { nome: 'Cargas Serra Azul S.A.', n: 1 },
    { nome: 'Transportes Rotavia Ltda', n: 3 },
  ]);
});
