/*
 * Drives a real browser on a throwaway profile against the carrier simulator, kills it at a chosen
 * point and compares what the local database holds with what the simulator reports. Each test
 * resets the simulator, opens a profile, works through the screens, kills the browser and goes
 * through reabrir, which hands back a new browser on the same profile. The database is read at
 * that point, before signing in, so the rows are those the kill left behind. Later steps sign in
 * again and sync, then check both sides. The profile directory is the only state carried from one
 * browser to the next.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { abrirMenu, admin, entrar, homeCarregada, lerBanco, resetarSimulador, telaVisivel } from './apoio';
import { NavegadorProprio, novoPerfil, removerPerfil } from './navegador_proprio';

/*
 * Kill trials: the browser is SIGKILLed at chosen moments, as a phone kills an app, and started
 * again on the same profile. Each time the app must open on a sound database that holds every
 * record the screen confirmed and no half-stored trip; the next sync leaves the carrier with each
 * record exactly once.
 */


const MOTORISTA = 5001;
/**
 * Passed both to expect assertions and to expect.poll, where a first download or a whole sync run
 * has to finish within the wait.
 */
const LONGO = { timeout: 60_000 };
/** Long enough that the held answer never arrives while the journey still needs the call pending. */
const RETENCAO_MS = 60_000;

type Linha = Record<string, unknown>;

/**
 * The part of the simulator's trip answer that these tests read. The answer is cast to it without
 * a check, so a renamed field would show up as undefined in the comparisons.
 */
interface ViagemSimulador {
  id: number;
  numero: number;
  conhecimentos: { numero: number; notas_fiscais: { numero: number }[] }[];
}

/**
 * Common form for both sides: resumoViagem fills it from the app's database and resumoDoSimulador
 * from the simulator's answer, so one toEqual settles whether the stored trip is whole.
 */
interface ResumoViagem {
  viagens: { id_rv: number; numero: number }[];
  /** CT-e number → its invoice numbers, in order. */
  ctes: Record<number, number[]>;
}

/**
 * These names are pasted into the SQL of tabelasDaViagem, so they must stay fixed literals, and
 * each table needs an id column to sort by. The local_ prefix matters too: the first test uses it
 * to pick out the driver's own records.
 */
const TABELAS_DA_VIAGEM = [
  'viagem', 'ctrc', 'ctrc_nf', 'ctrc_nf_canhoto', 'motorista_ocorrencia', 'viagem_despesa', 'viagem_hodometro',
  'viagem_frete_retorno', 'viagem_adiantamento', 'local_ocorrencia', 'local_canhoto', 'local_despesa',
  'local_frete_retorno', 'local_hodometro',
];

function resumoViagem(db: Database.Database): ResumoViagem {
  const viagens = db.prepare('SELECT id_rv, numero FROM viagem ORDER BY id').all() as ResumoViagem['viagens'];
  const ctes: ResumoViagem['ctes'] = {};
  // The LEFT JOIN keeps a CT-e that has no invoices, as one row with a null nota. An inner join
  // would drop it, and a trip stored without its invoices would look like one missing the CT-e.
  const linhas = db.prepare(
    'SELECT c.numero AS cte, nf.numero AS nota FROM ctrc c LEFT JOIN ctrc_nf nf ON nf.id_ctrc = c.id ORDER BY c.numero, nf.numero',
  ).all() as { cte: number; nota: number | null }[];
  for (const { cte, nota } of linhas) {
    // The list is created before the null check, so rows (7, null), (8, 1), (8, 2) give { 7: [],
    // 8: [1, 2] }.
    ctes[cte] ??= [];
    if (nota !== null) ctes[cte].push(nota);
  }
  return { viagens, ctes };
}

/**
 * Sorts the invoices by number to match the query's ORDER BY. The explicit comparison is needed
 * because the default sort compares text and would put 10 before 9.
 */
function resumoDoSimulador(v: ViagemSimulador): ResumoViagem {
  return {
    viagens: [{ id_rv: v.id, numero: v.numero }],
    ctes: Object.fromEntries(v.conhecimentos.map((c) => [c.numero, c.notas_fiscais.map((n) => n.numero).sort((a, b) => a - b)])),
  };
}

/** Every row of the trip's tables and of the local records, to compare whole states. */
function tabelasDaViagem(db: Database.Database): Record<string, unknown[]> {
  // Without the ORDER BY, SQLite may return the same rows in another order, and two equal states
  // would then compare as different.
  return Object.fromEntries(TABELAS_DA_VIAGEM.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()]));
}

/**
 * Creates a trip with 1000 CT-es for the test driver and returns the simulator's own description
 * of it, which the tests use as the expected content.
 */
async function viagemGrande(request: APIRequestContext): Promise<ViagemSimulador> {
  return (await admin(request, 'post', '/admin/viagens', { motorista_id: MOTORISTA, conhecimentos: 1000 })) as ViagemSimulador;
}

/**
 * The query names one driver link, so the first element of the answer is the one wanted. It holds
 * a list per kind of record, such as canhotos, ocorrencias and despesas.
 */
async function envios(request: APIRequestContext): Promise<Record<string, Linha[]>> {
  const [vinculo] = (await admin(request, 'get', `/admin/envios?motorista_id=${MOTORISTA}`)) as Record<string, Linha[]>[];
  return vinculo;
}

/**
 * Lists files without filtering by driver or trip, so the exact counts expected below depend on
 * the bucket being empty when the test starts.
 */
const arquivosDoBucket = async (request: APIRequestContext) =>
  (await admin(request, 'get', '/admin/arquivos')) as { empresa: string; nome: string; tamanho: number }[];

/**
 * Starts the browser again on the profile and opens the app: the login screen shows and the
 * engine finds the file sound.
 */
async function reabrir(perfil: string): Promise<NavegadorProprio> {
  // If a check below fails, the caller's variable has not yet been assigned this browser and its
  // finally block cannot reach it. That is why the catch closes it here before passing the error
  // on.
  const navegador = await NavegadorProprio.abrir(perfil);
  const page = navegador.pagina;
  try {
    await page.goto('./');
    await expect(page.getByText('Bem-vindo')).toBeVisible(LONGO);
    // Checked after the welcome text is visible: on a page still blank, a count of zero would
    // prove nothing.
    await expect(page.locator('.aviso-banco-em-uso')).toHaveCount(0);
    const integridade = await page.evaluate(() =>
      (window as unknown as { __rotaviaServicos: { verificarIntegridade: () => Promise<string[]> } }).__rotaviaServicos.verificarIntegridade(),
    );
    expect(integridade).toEqual(['ok']);
  } catch (erro) {
    await navegador.fechar();
    throw erro;
  }
  return navegador;
}

/**
 * Waits for a running download's progress box to go away before using the menu, then for the
 * title, so that callers can look up controls on the sync screen at once.
 */
async function abrirSincronizacao(page: Page): Promise<void> {
  await expect(page.locator('.caixa-progresso').filter({ visible: true })).toHaveCount(0, LONGO);
  await abrirMenu(page, 'Sincronizar');
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Sincronizar');
}

/**
 * The anchors demand the whole label, because a plain string filter matches any button whose text
 * merely contains the word. The \s* allows for whitespace around it.
 */
const botaoSincronizar = (page: Page) => telaVisivel(page).locator('ion-footer ion-button').filter({ hasText: /^\s*Sincronizar\s*$/ });

/** Presses "Sincronizar" and waits until that run has ended and its dialogs are closed. */
async function sincronizar(page: Page): Promise<void> {
  // The counter is read before the click. Read afterwards, it might already include a quick run,
  // and the wait for one more would never end. With 2 runs on record, the wait is for exactly "3".
  const painel = telaVisivel(page).locator('.painel-sincronizacao');
  const antes = Number(await painel.getAttribute('data-execucoes'));
  await botaoSincronizar(page).click();
  await expect(painel).toHaveAttribute('data-execucoes', String(antes + 1), LONGO);
  await expect(page.locator('.caixa-progresso').filter({ visible: true })).toHaveCount(0, LONGO);
}

/**
 * Reads the status once, without waiting, so call it after sincronizar has returned. n is matched
 * against the row's data-linha attribute, not its position on the screen.
 */
async function statusDaLinha(page: Page, n: number): Promise<string> {
  return (await telaVisivel(page).locator(`ion-item.linha-sincronizacao[data-linha="${n}"] [slot="end"]`).innerText()).trim();
}

/** A noisy picture drawn in the page, so its JPEG has some size. */
async function fotoPng(page: Page): Promise<Buffer> {
  // A value returned from page.evaluate has to be serialisable, so the picture crosses as base64
  // text and becomes a Buffer again on the test's side.
  const base64 = await page.evaluate(() => {
    const tela = document.createElement('canvas');
    tela.width = 800;
    tela.height = 600;
    const ctx = tela.getContext('2d')!;
    const img = ctx.createImageData(800, 600);
    // Neighbouring bytes jump about (0, 138, 25, 163 and so on), which leaves little for a
    // compressor to shrink. The fourth byte of each pixel is its alpha, so transparency varies as
    // well.
    for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 7919) % 251;
    ctx.putImageData(img, 0, 0);
    return tela.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Lets photos be compared by a short digest, so a mismatch prints two hashes rather than two whole
 * images.
 */
const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

/**
 * Adds a note to the test's results saying which kill was reached. It asserts nothing.
 */
function morte(descricao: string): void {
  test.info().annotations.push({ type: 'morte', description: descricao });
}

// Two trips and two kills: the first kill must leave trip one exactly as it was, the second must
// leave trip two complete. The same sync is started both times, and only the moment of death
// differs.
test('a trip store killed mid-transaction leaves the trip before it intact; killed as it commits, the whole new trip', async ({ request }) => {
  test.setTimeout(240_000);
  await resetarSimulador(request);
  const perfil = novoPerfil();
  // Declared outside the try so that finally can close whichever browser is current. It stays null
  // if the first one never opened.
  let nav: NavegadorProprio | null = null;
  try {
    // A large first trip, stored whole by the home screen's automatic update.
    const primeira = await viagemGrande(request);
    nav = await NavegadorProprio.abrir(perfil);
    await entrar(nav.pagina);
    await expect(telaVisivel(nav.pagina).getByTestId('faixa-viagem')).toHaveText(`Viagem ${primeira.numero}`, LONGO);
    expect(await lerBanco(nav.pagina, resumoViagem)).toEqual(resumoDoSimulador(primeira));

    // A second one replaces it from the sync screen: killed while that store's transaction is open.
    const segunda = await viagemGrande(request);
    await abrirSincronizacao(nav.pagina);
    // Taken with the second trip already waiting at the simulator but not yet downloaded, so it
    // records the complete state the interrupted store has to fall back to.
    const antes = await lerBanco(nav.pagina, tabelasDaViagem);
    // Armed before the click, since the click starts the store. The click's promise goes to
    // ateMorrer without being awaited here, because the browser dies while the sync it starts is
    // running.
    nav.matarDuranteGravacao('dmlSalvarViagem');
    await nav.ateMorrer(botaoSincronizar(nav.pagina).click());
    morte('troca de viagem, com a transação aberta');

    nav = await reabrir(perfil);
    // Compares every column of every listed table, not just the summary, so one row of the new
    // trip left behind, or one old row deleted, fails the test.
    expect(await lerBanco(nav.pagina, tabelasDaViagem)).toEqual(antes);

    // Again, killed the moment that store's commit ends: the new trip is there whole.
    await entrar(nav.pagina, { abrir: false });
    // reabrir has already loaded the app, hence abrir: false on the sign-in. The home screen must
    // settle before the menu is used.
    await homeCarregada(nav.pagina);
    await abrirSincronizacao(nav.pagina);
    nav.matarAposConfirmacao('dmlSalvarViagem');
    await nav.ateMorrer(botaoSincronizar(nav.pagina).click());
    morte('troca de viagem, ao fim do commit');

    nav = await reabrir(perfil);
    expect(await lerBanco(nav.pagina, resumoViagem)).toEqual(resumoDoSimulador(segunda));
    // Replacing the trip must leave the driver's own records alone, so only the tables named
    // local_ are compared with the snapshot taken before the first kill.
    const locais = (t: Record<string, unknown[]>) => Object.fromEntries(Object.entries(t).filter(([nome]) => nome.startsWith('local_')));
    expect(locais(await lerBanco(nav.pagina, tabelasDaViagem))).toEqual(locais(antes));

    await entrar(nav.pagina, { abrir: false });
    await expect(telaVisivel(nav.pagina).getByTestId('faixa-viagem')).toHaveText(`Viagem ${segunda.numero}`, LONGO);
    await abrirSincronizacao(nav.pagina);
    await sincronizar(nav.pagina);
    expect(await statusDaLinha(nav.pagina, 12)).toBe('OK');
    // A further sync of a trip already stored must neither duplicate nor drop anything, so the
    // summary has to equal the simulator's once more.
    expect(await lerBanco(nav.pagina, resumoViagem)).toEqual(resumoDoSimulador(segunda));
  } finally {
    // The browser is closed before its profile is deleted, so the directory is not removed while a
    // process may still be writing to it.
    await nav?.fechar();
    removerPerfil(perfil);
  }
});

/** Signs in on a fresh profile and opens CT-e 12346, where the records of these journeys are made. */
async function entrarNoConhecimento(page: Page): Promise<void> {
  await entrar(page);
  await homeCarregada(page);
  // Ionic keeps earlier pages in the DOM, so the visible filter avoids matching a copy on a hidden
  // page.
  await page.getByTestId('cte-12346').filter({ visible: true }).click();
}

// One receipt is followed through three kills, each later in its path: saved locally, photo
// uploaded, record registered. After each, nome_arquivo and sincronizado show how far the app
// knows it got.
test('a receipt survives kills after its save, after the bucket took the photo and after the carrier took the record', async ({ request }) => {
  test.setTimeout(240_000);
  await resetarSimulador(request);
  const perfil = novoPerfil();
  let nav: NavegadorProprio | null = null;
  try {
    nav = await NavegadorProprio.abrir(perfil);
    let page = nav.pagina;
    await entrarNoConhecimento(page);
    await telaVisivel(page).getByRole('button', { name: 'Canhotos' }).click();
    await expect(telaVisivel(page).locator('ion-title')).toHaveText('Canhotos');
    await telaVisivel(page).getByRole('button', { name: 'Novo canhoto' }).click();
    // The wait for the file chooser starts before the click that opens it. Started afterwards, it
    // could miss the event and hang.
    const seletor = page.waitForEvent('filechooser');
    await telaVisivel(page).getByRole('button', { name: 'Galeria' }).click();
    await (await seletor).setFiles({ name: 'canhoto.png', mimeType: 'image/png', buffer: await fotoPng(page) });
    await expect(telaVisivel(page).locator('img.imagem-canhoto')).toHaveAttribute('data-pronta', '1');
    await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click();
    const linha = telaVisivel(page).locator('ion-item.canhoto.editavel');
    await expect(linha).toHaveCount(1);
    // The row's text begins its entry with the local id, as in "12 - ". If the pattern is not
    // found, this gives NaN and the comparison with the stored id fails.
    const idMostrado = Number(/(\d+) - /.exec(await linha.innerText())?.[1]);
    await nav.matar();
    morte('logo após o canhoto aparecer na lista');

    type Canhoto = { id: number; nome_arquivo: string | null; sincronizado: number; imagem: Buffer };
    const canhotos = (p: Page) => lerBanco(p, (db) => db.prepare('SELECT id, nome_arquivo, sincronizado, imagem FROM local_canhoto').all() as Canhoto[]);
    nav = await reabrir(perfil);
    page = nav.pagina;
    // Splitting off the rest proves there is exactly one row: a duplicate lands in outros, and an
    // empty table leaves salvo undefined, which fails the match.
    const [salvo, ...outros] = await canhotos(page);
    expect(outros).toEqual([]);
    expect(salvo).toMatchObject({ id: idMostrado, nome_arquivo: null, sincronizado: 0 });
    // A whole JPEG, from its start marker to its end marker.
    expect([...salvo.imagem.subarray(0, 2), ...salvo.imagem.subarray(-2)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const impressao = md5(salvo.imagem);

    // The bucket stores the photo and holds its answer: the app dies without learning of it.
    await entrar(page, { abrir: false });
    await homeCarregada(page);
    // The delay is set before the sync starts. The poll below watches the bucket itself, since the
    // screen cannot show an upload whose answer is being held.
    await admin(request, 'post', '/admin/falhas', { tipo: 'bucket_atraso', ms: RETENCAO_MS });
    await abrirSincronizacao(page);
    await botaoSincronizar(page).click();
    await expect.poll(async () => (await arquivosDoBucket(request)).length, LONGO).toBe(1);
    await nav.matar();
    morte('com a foto no bucket e a resposta do PUT retida');

    nav = await reabrir(perfil);
    page = nav.pagina;
    const aposPut = await canhotos(page);
    // The file name is still null although the bucket has the photo: the app writes it only after
    // the upload is answered, so this death means uploading again.
    expect(aposPut.map((c) => ({ ...c, imagem: md5(c.imagem) }))).toEqual([{ id: salvo.id, nome_arquivo: null, sincronizado: 0, imagem: impressao }]);
    // No record may reach the carrier before its photo's upload is confirmed.
    expect((await envios(request)).canhotos).toEqual([]);

    // The photo goes again; the carrier stores the record and holds its answer.
    await entrar(page, { abrir: false });
    await homeCarregada(page);
    await admin(request, 'post', '/admin/falhas', { tipo: 'atraso_resposta', metodo: 'InserirCanhotos', ms: RETENCAO_MS });
    await abrirSincronizacao(page);
    await botaoSincronizar(page).click();
    await expect.poll(async () => (await envios(request)).canhotos.length, LONGO).toBe(1);
    await nav.matar();
    morte('com o registro do canhoto gravado na transportadora e a resposta retida');

    nav = await reabrir(perfil);
    page = nav.pagina;
    const [recebido] = (await envios(request)).canhotos;
    const aposRegistro = await canhotos(page);
    // Now the name is stored and equals the one the carrier received, while sincronizado is still
    // 0. The app knows the upload succeeded but not that the record was accepted.
    expect(aposRegistro.map((c) => ({ ...c, imagem: md5(c.imagem) }))).toEqual([
      { id: salvo.id, nome_arquivo: recebido.nome_arquivo, sincronizado: 0, imagem: impressao },
    ]);

    // The record goes again with the same id and content: the carrier keeps one.
    await entrar(page, { abrir: false });
    await homeCarregada(page);
    await abrirSincronizacao(page);
    await sincronizar(page);
    expect([await statusDaLinha(page, 1), await statusDaLinha(page, 2), await statusDaLinha(page, 12)]).toEqual(['OK', 'OK', 'OK']);
    const final = (await envios(request)).canhotos;
    // The same carrier id and file name show that the resend was recognised and reused the stored
    // name. No third upload took place, which is why the bucket count below is 2.
    expect(final).toEqual([expect.objectContaining({ id: recebido.id, id_aplicativo: salvo.id, nome_arquivo: recebido.nome_arquivo })]);
    // Both uploads of the photo are in the bucket (the first was never named to the carrier); the
    // one the record names holds the stored bytes.
    const arquivos = await arquivosDoBucket(request);
    expect(arquivos).toHaveLength(2);
    expect(arquivos.find((a) => a.nome === recebido.nome_arquivo)?.tamanho).toBe(salvo.imagem.length);
    // Once acknowledged, the receipt leaves the local table and appears among the trip's receipts
    // under the carrier's id, so it is neither lost nor kept twice.
    expect(await canhotos(page)).toEqual([]);
    expect(await lerBanco(page, (db) => db.prepare('SELECT id_rv FROM ctrc_nf_canhoto WHERE id_rv = ?').all(recebido.id))).toHaveLength(1);
  } finally {
    await nav?.fechar();
    removerPerfil(perfil);
  }
});

// Two kinds of record are made in separate sessions, each ended by a kill, and then sent in a
// single sync. The occurrence therefore has to outlive two kills, the expense one.
test('an occurrence and an expense confirmed on screen survive a kill right after and reach the carrier once', async ({ request }) => {
  test.setTimeout(240_000);
  await resetarSimulador(request);
  const perfil = novoPerfil();
  let nav: NavegadorProprio | null = null;
  try {
    nav = await NavegadorProprio.abrir(perfil);
    let page = nav.pagina;
    await entrarNoConhecimento(page);
    await page.getByTestId('nota-550201').filter({ visible: true }).click();
    await telaVisivel(page).locator('ion-segment-button').filter({ hasText: 'Ocorrências' }).click();
    await telaVisivel(page).getByRole('button', { name: 'Nova ocorrência' }).click();
    const form = telaVisivel(page);
    await expect(form.locator('ion-title')).toHaveText('Ocorrência');
    await form.locator('ion-select.campo-tipo').click();
    await page.locator('ion-popover').filter({ visible: true }).getByRole('radio', { name: '001 - ENTREGA REALIZADA NORMALMENTE' }).click();
    // The popover must be gone before the next field is filled, or it would still lie over the
    // form.
    await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(0);
    await form.locator('ion-input.campo-recebedor input').fill('Maria Souza');
    await form.getByRole('button', { name: 'Confirmar' }).click();
    await expect(telaVisivel(page).locator('ion-item.ocorrencia.editavel')).toHaveCount(1);
    await nav.matar();
    morte('logo após a ocorrência aparecer na nota');

    const ocorrencias = (p: Page) =>
      lerBanco(p, (db) => db.prepare('SELECT id, recebedor_nome, sincronizado FROM local_ocorrencia').all() as { id: number }[]);
    nav = await reabrir(perfil);
    page = nav.pagina;
    const salvas = await ocorrencias(page);
    expect(salvas).toEqual([{ id: expect.any(Number), recebedor_nome: 'Maria Souza', sincronizado: 0 }]);

    await entrar(page, { abrir: false });
    await homeCarregada(page);
    await expect(page.locator('.caixa-progresso').filter({ visible: true })).toHaveCount(0, LONGO);
    await abrirMenu(page, 'Despesas');
    let lista = telaVisivel(page);
    await expect(lista.locator('ion-title')).toHaveText('Despesas');
    await lista.locator('ion-fab-button.botao-adicionar').click();
    const despesa = telaVisivel(page);
    await expect(despesa.locator('ion-title')).toHaveText('Despesa');
    await despesa.locator('ion-input.campo-documento input').fill('NF-MORTE');
    await despesa.locator('ion-input.campo-hodometro input').fill('125600');
    await despesa.locator('ion-input.campo-quantidade input').fill('1000');
    // The field takes its digits as cents: typing 4550 is stored, and later sent, as 45.5.
    await despesa.locator('ion-input.campo-valor input').fill('4550');
    for (const [campo, opcao] of [['campo-tipo', 'PEDÁGIO'], ['campo-fornecedor', 'Borracharia Dois Irmãos']]) {
      await despesa.locator(`ion-select.${campo}`).click();
      const popover = page.locator('ion-popover').filter({ visible: true });
      await popover.locator('ion-radio').filter({ hasText: opcao }).click();
      await expect(popover).toHaveCount(0);
    }
    await despesa.locator('ion-fab-button.botao-salvar').click();
    lista = telaVisivel(page);
    await expect(lista.locator('ion-title')).toHaveText('Despesas');
    // Only a record not yet sent can be opened again: the new one is the list's only such card.
    await expect(lista.locator('.cartao-registro').filter({ has: page.locator('ion-button.botao-editar') })).toHaveCount(1);
    await nav.matar();
    morte('logo após a despesa aparecer na lista');

    const despesas = (p: Page) =>
      lerBanco(p, (db) => db.prepare('SELECT id, documento, valor_total, sincronizado FROM local_despesa').all() as { id: number }[]);
    nav = await reabrir(perfil);
    page = nav.pagina;
    const [salva, ...outras] = await despesas(page);
    expect(outras).toEqual([]);
    expect(salva).toEqual({ id: expect.any(Number), documento: 'NF-MORTE', valor_total: 45.5, sincronizado: 0 });
    // The occurrence from the earlier session must still be there, unsent and unchanged, after the
    // second kill.
    expect(await ocorrencias(page)).toEqual(salvas);

    await entrar(page, { abrir: false });
    await homeCarregada(page);
    await abrirSincronizacao(page);
    await sincronizar(page);
    expect([await statusDaLinha(page, 3), await statusDaLinha(page, 4), await statusDaLinha(page, 12)]).toEqual(['OK', 'OK', 'OK']);
    const recebidos = await envios(request);
    expect(recebidos.ocorrencias).toEqual([expect.objectContaining({ id_aplicativo: salvas[0].id, recebedor_nome: 'Maria Souza' })]);
    expect(recebidos.despesas).toEqual([expect.objectContaining({ id_aplicativo: salva.id, documento: 'NF-MORTE', valor_total: 45.5 })]);
    // With both records confirmed by the carrier, the local tables must be empty, so a later sync
    // has nothing to send twice.
    expect(await ocorrencias(page)).toEqual([]);
    expect(await despesas(page)).toEqual([]);
  } finally {
    await nav?.fechar();
    removerPerfil(perfil);
  }
});
