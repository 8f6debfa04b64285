/*
 * Exercises the driver's messages from download to reading, reporting and speech, with the
 * simulator playing the carrier. The simulator is reset before each test, which leaves the demo
 * link with three unread messages that the expected counts build on. Tests add messages through
 * the simulator's admin address, act on the visible screen and, where the screen is not enough,
 * query the app's database or what the simulator received. Scripts and routes that alter the page,
 * such as the modal counter and the fake speech engine, have to be installed before entrar loads
 * the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { abrirMenu, CPF_DEMO, entrar, homeCarregada, lerBanco, resetarSimulador, telaVisivel, URL_SIMULADOR } from './apoio';


test.beforeEach(async ({ request }) => {
  await resetarSimulador(request);
});

const VINCULO_DEMO = 5001;
const VINCULO_SERRA_AZUL = 5002;
/**
 * The app shows and speaks this with its line breaks turned into spaces, as "Carga liberada Doca 4
 * Boa viagem", which the tests expect in the dialog, the preview and the speech.
 */
const TRES_LINHAS = 'Carga liberada\nDoca 4\nBoa viagem';

/**
 * The status is checked here so that a message never created fails at once rather than as a
 * missing row later. The tests find the message in the list by its sender, usuario.
 */
async function enviarMensagem(request: import('@playwright/test').APIRequestContext, motorista: number, mensagem: string, usuario = 'Expedição') {
  const r = await request.post(`${URL_SIMULADOR}/admin/mensagens`, { data: { motorista_id: motorista, mensagem, usuario } });
  expect(r.status()).toBe(201);
}

/** The opened message, a dialog box over the list. */
function aberta(page: Page) {
  return page.locator('ion-modal.mensagem-aberta').filter({ visible: true });
}

/**
 * Waits until the dialog has gone, because the next click on the list would otherwise land on the
 * dialog or its backdrop.
 */
async function fecharPorOk(page: Page) {
  await aberta(page).getByRole('button', { name: 'OK' }).click();
  await expect(aberta(page)).toHaveCount(0);
}

/** Ionic ignores a tap on the backdrop while the dialog is still coming in: count the finished entries. */
async function contarAbertasApresentadas(page: Page) {
  // An init script runs on each page load before the app's own code, so the listener misses no
  // dialog and the count starts again from 0 whenever the app is reloaded.
  await page.addInitScript(() => {
    const w = window as unknown as { __abertasApresentadas: number };
    w.__abertasApresentadas = 0;
    document.addEventListener('ionModalDidPresent', () => w.__abertasApresentadas++);
  });
}

/** A tap on the dimmed area outside the dialog box, once the dialog is fully shown. */
async function lerTocandoFora(page: Page, mensagem: import('@playwright/test').Locator, texto: RegExp) {
  // Read before the click and compared with "greater than", so dialogs opened earlier do not
  // count: after one earlier dialog the wait is for the count to pass 1.
  const antes = await page.evaluate(() => (window as unknown as { __abertasApresentadas: number }).__abertasApresentadas);
  await mensagem.click();
  await page.waitForFunction((n) => (window as unknown as { __abertasApresentadas: number }).__abertasApresentadas > n, antes);
  await expect(aberta(page).locator('.texto-mensagem')).toHaveText(texto);
  // Fixed coordinates near the top of the window. They must stay outside the dialog box, so a
  // change to its size or to the viewport can break this step.
  await page.mouse.click(300, 28);
  await expect(aberta(page)).toHaveCount(0);
}

// Follows four messages, the three already there and the one sent here, from unread to read by two
// ways of closing, then checks that the readings wait locally until a sync delivers them.
test('reading messages: one-line text, groups, pending reading reported at the next sync', async ({ page, request }) => {
  await enviarMensagem(request, VINCULO_DEMO, TRES_LINHAS);
  await contarAbertasApresentadas(page);
  // The phone's clock around the sending, as the messages screen writes it (its own zone).
  const relogio = () => page.evaluate(() => new Date().toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short' }).replace(',', ''));
  await entrar(page);
  // The clock is taken twice because the minute may turn while the home screen loads. The newest
  // title may carry either value.
  const antes = await relogio();
  await homeCarregada(page);
  const depois = await relogio();
  const botaoCorreio = telaVisivel(page).getByRole('button', { name: 'Ver mensagens não lidas' });
  // The mail button says how many wait.
  await expect(telaVisivel(page).getByTestId('contador-nao-lidas')).toHaveText('4');
  await expect(botaoCorreio).toHaveAccessibleName('Ver mensagens não lidas: 4');
  await botaoCorreio.click();

  const tela = telaVisivel(page);
  await expect(tela.locator('ion-title')).toHaveText('Mensagens');
  await expect(tela.locator('.grupo-lista')).toHaveText(['Não Lidas']);
  const naoLidas = tela.locator('.mensagem.nao-lida');
  await expect(naoLidas).toHaveCount(4);
  // Newest first; the one just sent is stamped by the carrier's clock and shown in the phone's time.
  const [recente, ...antigas] = await naoLidas.locator('.titulo-mensagem').allTextContents();
  expect([`${antes} de Expedição`, `${depois} de Expedição`]).toContain(recente);
  expect(antigas).toEqual(['07/01/2025 14:02 de Tráfego - Maria', '06/01/2025 09:15 de Financeiro', '06/01/2025 07:30 de Tráfego - Maria']);
  await expect(naoLidas.first().locator('b')).toHaveCSS('font-weight', '700');
  // Unread, a message shows that it is new and none of its text: only opening it reads it.
  await expect(naoLidas.locator('.selo-nova')).toHaveText(['Nova', 'Nova', 'Nova', 'Nova']);
  // toHaveCount(0) is meaningful here because the four unread messages have already been seen on
  // the screen.
  await expect(naoLidas.locator('.previa-mensagem')).toHaveCount(0);
  await expect(naoLidas.filter({ hasText: 'Carga liberada' })).toHaveCount(0);

  // The three-line message: opened, its sender and date above its text on one line; closed, it
  // is listed as read with a one-line preview.
  const tresLinhas = naoLidas.filter({ hasText: 'Expedição' });
  // The locator is evaluated anew at each use and demands the unread class, so it stops matching
  // once the message is read. The read copy needs its own locator, lida, below.
  await tresLinhas.click();
  await expect(aberta(page).locator('.titulo-mensagem')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} de Expedição$/);
  await expect(aberta(page).locator('.texto-mensagem')).toHaveText('Carga liberada Doca 4 Boa viagem');
  const [caixaTitulo, caixaTexto] = await Promise.all([aberta(page).locator('.titulo-mensagem').boundingBox(), aberta(page).locator('.texto-mensagem').boundingBox()]);
  // The title's bottom edge must not pass the text's top edge, which proves the order on screen
  // rather than just the order in the markup.
  expect(caixaTitulo!.y + caixaTitulo!.height).toBeLessThanOrEqual(caixaTexto!.y);
  await fecharPorOk(page);
  await expect(tela.locator('.grupo-lista')).toHaveText(['Não Lidas', 'Lidas']);
  const lida = tela.locator('.mensagem.lida').filter({ hasText: 'Expedição' });
  await expect(lida.locator('.previa-mensagem')).toHaveText('Carga liberada Doca 4 Boa viagem');
  await expect(lida.locator('.previa-mensagem')).toHaveCSS('white-space', 'nowrap');
  // Tapping the header opens the tile, which shows the full text in place of the one-line preview
  // and without a dialog.
  await lida.locator('ion-item[slot=header]').click();
  await expect(lida.locator('.texto-mensagem')).toBeVisible();
  await expect(lida.locator('.texto-mensagem')).toHaveText('Carga liberada Doca 4 Boa viagem');

  // A tap outside the alert marks the message read as well.
  await lerTocandoFora(page, naoLidas.last(), /^Bom dia, João! A carga de Campinas está liberada\./);
  await expect(naoLidas).toHaveCount(2);
  // The list shrinks with every reading, so first() picks a new message each time: after i = 0 one
  // is left, after i = 1 none.
  for (let i = 0; i < 2; i++) {
    await naoLidas.first().click();
    await fecharPorOk(page);
    await expect(naoLidas).toHaveCount(1 - i);
  }
  // The unread heading has to disappear along with its last message.
  await expect(tela.locator('.grupo-lista')).toHaveText(['Lidas']);
  await expect(tela.locator('.mensagem.lida')).toHaveCount(4);

  // Reading a message only marks it in the local database: a reading time is set while
  // sincronizado stays 0, and that pair is what makes it pending for the next sync.
  const pendentes = await lerBanco(page, (db) =>
    db.prepare('SELECT data_leitura, sincronizado FROM motorista_mensagem WHERE data_leitura IS NOT NULL').all() as { data_leitura: string; sincronizado: number }[],
  );
  expect(pendentes).toHaveLength(4);
  for (const p of pendentes) {
    expect(p.sincronizado).toBe(0);
    // The reading time is stored to the millisecond and without a zone suffix, so a trailing Z or
    // an offset would fail here.
    expect(p.data_leitura).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  }

  // The home screen keeps its mail button until it reads its list again.
  await tela.locator('ion-back-button').click();
  await expect(botaoCorreio).toBeVisible();

  await abrirMenu(page, 'Sincronizar');
  const sinc = telaVisivel(page);
  await expect(sinc.locator('ion-title')).toHaveText('Sincronizar');
  await sinc.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  // Polls what the simulator has received instead of watching the screen. The optional chaining
  // gives undefined, not an error, while there is no entry yet.
  await expect
    .poll(async () => {
      const envios = (await (await request.get(`${URL_SIMULADOR}/admin/envios?motorista_id=${VINCULO_DEMO}`)).json()) as { leituras: unknown[] }[];
      return envios[0]?.leituras.length;
    }, { timeout: 20_000 })
    .toBe(4);
  // Polled separately because the carrier can have the readings slightly before the app has its
  // answer and sets the local flag.
  await expect.poll(() => lerBanco(page, (db) => db.prepare('SELECT count(*) AS n FROM motorista_mensagem WHERE sincronizado = 1').get()), { timeout: 20_000 }).toEqual({ n: 4 });
  await sinc.getByRole('button', { name: 'Voltar' }).click();
  await homeCarregada(page);
  // With no unread message left, the reloaded home screen hides the mail button altogether.
  await expect(botaoCorreio).toBeHidden();
});

test('a message id no real message has leaves that message out: the rest downloads and the driver is told', async ({ page }) => {
  // The carrier's list comes back with its first message under an id beyond the carrier's 32-bit ids.
  await page.route('**/soap/IMotorista', async (rota) => {
    // The real request is still made and only its answer is altered. Any answer other than the
    // message list passes through untouched, so sign-in and trip download work as usual.
    const resposta = await rota.fetch();
    const corpo = await resposta.text();
    if (!corpo.includes('ListarMotoristaMensagensResponse')) return rota.fulfill({ response: resposta });
    // 2147483648 is one more than the largest signed 32-bit integer, 2147483647. The pattern has
    // no g flag, so only the first message's id changes.
    return rota.fulfill({ response: resposta, body: corpo.replace(/"mensagens":\[\{"id":\d+/, '"mensagens":[{"id":2147483648') });
  });
  await entrar(page);
  await homeCarregada(page);
  // The singular wording matters: exactly one item was dropped.
  await expect(page.locator('ion-toast').filter({ hasText: '1 item recebido foi ignorado por conter valores inválidos' }).filter({ visible: true })).toBeVisible();
  const { mensagens, ctes } = await lerBanco(page, (db) => ({
    mensagens: (db.prepare('SELECT count(*) AS n FROM motorista_mensagem').get() as { n: number }).n,
    ctes: (db.prepare('SELECT count(*) AS n FROM ctrc').get() as { n: number }).n,
  }));
  // Three messages minus the refused one leaves 2. The CT-e count shows that one bad message did
  // not stop the trip from being stored.
  expect(mensagens).toBe(2);
  expect(ctes).toBeGreaterThan(0);
});

// Signs in through two company links on the same device, one after the other. Each sign-in must
// list its own messages only, while the shared table keeps both sets.
test("another company link's messages are stored but not listed", async ({ page, request }) => {
  await enviarMensagem(request, VINCULO_SERRA_AZUL, 'Mensagem da Serra Azul', 'Tráfego Serra Azul');
  // The Serra Azul link has no password yet: registering one logs in there and downloads its messages.
  await page.goto('./');
  const login = telaVisivel(page);
  await login.locator('ion-input.campo-cpf input').fill(CPF_DEMO);
  await login.getByRole('button', { name: 'Entrar' }).click();
  await telaVisivel(page).locator('ion-item-group').filter({ hasText: 'Cargas Serra Azul S.A.' }).locator('ion-item').click();
  const cadastro = telaVisivel(page);
  await expect(cadastro.locator('ion-title')).toHaveText('Cadastrar senha');
  // The password goes into both fields, entry and confirmation, which share a class and are told
  // apart by position.
  await cadastro.locator('ion-input.campo-senha input').nth(0).fill('Serra-2025');
  await cadastro.locator('ion-input.campo-senha input').nth(1).fill('Serra-2025');
  await cadastro.getByRole('button', { name: 'Confirmar' }).click();
  await homeCarregada(page);
  await abrirMenu(page, 'Mensagens');
  // An array of one pattern also fixes the count: exactly one message may be listed, so none of
  // the demo company's may show.
  await expect(telaVisivel(page).locator('.mensagem .titulo-mensagem')).toHaveText([/ de Tráfego Serra Azul$/]);

  // The app restarts and the driver logs in at the demo company.
  await entrar(page);
  await homeCarregada(page);
  await abrirMenu(page, 'Mensagens');
  const tela = telaVisivel(page);
  await expect(tela.locator('.mensagem')).toHaveCount(3);
  await expect(tela.locator('.mensagem').filter({ hasText: 'Serra Azul' })).toHaveCount(0);
  // Counts the stored rows per company through the link each message belongs to. This shows that
  // the other message is hidden by the listing and was not deleted at the second sign-in.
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

/**
 * One recorded call to speak. The type is erased when compiled, so the script injected into the
 * page can mention it even though it cannot reach this module's values.
 */
interface Falado {
  texto: string;
  idioma: string;
  voz: string | null;
}

/**
 * A speech engine of our own in place of the browser's: it lists the voices given, records what
 * it is asked to say, stays "speaking" until the test ends the utterance, and records a cancel.
 */
async function motorDeFalaFalso(page: Page, idiomas: string[]) {
  // The function is serialised and run inside the page, so it cannot see variables of the test.
  // The languages have to be handed over as its argument.
  await page.addInitScript((lista: string[]) => {
    type Fala = { text: string; lang: string; voice: { name: string } | null; onend: (() => void) | null; onerror: (() => void) | null };
    const w = window as unknown as { __falado: Falado[]; __cancelamentos: number; __terminarFala: () => void };
    w.__falado = [];
    w.__cancelamentos = 0;
    // The utterance being spoken, or null while silent. speak sets it, and both cancel and
    // __terminarFala clear it.
    let atual: Fala | null = null;
    class Enunciado {
      lang = '';
      voice: { name: string } | null = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(public text: string) {}
    }
    // Names follow the position in the list: for ['en-US', 'pt-BR'] the Portuguese voice is "Voz
    // 1". The first voice is marked as default, so merely taking the default would show up as "Voz
    // 0".
    const vozes = lista.map((lang, i) => ({ lang, name: `Voz ${i}`, default: i === 0, localService: true, voiceURI: `falsa:${i}` }));
    // Built on an EventTarget so that the app can add listeners to it as it would to the browser's
    // own engine.
    const motor = Object.assign(new EventTarget(), {
      getVoices: () => vozes,
      speak(f: Fala) {
        atual = f;
        w.__falado.push({ texto: f.text, idioma: f.lang, voz: f.voice?.name ?? null });
      },
      cancel() {
        // The utterance is cleared before its handler runs, so a cancel made from inside the
        // handler finds nothing and is not counted again. A cancel while silent is not counted
        // either.
        const f = atual;
        atual = null;
        if (f) {
          w.__cancelamentos++;
          f.onerror?.();
        }
      },
      speaking: false,
      pending: false,
      paused: false,
    });
    w.__terminarFala = () => {
      // The natural end calls onend and leaves the cancel counter alone, which lets the test tell
      // a finished reading from an interrupted one.
      const f = atual;
      atual = null;
      f?.onend?.();
    };
    // The browser exposes speechSynthesis as a read-only property, so a plain assignment would not
    // replace it; defining the property does.
    Object.defineProperty(window, 'speechSynthesis', { value: motor, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Enunciado, configurable: true });
  }, idiomas);
}

const falado = (page: Page) => page.evaluate(() => (window as unknown as { __falado: Falado[] }).__falado);
const cancelamentos = (page: Page) => page.evaluate(() => (window as unknown as { __cancelamentos: number }).__cancelamentos);

// Goes through the ways a reading can end: by "Parar", by itself and by closing the dialog. Only
// the first and the last count as cancellations, so the counter goes 1, then 2.
test('"Ouvir" reads the opened message in pt-BR, "Parar" silences it, and the end of the reading brings "Ouvir" back', async ({ page, request }) => {
  await enviarMensagem(request, VINCULO_DEMO, TRES_LINHAS);
  await motorDeFalaFalso(page, ['en-US', 'pt-BR']);
  await entrar(page);
  await homeCarregada(page);
  await abrirMenu(page, 'Mensagens');
  const tela = telaVisivel(page);
  await tela.locator('.mensagem.nao-lida').filter({ hasText: 'Expedição' }).click();

  const ouvir = aberta(page).getByRole('button', { name: 'Ouvir' });
  const parar = aberta(page).getByRole('button', { name: 'Parar' });
  await ouvir.click();
  await expect(parar).toBeVisible();
  // Checks the voice as well as the language: the Portuguese voice is second in the list, so it
  // has to be chosen by language, not by position.
  expect(await falado(page)).toEqual([{ texto: 'Carga liberada Doca 4 Boa viagem', idioma: 'pt-BR', voz: 'Voz 1' }]);
  await parar.click();
  await expect(ouvir).toBeVisible();
  expect(await cancelamentos(page)).toBe(1);

  await ouvir.click();
  await expect(parar).toBeVisible();
  // Ends the utterance as an engine would on reaching the last word. No button is pressed, so
  // "Ouvir" can only come back through the app's end handler.
  await page.evaluate(() => (window as unknown as { __terminarFala: () => void }).__terminarFala());
  await expect(ouvir).toBeVisible();

  // Closing the message while it speaks silences it.
  await ouvir.click();
  await expect(parar).toBeVisible();
  await fecharPorOk(page);
  // Polled because the dialog may be gone from the screen slightly before the app cancels the
  // speech.
  await expect.poll(() => cancelamentos(page)).toBe(2);

  // A read message offers the reading in its opened tile too.
  const lida = tela.locator('.mensagem.lida').filter({ hasText: 'Expedição' });
  await lida.locator('ion-item[slot=header]').click();
  await lida.getByRole('button', { name: 'Ouvir' }).click();
  await expect(lida.getByRole('button', { name: 'Parar' })).toBeVisible();
  // Three readings in the dialog and one in the opened tile make four recorded calls.
  expect(await falado(page)).toHaveLength(4);
});

// Registers one test per case. An English voice alone must count the same as none, since no voice
// there can read Portuguese.
for (const [caso, idiomas] of [
  ['no voice at all', []],
  ['only an English voice', ['en-US']],
] as const) {
  test(`with ${caso} there is no "Ouvir"`, async ({ page, request }) => {
    await enviarMensagem(request, VINCULO_DEMO, TRES_LINHAS);
    // as const makes the lists read-only, so each is copied into an ordinary array for the
    // parameter.
    await motorDeFalaFalso(page, [...idiomas]);
    await entrar(page);
    await homeCarregada(page);
    await abrirMenu(page, 'Mensagens');
    await telaVisivel(page).locator('.mensagem.nao-lida').filter({ hasText: 'Expedição' }).click();
    await expect(aberta(page).locator('.texto-mensagem')).toHaveText('Carga liberada Doca 4 Boa viagem');
    await expect(aberta(page).getByRole('button', { name: 'OK' })).toBeVisible();
    // Once the screen has its answer about the voices.
    await expect(aberta(page).locator('.botoes-mensagem')).toHaveAttribute('data-leitura', 'sem-voz');
    await expect(aberta(page).getByRole('button', { name: 'Ouvir' })).toHaveCount(0);
    // The app must not try to speak by itself either, for instance with the English voice.
    expect(await falado(page)).toEqual([]);
  });
}
