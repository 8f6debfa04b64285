import { expect, test, type Page } from '@playwright/test';
import { admin, appGuardado, definirTipoRede, entrar, homeCarregada, lerBanco, redeControlada, resetarSimulador, telaVisivel } from './apoio';


test.beforeEach(async ({ request }) => {
  await resetarSimulador(request);
});

const AGUARDANDO = { timeout: 30_000 };
const HORA = '\\d{2}:\\d{2}';

function linhaStatus(page: Page) {
  return telaVisivel(page).getByTestId('linha-status');
}

async function esperarLinha(page: Page, tom: string, texto: RegExp) {
  await expect(linhaStatus(page)).toHaveAttribute('data-tom', tom, AGUARDANDO);
  await expect(linhaStatus(page)).toHaveText(texto);
}

/** An occurrence stored the way the occurrence form stores it, for the invoice with server id 6004. */
async function gravarOcorrencia(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const s = (window as unknown as { __rotaviaServicos: Record<string, (...a: unknown[]) => Promise<unknown>> }).__rotaviaServicos;
    const col = (t: { colunas: string[]; linhas: unknown[][] }, nome: string) => t.colunas.indexOf(nome);
    const notas = (await s.lerTabela('ctrc_nf', 0, 500)) as { colunas: string[]; linhas: unknown[][] };
    const nota = notas.linhas.find((l) => l[col(notas, 'id_rv')] === 6004)!;
    const tipos = (await s.lerTabela('empresa_ocorrencia', 0, 500)) as { colunas: string[]; linhas: unknown[][] };
    const tipo = tipos.linhas.find((l) => l[col(tipos, 'ativo')] === 1)!;
    await s.salvarOcorrenciaDB({
      idConhecimento: nota[col(notas, 'id_ctrc')],
      idNotaFiscal: nota[col(notas, 'id')],
      idEmpresaOcorrencia: tipo[col(tipos, 'id')],
      dataHora: '2026-03-05T14:07:09.000',
      recebedorNome: 'Maria Souza',
      recebedorDocumento: '123456',
      observacao: 'Entregue',
    });
  });
}

test('the status line follows the network, a save and a sync without a reload, and keeps the last sync time', async ({ page, context }) => {
  await redeControlada(context);
  await entrar(page);
  await homeCarregada(page);
  // The update run after the login downloaded everything with nothing waiting: up to date.
  await esperarLinha(page, 'em-dia', new RegExp(`^Wi-Fi · Em dia às ${HORA}$`));
  await expect(linhaStatus(page).locator('ion-icon')).toHaveCount(1);
  const guardada = await lerBanco(page, (db) =>
    db.prepare("SELECT data_hora FROM app_sincronizacao_empresa WHERE metodo = 'RotaviaSincronizacaoCompleta'").all(),
  );
  expect(guardada).toEqual([{ data_hora: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000$/) }]);

  await definirTipoRede(page, 'cellular');
  await esperarLinha(page, 'em-dia', new RegExp(`^Dados móveis · Em dia às ${HORA}$`));

  await appGuardado(page);
  await context.setOffline(true);
  await esperarLinha(page, 'offline', new RegExp(`^Trabalhando offline · Em dia às ${HORA}$`));
  await gravarOcorrencia(page);
  await esperarLinha(page, 'offline', new RegExp(`^Trabalhando offline · 1 envio pendente · Última sincronização hoje às ${HORA}$`));

  await context.setOffline(false);
  await definirTipoRede(page, 'wifi');
  // Back online, the automatic send takes the occurrence by itself.
  await esperarLinha(page, 'em-dia', new RegExp(`^Wi-Fi · Em dia às ${HORA}$`));
  expect(await lerBanco(page, (db) => db.prepare('SELECT count(*) AS n FROM local_ocorrencia WHERE sincronizado = 0').get())).toEqual({ n: 0 });

  // One tap opens the sync screen; its run finds nothing left and downloads again.
  await linhaStatus(page).click();
  const sincronizacao = telaVisivel(page);
  await expect(sincronizacao.locator('ion-title')).toHaveText('Sincronizar');
  const painel = sincronizacao.locator('.painel-sincronizacao');
  await sincronizacao.locator('ion-footer ion-button').filter({ hasText: /^\s*Sincronizar\s*$/ }).click();
  await expect(painel).toHaveAttribute('data-execucoes', '1', AGUARDANDO);
  await expect(page.locator('.caixa-progresso').filter({ visible: true })).toHaveCount(0, AGUARDANDO);
  await sincronizacao.getByRole('button', { name: 'Voltar' }).click();
  await homeCarregada(page);
  await esperarLinha(page, 'em-dia', new RegExp(`^Wi-Fi · Em dia às ${HORA}$`));
});

test('the download after a login says what it is doing, and the band shows the trip', async ({ page, request }) => {
  await admin(request, 'post', '/admin/falhas', { tipo: 'atraso', metodo: 'ListarMotoristaMensagens', ms: 2000, vezes: 1 });
  await admin(request, 'post', '/admin/falhas', { tipo: 'atraso', metodo: 'ConsultarViagem', ms: 2000, vezes: 1 });
  await entrar(page);
  const carregando = telaVisivel(page).getByTestId('carregando-home');
  await expect(carregando).toHaveText('Baixando mensagens…');
  await expect(linhaStatus(page)).toHaveText('Sincronizando… · Baixando mensagens…');
  await expect(carregando).toHaveText('Baixando viagem…');
  await expect(linhaStatus(page)).toHaveAttribute('data-tom', 'sincronizando');
  await expect(linhaStatus(page)).toHaveText('Sincronizando… · Baixando viagem…');
  await homeCarregada(page);
  await expect(telaVisivel(page).getByTestId('faixa-viagem')).toHaveText('Viagem 1542');
});

test('pull-to-refresh offline says the trip was not updated, and the stored trip stays', async ({ page, context }) => {
  await entrar(page);
  await homeCarregada(page);
  await expect(telaVisivel(page).getByTestId('cte-12345')).toBeVisible();
  await appGuardado(page);
  await context.setOffline(true);
  await esperarLinha(page, 'offline', /^Trabalhando offline/);

  const conteudo = telaVisivel(page).locator('ion-content').filter({ has: page.getByTestId('cte-12345') });
  // The refresher is loaded after the first screen: a pull before its gesture is set up does nothing.
  await expect.poll(() => conteudo.locator('ion-refresher').evaluate((r) => !!(r as unknown as { gesture?: unknown }).gesture)).toBe(true);
  const caixa = (await conteudo.boundingBox())!;
  const x = caixa.x + caixa.width / 2;
  const aviso = page.locator('ion-toast').filter({ visible: true }).locator('.toast-message').filter({ hasText: 'Sem conexão: a viagem não foi atualizada' });
  // A pull the gesture did not take (a busy phone drops its moves) is pulled again, as a driver would.
  await expect(async () => {
    await page.mouse.move(x, caixa.y + 20);
    await page.mouse.down();
    await page.mouse.move(x, caixa.y + 400, { steps: 25 });
    await page.mouse.up();
    await expect(aviso.first()).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 45_000 });
  await homeCarregada(page);
  await expect(telaVisivel(page).getByTestId('faixa-viagem')).toHaveText('Viagem 1542');
  await expect(telaVisivel(page).getByTestId('cte-12345')).toBeVisible();
});
