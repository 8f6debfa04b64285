import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { abrirMenu, CPF_DEMO, entrar, homeCarregada, lerBanco, menu, resetarSimulador, telaVisivel, URL_SIMULADOR } from './apoio';


test.beforeEach(async ({ request }) => {
  await resetarSimulador(request);
});

const EMPRESA_RV = 101;
const ATIVADO = 'Modo desenvolvedor ativado!';
const ENTRADAS_DESENVOLVEDOR = ['Navegar Banco de Dados', 'Compartilhar Banco de Dados', 'Requisições HTTP'];

function abrirBanco(bytes: Buffer): Database.Database {
  return new Database(bytes);
}

async function abrirConfiguracoes(page: Page) {
  await abrirMenu(page, 'Configurações');
  const tela = telaVisivel(page);
  await expect(tela.locator('ion-title')).toHaveText('Configurações');
  await expect(tela.getByRole('switch').first()).toBeVisible();
  return tela;
}

async function voltar(page: Page) {
  await telaVisivel(page).locator('ion-back-button').click();
}

function chave(tela: ReturnType<typeof telaVisivel>, nome: string) {
  return tela.getByRole('switch', { name: nome, exact: true });
}

function aviso(page: Page, texto: string) {
  return page.locator('ion-toast').filter({ hasText: texto }).filter({ visible: true });
}

type Config = { login_auto: number; sinc_ativa: number; sinc_dados_moveis: number; sinc_dados_moveis_canhoto: number };

function configGravada(page: Page): Promise<Config> {
  return lerBanco(page, (db) =>
    db.prepare('SELECT login_auto, sinc_ativa, sinc_dados_moveis, sinc_dados_moveis_canhoto FROM app_config').get() as Config,
  );
}

async function arquivosBucket(request: import('@playwright/test').APIRequestContext): Promise<{ empresa: string; nome: string }[]> {
  return (await (await request.get(`${URL_SIMULADOR}/admin/arquivos`)).json()) as { empresa: string; nome: string }[];
}

test('settings: the ten elements, each switch stored at once, and the sync panel shows them', async ({ page }) => {
  await entrar(page);
  await homeCarregada(page);
  const tela = await abrirConfiguracoes(page);
  await expect(tela.locator('ion-list > *')).toHaveText([
    '',
    'Sincronização',
    'Sincronizar',
    'Utilizar dados móveis',
    'Enviar Canhotos por Dados Móveis',
    'Opções',
    'Login automático',
    'Alterar senha',
    'Suporte técnico',
    'Enviar banco de dados para análise',
  ]);
  for (const nome of ['Sincronizar', 'Utilizar dados móveis', 'Enviar Canhotos por Dados Móveis', 'Login automático']) {
    await expect(chave(tela, nome)).toBeChecked();
  }

  // Mobile data off takes the receipts switch with it; two quick changes both end up stored.
  await chave(tela, 'Utilizar dados móveis').click();
  await expect(chave(tela, 'Enviar Canhotos por Dados Móveis')).not.toBeChecked();
  await chave(tela, 'Sincronizar').click();
  await chave(tela, 'Login automático').click();
  await expect.poll(() => configGravada(page)).toEqual({ login_auto: 0, sinc_ativa: 0, sinc_dados_moveis: 0, sinc_dados_moveis_canhoto: 0 });

  await voltar(page);
  const reaberta = await abrirConfiguracoes(page);
  for (const nome of ['Sincronizar', 'Utilizar dados móveis', 'Enviar Canhotos por Dados Móveis', 'Login automático']) {
    await expect(chave(reaberta, nome)).not.toBeChecked();
  }
  // Mobile data back on leaves the receipts switch off.
  await chave(reaberta, 'Utilizar dados móveis').click();
  await expect(chave(reaberta, 'Enviar Canhotos por Dados Móveis')).not.toBeChecked();
  await expect.poll(() => configGravada(page)).toEqual({ login_auto: 0, sinc_ativa: 0, sinc_dados_moveis: 1, sinc_dados_moveis_canhoto: 0 });

  await reaberta.locator('ion-item').filter({ hasText: 'Alterar senha' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText(/Alterar Senha/i);
  await voltar(page);
  await voltar(page);

  await abrirMenu(page, 'Sincronizar');
  const sinc = telaVisivel(page);
  await sinc.getByRole('button', { name: 'Configurações ativas' }).click();
  const painel = sinc.locator('.configuracoes-ativas');
  await expect(painel.locator('.configuracao-ativa').filter({ hasText: 'Utilizar Dados Móveis' }).locator('strong')).toHaveText('Sim');
  await expect(painel.locator('.configuracao-ativa').filter({ hasText: 'Envio de Canhoto por Dados Móveis' }).locator('strong')).toHaveText('Não');
});

test('developer mode: seven taps in seven seconds, the three entries, gone after a restart', async ({ page }) => {
  await page.clock.install();
  await entrar(page);
  await homeCarregada(page);
  let tela = await abrirConfiguracoes(page);
  const titulo = tela.getByRole('button', { name: 'Sincronização' });

  // Six taps, then the window runs out: the seventh tap starts a new count.
  for (let i = 0; i < 6; i++) await titulo.click();
  await page.clock.runFor(8000);
  await titulo.click();
  await voltar(page);
  await abrirMenu(page);
  await expect(menu(page).getByTestId('entradas-desenvolvedor')).toHaveCount(0);
  await menu(page).locator('ion-item').filter({ hasText: 'Configurações' }).click();
  tela = telaVisivel(page);
  await expect(aviso(page, ATIVADO)).toHaveCount(0);

  for (let i = 0; i < 7; i++) await tela.getByRole('button', { name: 'Sincronização' }).click();
  await expect(aviso(page, ATIVADO)).toHaveCount(1);
  for (let i = 0; i < 7; i++) await tela.getByRole('button', { name: 'Sincronização' }).click();
  await expect(aviso(page, ATIVADO)).toHaveCount(1);
  await voltar(page);

  await abrirMenu(page);
  const entradas = menu(page).getByTestId('entradas-desenvolvedor').locator('ion-item');
  await expect(entradas).toHaveText(ENTRADAS_DESENVOLVEDOR);
  await expect(entradas.first()).toHaveCSS('color', 'rgb(198, 40, 40)');

  // The database browser: the file, its tables, a table's rows.
  await entradas.filter({ hasText: 'Navegar Banco de Dados' }).click();
  await telaVisivel(page).locator('ion-item').filter({ hasText: 'Rotavia.s3db' }).click();
  await telaVisivel(page).locator('ion-item').filter({ hasText: 'motorista' }).filter({ hasNotText: '_' }).click();
  const linhas = telaVisivel(page).locator('table.tabela-banco');
  await expect(linhas.locator('th')).toHaveText(['id', 'cpf']);
  await expect(linhas.locator('tbody td').nth(1)).toHaveText(CPF_DEMO);
  for (let i = 0; i < 3; i++) await voltar(page);
  await homeCarregada(page);

  // The share sheet: desktop Chromium has no file sharing, so the file is downloaded.
  await abrirMenu(page);
  const baixado = page.waitForEvent('download');
  await menu(page).locator('ion-item').filter({ hasText: 'Compartilhar Banco de Dados' }).click();
  const download = await baixado;
  expect(download.suggestedFilename()).toBe('Rotavia.s3db');
  const compartilhado = abrirBanco(readFileSync(await download.path()));
  try {
    expect(compartilhado.prepare('SELECT cpf FROM motorista').all()).toEqual([{ cpf: CPF_DEMO }]);
  } finally {
    compartilhado.close();
  }

  await abrirMenu(page, 'Requisições HTTP');
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Chamadas HTTP');
  await voltar(page);

  // A restart ends the process: the mode is off again.
  await entrar(page);
  await homeCarregada(page);
  await abrirMenu(page);
  await expect(menu(page).locator('ion-item').filter({ hasText: 'Configurações' })).toBeVisible();
  await expect(menu(page).getByTestId('entradas-desenvolvedor')).toHaveCount(0);
});

test('support upload: "Não" sends nothing, "Sim" puts the database in the bucket, a refusal is told', async ({ page, request }) => {
  await entrar(page);
  await homeCarregada(page);
  const tela = await abrirConfiguracoes(page);
  const linha = tela.locator('ion-item').filter({ hasText: 'Enviar banco de dados para análise' });
  const alerta = page.locator('ion-alert').filter({ visible: true });

  await linha.click();
  await expect(alerta.locator('.alert-message')).toHaveText(
    'Esta operação somente deve ser feita sob a supervisão do suporte da Norvale.\n\nDeseja continuar?',
    { useInnerText: true },
  );
  await alerta.getByRole('button', { name: 'Não' }).click();
  await expect(alerta).toHaveCount(0);
  await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0);
  expect((await arquivosBucket(request)).filter((a) => a.nome.endsWith('.db'))).toEqual([]);

  await linha.click();
  await alerta.getByRole('button', { name: 'Sim' }).click();
  await expect(aviso(page, 'Enviando...')).toBeVisible();
  await expect(aviso(page, 'Enviando com sucesso')).toBeVisible({ timeout: 20_000 });
  const { token, senha } = await lerBanco(page, (db) => db.prepare('SELECT token, senha FROM app_login').get() as { token: string; senha: string });
  expect(senha).toMatch(/^\$argon2id\$/);
  const enviados = (await arquivosBucket(request)).filter((a) => a.nome.endsWith('.db'));
  expect(enviados.map((a) => [a.empresa, a.nome])).toEqual([[String(EMPRESA_RV), `${token}.db`]]);
  const objeto = await request.get(`${URL_SIMULADOR}/uploads/${EMPRESA_RV}/${token}.db`);
  expect(objeto.status()).toBe(200);
  const corpo = await objeto.body();
  // Not a byte of either secret anywhere in the file, free pages included.
  for (const segredo of [senha, token, ...senha.split('$').slice(-2)]) expect(corpo.includes(segredo), segredo).toBe(false);
  const recebido = abrirBanco(corpo);
  try {
    expect(recebido.prepare('SELECT cpf FROM motorista').all()).toEqual([{ cpf: CPF_DEMO }]);
    expect((recebido.prepare('SELECT count(*) AS n FROM motorista_mensagem').get() as { n: number }).n).toBe(3);
    expect(recebido.pragma('user_version', { simple: true })).toBe(6);
    // The copy leaves the phone for an anonymous bucket: no password hash, no session token.
    expect(recebido.prepare('SELECT senha, token FROM app_login').all()).toEqual([{ senha: null, token: null }]);
  } finally {
    recebido.close();
  }

  const falha = await request.post(`${URL_SIMULADOR}/admin/falhas`, { data: { tipo: 'bucket403' } });
  expect(falha.status()).toBe(201);
  await linha.click();
  await alerta.getByRole('button', { name: 'Sim' }).click();
  await expect(aviso(page, 'Erro ao enviar o Banco de Dados')).toBeVisible({ timeout: 20_000 });
});
