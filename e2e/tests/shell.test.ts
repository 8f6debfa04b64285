/*
 * Drives the app in a browser through what surrounds its screens: creating the database, refusing
 * a second tab, running without a network, drawing dialogs, and loading screen code that comes
 * late or not at all. Results are read from two sides: the page as drawn, and the SQLite file
 * exported from it and opened here with better-sqlite3. The offline journeys depend on order: the
 * service worker must control the page before the network is cut, and a screen opened offline also
 * needs its code stored by then. The journeys that log in reset the simulator first, so they start
 * from the same demo data. Where code must fail to arrive, a route handler reads a local flag at
 * each request, and flipping that flag lets the code through.
 */
import { expect, test, type Locator } from '@playwright/test';
import Database from 'better-sqlite3';
import { TELA_INDISPONIVEL } from '../../app/src/shell/textos_shell';
import { CONHECIMENTOS_DEMO } from '../../simulator/src/semente';
import { CPF_DEMO, abrirMenu, appGuardado, entrar, exportarBanco, homeCarregada, resetarSimulador, telaVisivel, tituloHome } from './apoio';
import { linhas, servico } from './registros_apoio';

test('opens on the login screen and creates the database at version 6 with exactly the described tables', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByText('Bem-vindo')).toBeVisible();
  await expect(page.getByTestId('rotulo-login')).toHaveText('Informe seu CPF para continuar');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // The database lives inside the page, so it is exported to something better-sqlite3 can open in
  // the test's own process; the checks run on that copy.
  const db = new Database(await exportarBanco(page));
  try {
    expect(db.pragma('user_version', { simple: true })).toBe(6);
    // SQLite lists its internal tables in sqlite_master too, under names starting with sqlite_.
    // Leaving them out makes the count cover the app's own tables, so adding or dropping one means
    // changing the 24 below.
    const tabelas = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'").get() as { n: number };
    expect(tabelas.n).toBe(24);
  } finally {
    // Closed in finally so that a failed expectation does not leave the exported file open.
    db.close();
  }
});

test('a short CPF is refused on its field', async ({ page }) => {
  await page.goto('./');
  // Ten digits, one short of the eleven a CPF has, so the refusal comes from the length and not
  // from the check digits.
  await page.locator('ion-input.campo-cpf input').fill('1234567890');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.locator('ion-input.campo-cpf .error-text')).toHaveText('CPF inválido');
});

test('keeps its data across a reload and refuses a second tab', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.getByText('Bem-vindo')).toBeVisible();
  // Three rows go into bench_linha through the app's own service. The count after the reload must
  // be exactly 3: fewer means lost data, more means rows written twice.
  await page.evaluate(() =>
    (window as unknown as { __rotaviaServicos: { benchInserir: (n: number) => Promise<number> } }).__rotaviaServicos.benchInserir(3),
  );
  // A page of the same context shares the origin's storage with the first, as a second tab does. A
  // page from a new context would have storage of its own and meet no conflict.
  const segunda = await context.newPage();
  await segunda.goto('./');
  await expect(segunda.getByRole('alert')).toContainText('já está aberto em outra aba');
  // Closed before the reload, so the first tab has no rival when it opens the database again.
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
  // Until the worker controls the page, a reload goes to the network. Cutting the network before
  // this point would fail the reload whatever the worker had stored.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Bem-vindo')).toBeVisible();
  const db = new Database(await exportarBanco(page));
  try {
    // Reading the version after the offline reload shows that the database opened too, and not
    // just the login screen.
    expect(db.pragma('user_version', { simple: true })).toBe(6);
  } finally {
    db.close();
  }
});

/**
 * What these journeys read from window: the app's dialog functions, and three counters that the
 * journeys set up in the page themselves. A counter is undefined until its journey assigns it, and
 * a reload would drop it.
 */
type DialogosJanela = {
  __rotaviaDialogos: {
    mostrarDialogoAlertaSimNao(pergunta: string, acao: () => void): void;
    mostrarDialogoIndicadorProgresso(mensagem: string): void;
    mostrarInformativoCentralizado(mensagem: string): void;
    fecharDialogo(): void;
  };
  __acoes: number;
  __toquesAbaixo: number;
  __apresentados: number;
};

/** Taps during an overlay's opening animation go nowhere: wait until it has fully opened. */
async function esperarAberto(page: import('@playwright/test').Page, abertosAntes: number): Promise<number> {
  // The page's counter goes up once for each alert that has finished opening. With abertosAntes 0
  // this waits for 1 and returns 1, which the caller passes in for the next alert, so the second
  // wait needs 2 and cannot be met by the first alert.
  await page.waitForFunction((n) => (window as unknown as DialogosJanela).__apresentados > n, abertosAntes);
  return abertosAntes + 1;
}

test('dialogs: a tap outside a Sim/Não alert skips the action, a long question scrolls, the progress dialog stays', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByText('Bem-vindo')).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as DialogosJanela;
    // Set before the listener and before the first question: incrementing an undefined counter
    // gives NaN, and the wait in esperarAberto would then never end.
    w.__apresentados = 0;
    document.addEventListener('ionAlertDidPresent', () => w.__apresentados++);
  });
  let abertos = 0;
  const perguntar = () =>
    page.evaluate(() => {
      const w = window as unknown as DialogosJanela;
      // Assigned only when still undefined, so the second question keeps the count of the first
      // and the journey can expect 0, then 1.
      w.__acoes ??= 0;
      // The question is 40 characters long, and 60 repeats make 2,400, enough to overflow the
      // message area and force it to scroll.
      w.__rotaviaDialogos.mostrarDialogoAlertaSimNao('Enviar o banco de dados para o suporte? '.repeat(60), () => {
        w.__acoes++;
      });
    });
  const alerta = page.locator('ion-alert').filter({ visible: true });
  // A point in the corner of the viewport, away from the centred box, so a click there lands
  // outside the dialog.
  const fora = { x: 5, y: 5 };

  await perguntar();
  abertos = await esperarAberto(page, abertos);
  const mensagem = alerta.locator('.alert-message');
  await expect(mensagem).toBeVisible();
  // Content taller than its visible box is what makes the message scroll instead of stretching the
  // alert.
  expect(await mensagem.evaluate((m) => m.scrollHeight > m.clientHeight)).toBe(true);
  await expect(alerta.getByRole('button')).toHaveText(['Sim', 'Não']);
  // Ratio 1 asks for the whole button inside the viewport: the long text must not push either
  // answer even partly off the screen.
  for (const nome of ['Sim', 'Não']) await expect(alerta.getByRole('button', { name: nome })).toBeInViewport({ ratio: 1 });
  await page.mouse.click(fora.x, fora.y);
  // Waits for the alert to be gone before the counter is read, so an action run while closing
  // would still be counted.
  await expect(alerta).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as DialogosJanela).__acoes)).toBe(0);

  await perguntar();
  // Waits for the second presentation. The returned count is dropped because no further alert is
  // opened.
  await esperarAberto(page, abertos);
  await alerta.getByRole('button', { name: 'Sim' }).click();
  await expect(alerta).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as DialogosJanela).__acoes)).toBe(1);

  // The progress dialog: modal (a tap outside reaches nothing beneath and leaves it open), it holds
  // the focus, and it closes when asked, handing the focus back.
  const campoCpf = page.locator('ion-input.campo-cpf input');
  // Focus is placed on a known field first, so that the end of the journey can check that closing
  // the dialog returns it there.
  await campoCpf.focus();
  await page.evaluate(() => {
    const w = window as unknown as DialogosJanela;
    w.__toquesAbaixo = 0;
    // A click that reached something inside ion-app would bubble up to this listener, so a count
    // of 0 later shows that the tap did not get through the dialog.
    document.querySelector('ion-app')?.addEventListener('click', () => w.__toquesAbaixo++);
    w.__rotaviaDialogos.mostrarDialogoIndicadorProgresso('Enviando ocorrências...');
  });
  const progresso = page.getByRole('dialog', { name: 'Enviando ocorrências...' });
  await expect(progresso).toBeVisible();
  await expect(progresso).toBeFocused();
  await page.mouse.click(fora.x, fora.y);
  // In a dialog that does not hold the focus, Tab would move it to a control of the page; the
  // toBeFocused check after the Escapes would then fail.
  await page.keyboard.press('Tab');
  // Escape asks a modal dialog to close, and the browser forces the second ask: this one stays.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(progresso).toBeVisible();
  await expect(progresso).toBeFocused();
  expect(await page.evaluate(() => (window as unknown as DialogosJanela).__toquesAbaixo)).toBe(0);

  // A notice raised during the work is drawn above the dialog's backdrop, not beneath it, and
  // outlives the dialog.
  await page.evaluate(() => (window as unknown as DialogosJanela).__rotaviaDialogos.mostrarInformativoCentralizado('A foto do canhoto não foi enviada'));
  const aviso = page.locator('ion-toast').filter({ visible: true });
  await expect(aviso.locator('.toast-message')).toHaveText('A foto do canhoto não foi enviada');
  // Tells whether the notice is the topmost thing at its own centre. A box at x 20 with width 200,
  // for example, is probed at x 120. For a hit inside a shadow tree, document.elementFromPoint
  // returns the host, so the result is compared with the ion-toast itself and not with its
  // wrapper.
  const noTopo = () =>
    aviso.evaluate((t) => {
      const caixa = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      return document.elementFromPoint(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2) === t;
    });
  // Polled because the notice may still be animating into place. After the dialog closes, one
  // reading is enough, since the notice is already settled.
  await expect.poll(noTopo).toBe(true);
  await page.evaluate(() => (window as unknown as DialogosJanela).__rotaviaDialogos.fecharDialogo());
  await expect(progresso).toBeHidden();
  await expect(campoCpf).toBeFocused();
  await expect(aviso.locator('.toast-message')).toHaveText('A foto do canhoto não foi enviada');
  expect(await noTopo()).toBe(true);
  await expect(page.getByText('Bem-vindo')).toBeVisible();
});

test('every later screen opens for the first time with no network once the rest of the app came in after the first login', async ({ page, context, request }) => {
  await resetarSimulador(request);
  await page.goto('./');
  await expect(page.getByText('Bem-vindo')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
  await entrar(page, { abrir: false, pelaTela: true });
  await homeCarregada(page);
  // Waits for the later files to be stored. With the network cut earlier, a screen could fail to
  // open merely because its code was still on the way.
  await appGuardado(page);
  // A reading of this phone's own, not yet sent: its form opens from the list (a trip holds one).
  const [viagem] = await linhas<{ id: number }>(page, 'viagem');
  await servico(page, 'gravarHodometro', { id_viagem: viagem.id, data_cadastro: '2026-03-05T12:00:00.000', hodometro_inicial: 125900, hodometro_final: 126000, sincronizado: 0 });
  // From here on no screen of this journey has been opened yet, so each first opening has to find
  // its code on the device.
  await context.setOffline(true);

  const titulo = () => telaVisivel(page).locator('ion-title');
  const tocar = (nome: string) => telaVisivel(page).getByRole('button', { name: nome, exact: true }).click();
  // Goes back through a backbutton event on document, the one Cordova sends for the phone's back
  // key, so it works on screens whatever buttons they draw.
  const voltarPara = async (anterior: string, fechada?: Locator) => {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // A screen below may bear the same title (a list and its form): then its own field is gone first.
    if (fechada) await expect(fechada).toBeHidden();
    await expect(titulo()).toHaveText(anterior);
  };
  /** Opens each screen from the one before it and sees it drawn, then comes back down the stack. */
  const percorrer = async (passos: (readonly [abrir: () => Promise<void>, esperado: string, proprio?: Locator])[]) => {
    // Holds the titles from the home screen up, so it is one longer than proprios. After a list
    // and its form it reads Rotavia, Despesas, Despesa.
    const abertos = ['Rotavia'];
    const proprios: (Locator | undefined)[] = [];
    for (const [abrir, esperado, proprio] of passos) {
      await abrir();
      await expect(titulo()).toHaveText(esperado);
      // The body drew something of its own: a field, a row, a card, a button, an empty-list text.
      await expect(telaVisivel(page).locator('ion-content').locator('ion-input, ion-item, ion-card, ion-segment, ion-button, .linha-sincronizacao, :text("<Não há registros>")').first()).toBeVisible();
      // A form can share its list's title, so the title alone would not prove that the form
      // opened; its own field has to be there and take input.
      if (proprio) await expect(proprio).toBeEditable();
      abertos.push(esperado);
      proprios.push(proprio);
    }
    // Walks back from the last screen but one. With three titles, i runs 1 then 0: abertos[i] is
    // the title to return to, and proprios[i] belongs to the screen being left, which sits one
    // place higher in abertos.
    for (let i = abertos.length - 2; i >= 0; i--) await voltarPara(abertos[i], proprios[i]);
  };

  // Each entry of the menu, and the form its list opens.
  const editar = () => telaVisivel(page).locator('ion-button.botao-editar').first().click();
  // Each entry is the menu's label, the title of the screen it opens, and the step to its form, or
  // null where no form is visited. Label and title may differ, as in Hodômetro (km) and Hodômetro.
  for (const [entrada, lista, form] of [
    ['Despesas', 'Despesas', [() => tocar('Adicionar'), 'Despesa']],
    ['Fretes de Retorno', 'Fretes de Retorno', [() => tocar('Adicionar'), 'Frete de Retorno']],
    ['Hodômetro (km)', 'Hodômetro', [editar, 'Hodômetro', page.locator('ion-input.campo-final input')]],
    ['Adiantamentos/Devoluções', 'Adiantamentos/Devoluções', null],
    ['Mensagens', 'Mensagens', null],
    ['Sincronizar', 'Sincronizar', null],
  ] as const) {
    // The form step is spread in only when there is one, so an entry with null becomes a walk of a
    // single screen.
    await percorrer([[() => abrirMenu(page, entrada), lista], ...(form ? [form] : [])]);
  }
  // The settings, the password change they lead to, and the developer tools they turn on.
  await percorrer([
    [() => abrirMenu(page, 'Configurações'), 'Configurações'],
    [() => telaVisivel(page).locator('ion-item').filter({ hasText: 'Alterar senha' }).click(), 'Alterar senha'],
  ]);
  // Opened by hand and not through percorrer, which would leave the screen before the taps could
  // be made. The two menu entries visited next come after these taps.
  await abrirMenu(page, 'Configurações');
  for (let i = 0; i < 7; i++) await tocar('Sincronização');
  await voltarPara('Rotavia');
  await percorrer([[() => abrirMenu(page, 'Navegar Banco de Dados'), 'Banco de Dados']]);
  await percorrer([[() => abrirMenu(page, 'Requisições HTTP'), 'Chamadas HTTP']]);

  // A CT-e, its lists with their forms, and one of its invoices with a new occurrence and receipt.
  const primeiro = CONHECIMENTOS_DEMO[0];
  // Numbers come from the simulator's own seed, so the titles and test ids expected here follow
  // the demo data if it changes.
  const notaDoPrimeiro = primeiro.notas[0].numero;
  const cte = `CT-e ${primeiro.numero}`;
  const abrirCte = () => telaVisivel(page).getByTestId(`cte-${primeiro.numero}`).click();
  // Each walk ends back on the home screen, where the next one finds the CT-e card again.
  await percorrer([
    [abrirCte, cte],
    [() => tocar('Ocorrências'), 'Ocorrências'],
    [() => tocar('Nova ocorrência'), 'Ocorrência'],
  ]);
  await percorrer([
    [abrirCte, cte],
    [() => tocar('Canhotos'), 'Canhotos'],
    [() => tocar('Novo canhoto'), 'Canhoto'],
  ]);
  await percorrer([
    [abrirCte, cte],
    [() => telaVisivel(page).getByTestId(`nota-${notaDoPrimeiro}`).click(), `Nota Fiscal ${notaDoPrimeiro}`],
  ]);
});

test('a later screen opened offline before its code came says so; the rest comes once the network is back', async ({ page, context, request }) => {
  await resetarSimulador(request);
  // The worker's own requests are routed too: the screen's code does not arrive after the login.
  let recusar = true;
  // The flag is read at every request, so setting recusar to false later lets the same file
  // through without changing the route.
  await context.route('**/assets/page_mensagens-*.js', (rota) => (recusar ? rota.abort('internetdisconnected') : rota.continue()));
  await page.goto('./');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
  await entrar(page, { abrir: false });
  await homeCarregada(page);
  // Every later file but that one is stored, and the app does not say all are.
  const faltando = () =>
    page.evaluate(async () => {
      // Compares the app's list of later files with what the precache holds, and returns the names
      // still absent.
      const lista = (await (await fetch('tardios.json')).json()) as { caminho: string }[];
      // This is Workbox's default precache name, which ends in the worker's scope. It must match
      // exactly: caches.open creates an empty cache for an unknown name, and then every file would
      // look absent.
      const cache = await caches.open(`workbox-precache-v2-${(await navigator.serviceWorker.ready).scope}`);
      const faltam: string[] = [];
      for (const { caminho } of lista) if (!(await cache.match(new URL(caminho, location.href).href))) faltam.push(caminho.replace(/-[\w-]+\.js$/, ''));
      return faltam;
    });
  // Polled until the refused file is the only one left, which also shows that one failure does not
  // stop the others from being stored.
  await expect.poll(faltando, { timeout: 60_000 }).toEqual(['assets/page_mensagens']);
  await expect(page.locator('html[data-offline-completo]')).toHaveCount(0);

  await context.setOffline(true);
  await abrirMenu(page, 'Mensagens');
  await expect(page.locator('ion-toast .toast-message').filter({ visible: true })).toHaveText(TELA_INDISPONIVEL);
  // The failed opening must leave the user on the home screen, not on an empty one.
  await expect(tituloHome(page)).toBeVisible();

  // Lifted before the network returns, since the reconnection is what should bring the file; in
  // the other order that attempt could be refused again.
  recusar = false;
  await context.setOffline(false);
  await appGuardado(page);
  expect(await faltando()).toEqual([]);
  // Offline again, so the screen that now opens must come from what was stored.
  await context.setOffline(true);
  await abrirMenu(page, 'Mensagens');
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Mensagens');
});

test.describe('a screen whose code cannot be had', () => {
  // Straight from the network, so the journey decides what arrives.
  test.use({ serviceWorkers: 'block' });

  test('says why it did not open, and opens once its code comes', async ({ page, request }) => {
    await resetarSimulador(request);
    let recusar = true;
    // With service workers blocked, the page makes its own requests, and a route on the page is
    // enough to refuse them.
    await page.route('**/assets/page_mensagens-*.js', (rota) => (recusar ? rota.abort('internetdisconnected') : rota.continue()));
    await entrar(page);
    await homeCarregada(page);
    await abrirMenu(page, 'Mensagens');
    await expect(page.locator('ion-toast .toast-message').filter({ visible: true })).toHaveText(TELA_INDISPONIVEL);
    await expect(tituloHome(page)).toBeVisible();
    recusar = false;
    // No reload in between: the same running app must ask for the code again after a failed
    // attempt.
    await abrirMenu(page, 'Mensagens');
    await expect(telaVisivel(page).locator('ion-title')).toHaveText('Mensagens');
  });

  test('the stack itself: the login takes typing, "Entrar" says why nothing opened, then opens', async ({ page, request }) => {
    await resetarSimulador(request);
    let recusar = true;
    // Here the refused file is the one for ion-nav, which holds the stack of screens, so the login
    // has to work without it.
    await page.route('**/assets/ion-nav-*.js', (rota) => (recusar ? rota.abort('internetdisconnected') : rota.continue()));
    await page.goto('./');
    const login = telaVisivel(page);
    await login.locator('ion-input.campo-cpf input').fill(CPF_DEMO);
    await login.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.locator('ion-toast .toast-message').filter({ visible: true })).toHaveText(TELA_INDISPONIVEL);
    // The digits typed before the failure are still there, shown with the CPF mask, so a second
    // press needs no retyping.
    await expect(login.locator('ion-input.campo-cpf input')).toHaveValue('123.456.789-09');
    recusar = false;
    await login.getByRole('button', { name: 'Entrar' }).click();
    await expect(telaVisivel(page).locator('ion-title')).toHaveText('Empresas');
  });
});
