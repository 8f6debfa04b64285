/*
 * Runs a production deployment through browser journeys and raw HTTPS requests, checking both what
 * the app does and what goes over the wire. One deployment is started before the tests and shared
 * by them, while its simulator is reset before each one. The browser journeys attach a watcher
 * before the first page opens, drive the screens, then read the watcher's lists and the
 * simulator's records. The header and compression tests bypass the browser, because they need the
 * undecoded byte counts, and compare those with file sizes in the build folder. The last test
 * makes the same comparison from the browser's own resource timings.
 */
import { expect, test, type Page } from '@playwright/test';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { request as pedirHttps } from 'node:https';
import { join } from 'node:path';
import { opcoesNavegador } from '../../scripts/chromium.mjs';
import { abrirMenu, admin, appGuardado, entrar, homeCarregada, resetarSimulador, telaVisivel } from './apoio';
import { PAPEL_NA_MESA, escolherFoto, fotoDaCena, jpeg } from './canhoto_apoio';
import { exigirCaddy, implantar, portaImplantacao, vigiar, type Implantacao } from './implantacao_apoio';

// The production build behind Caddy, as a carrier runs it: one deployment for the file.
test.describe.configure({ mode: 'serial' });

/**
 * Block 0 of this worker's ports; the CORS journeys take block 1, ten ports higher. For worker
 * index 1 this gives PORTA_BASE + 520, with the simulator answering on PORTA_BASE + 522.
 */
const PORTA = portaImplantacao(0);
/**
 * Kept without a trailing slash, because the watcher compares it for equality with `new
 * URL(url).origin`, which has none.
 */
const ORIGEM = `https://127.0.0.1:${PORTA}`;
const ID_MOTORISTA = 5001;

// Caddy's own CA signs the loopback certificate. Chromium registers no service worker from an
// origin whose certificate it had to be told to accept per request (ignoreHTTPSErrors), only when
// the whole browser is started so; nothing beyond the loopback is reachable from it anyway.
test.use({ baseURL: `${ORIGEM}/`, ignoreHTTPSErrors: true, launchOptions: opcoesNavegador(['--ignore-certificate-errors']) });

/**
 * Stays undefined when the setup below throws, whatever the type says.
 */
let implantacao: Implantacao;

// The Caddy check comes first, so a machine without it fails with the install hint instead of a
// failed deployment. The longer timeout applies to this hook, which waits until the deployment
// reports that it is up.
test.beforeAll(async () => {
  exigirCaddy();
  test.setTimeout(180_000);
  implantacao = await implantar(PORTA);
});

test.afterAll(async () => {
  // The optional call matters when the setup failed: there is nothing to stop, and a TypeError
  // here would add noise to the real error. Stopping also deletes the temporary build.
  await implantacao?.parar();
});

test.beforeEach(async ({ request }) => {
  // The deployment has a simulator of its own, so its address must be passed here and in the admin
  // calls below.
  await resetarSimulador(request, implantacao.urlSimulador);
});

/**
 * Hidden progress boxes may remain in the DOM, so the count takes in visible ones alone.
 */
const semCarregamento = (page: Page) => expect(page.locator('.caixa-progresso').filter({ visible: true })).toHaveCount(0, { timeout: 30_000 });

interface Envios {
  ocorrencias: { id_aplicativo: number }[];
  canhotos: { id_aplicativo: number; nome_arquivo: string }[];
}

test('login, trip, a delivery with its receipt photo synchronised: no CSP violation, no request off the origin', async ({ page, context, request }) => {
  // Must precede the login: the violation listener is an init script, which runs just in documents
  // loaded after it is added.
  const vigia = await vigiar(context, ORIGEM);
  await entrar(page, { pelaTela: true });
  await homeCarregada(page);

  await page.getByTestId('cte-12347').filter({ visible: true }).click();
  await page.getByTestId('nota-550302').filter({ visible: true }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Nota Fiscal 550302');
  const foto = await fotoDaCena(page, { largura: 1200, altura: 1600, semente: 61, papel: PAPEL_NA_MESA, nota: '550302' });
  await telaVisivel(page).getByRole('button', { name: 'Registrar entrega' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Ocorrência');
  await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click();
  // The delivery goes straight on to its receipt photo.
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Canhoto');
  await escolherFoto(page, 'Galeria', jpeg(foto));
  await expect(telaVisivel(page).getByTestId('recorte')).toBeVisible();
  await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Nota Fiscal 550302');
  // Two steps back, undoing the two taps that led from the home list through the CT-e to the
  // invoice.
  await telaVisivel(page).locator('ion-back-button').click();
  await telaVisivel(page).locator('ion-back-button').click();
  await homeCarregada(page);

  await semCarregamento(page);
  await abrirMenu(page, 'Sincronizar');
  const sinc = telaVisivel(page);
  await expect(sinc.locator('ion-title')).toHaveText('Sincronizar');
  await sinc.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  // Leaving 'Pendente' says merely that the row changed. Whether the upload succeeded is settled
  // by the simulator's records below.
  await expect(sinc.locator('.linha-sincronizacao[data-linha="12"] .status-sincronizacao')).not.toHaveText('Pendente', { timeout: 30_000 });
  await semCarregamento(page);

  const [envios] = (await admin(request, 'get', `/admin/envios?motorista_id=${ID_MOTORISTA}`, undefined, implantacao.urlSimulador)) as Envios[];
  // Exact counts, so a delivery or photo sent twice fails as surely as one never sent. They also
  // justify the `[0]!` accesses below.
  expect(envios.ocorrencias).toHaveLength(1);
  expect(envios.canhotos).toHaveLength(1);
  // The photo reached the bucket through the origin's /uploads/ path, under the name the record carries.
  const arquivos = (await admin(request, 'get', '/admin/arquivos', undefined, implantacao.urlSimulador)) as { nome: string; tamanho: number }[];
  expect(arquivos.map((a) => a.nome)).toEqual([envios.canhotos[0]!.nome_arquivo]);
  expect(arquivos[0]!.tamanho).toBeGreaterThan(10_000);

  expect(vigia.violacoes).toEqual([]);
  expect(vigia.foraDaOrigem).toEqual([]);
  // The calls did go somewhere: through the origin's proxy paths.
  expect(vigia.pedidos.some((u) => u.startsWith(`${ORIGEM}/webservices/`))).toBe(true);
  expect(vigia.pedidos.some((u) => u.startsWith(`${ORIGEM}/uploads/`))).toBe(true);
});

test('after one online login the deployed app opens and logs in with no network, from its service worker', async ({ page, context }) => {
  const vigia = await vigiar(context, ORIGEM);
  await entrar(page, { pelaTela: true });
  await homeCarregada(page);
  // The controller is null until a service worker has taken over the page, hence the polling.
  // Going offline earlier would leave the reload with nothing to answer it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), { timeout: 30_000 }).toBe(`${ORIGEM}/sw.js`);

  await appGuardado(page);
  await context.setOffline(true);
  const resposta = await page.reload();
  // Proves that the document came from the worker. A null response gives undefined here and fails
  // as well.
  expect(resposta?.fromServiceWorker()).toBe(true);
  await entrar(page, { abrir: false, pelaTela: true });
  await homeCarregada(page);
  await expect(telaVisivel(page).getByTestId('cte-12347')).toBeVisible();
  expect(vigia.violacoes).toEqual([]);
  expect(vigia.foraDaOrigem).toEqual([]);
});

/**
 * `bytes` counts the body as transferred, so for a compressed answer it is the compressed size. A
 * header that was not sent reads as undefined.
 */
interface Resposta {
  status: number;
  cabecalhos: Record<string, string | string[] | undefined>;
  bytes: number;
}

/** One request as it goes on the wire: the body's bytes as sent, not decoded. */
function pedir(caminho: string, cabecalhos: Record<string, string> = {}, metodo = 'GET', corpo?: string): Promise<Resposta> {
  return new Promise((resolver, rejeitar) => {
    // Node's https client does not decompress bodies, unlike fetch, which is what makes the byte
    // count usable. Certificate checking is off because Caddy's own CA is unknown to Node. Any
    // HTTP status resolves; a connection error or timeout rejects.
    const req = pedirHttps(`${ORIGEM}${caminho}`, { method: metodo, headers: cabecalhos, rejectUnauthorized: false, timeout: 20_000 }, (res) => {
      let bytes = 0;
      // This listener also keeps the stream flowing; without a consumer, 'end' would never fire.
      res.on('data', (d: Buffer) => (bytes += d.byteLength));
      res.on('end', () => resolver({ status: res.statusCode ?? 0, cabecalhos: res.headers, bytes }));
    });
    // Node's timeout event does not abort the request by itself. Destroying it with an error
    // raises 'error', which rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`${caminho}: sem resposta`)));
    req.on('error', rejeitar);
    req.end(corpo);
  });
}

/**
 * Finds a built file whose name carries a hash. The patterns end in `$`, so `index-x.js` matches
 * but its copy `index-x.js.br` does not. No match throws, rather than letting a test request a
 * wrong path.
 */
function arquivo(pasta: string, padrao: RegExp): string {
  const nome = readdirSync(join(pasta, 'assets')).find((n) => padrao.test(n));
  if (!nome) throw new Error(`nenhum arquivo ${padrao} no build`);
  return `/assets/${nome}`;
}

const tamanho = (pasta: string, caminho: string) => statSync(join(pasta, caminho === '/' ? 'index.html' : caminho)).size;

test('every text file goes out precompressed as asked, hashed ones for a year, the entry files never stored', async () => {
  const { pasta } = implantacao;
  const caminhos = ['/', '/sw.js', '/manifest.webmanifest', '/sql/ddl.sql', arquivo(pasta, /^index-.*\.js$/), arquivo(pasta, /^index-.*\.css$/), arquivo(pasta, /^sqlite3-.*\.wasm$/)];
  const cache: Record<string, string> = {
    '/': 'no-store', '/sw.js': 'no-store', '/manifest.webmanifest': 'no-store', '/sql/ddl.sql': 'no-cache',
  };
  for (const caminho of caminhos) {
    // Each triple holds the Accept-Encoding sent, the Content-Encoding expected and the suffix of
    // the file whose size must match. With 'br, gzip' Brotli must win; with 'identity' the header
    // must be absent and the plain file sent.
    for (const [pede, recebe, extensao] of [['br, gzip', 'br', '.br'], ['gzip', 'gzip', '.gz'], ['identity', undefined, '']] as const) {
      const r = await pedir(caminho, { 'Accept-Encoding': pede });
      expect(r.status, caminho).toBe(200);
      expect(r.cabecalhos['content-encoding'], `${caminho} com ${pede}`).toBe(recebe);
      expect(r.cabecalhos.vary, caminho).toMatch(/Accept-Encoding/i);
      // The root is mapped to index.html before the suffix is added: '/' with '.br' becomes
      // '/index.html.br', whereas `tamanho` alone would look for '/.br'.
      expect(r.bytes, `${caminho} com ${pede}`).toBe(tamanho(pasta, (caminho === '/' ? '/index.html' : caminho) + extensao));
      // Paths missing from the table are the hashed assets, which fall back to a year: 365 × 24 ×
      // 3600 = 31536000 seconds.
      expect(r.cabecalhos['cache-control'], caminho).toBe(cache[caminho] ?? 'public, max-age=31536000, immutable');
    }
  }
  // What has no copy of its own, a SOAP reply, is compressed on the way.
  const envelope = '<?xml version="1.0"?><soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" xmlns:urn="urn:uInvMotorista-IMotorista"><soapenv:Header/><soapenv:Body><urn:ListarMotoristaEmpresas><urn:json>{"cpf":"12345678909"}</urn:json><versao_aplicativo>0</versao_aplicativo></urn:ListarMotoristaEmpresas></soapenv:Body></soapenv:Envelope>';
  const soap = await pedir('/webservices/WSRotavia.exe/soap/IMotorista', {
    'Accept-Encoding': 'gzip', 'Content-Type': 'application/xml; charset=utf-8', 'Soap-Action': 'urn:uInvMotorista-IMotorista#ListarMotoristaEmpresas',
  }, 'POST', envelope);
  expect(soap.status).toBe(200);
  expect(soap.cabecalhos['content-encoding']).toBe('gzip');
});

test('security headers on every answer; only the two service paths reach the carrier', async () => {
  const { pasta } = implantacao;
  for (const caminho of ['/', arquivo(pasta, /^index-.*\.js$/), '/nao-existe.js', '/assets/nao-existe-AbCd1234.js']) {
    const r = await pedir(caminho);
    const csp = String(r.cabecalhos['content-security-policy']);
    // Turns "img-src 'self' blob:; object-src 'none'" into an object with "'self' blob:" under
    // img-src and "'none'" under object-src. The match below tolerates extra directives, but the
    // listed ones must have exactly these sources in this order. An absent header becomes the text
    // "undefined" and fails it.
    const diretivas = Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([nome, ...valores]) => [nome, valores.join(' ')]));
    expect(diretivas, caminho).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      // The one handler text Ionic's bindings compile to test an event name: "return;".
      'script-src-attr': "'unsafe-hashes' 'sha256-i+qr4lq34KgNHiW62lWi9aInEBwiEOrfCzaNPCvkqD8='",
      'worker-src': "'self'",
      'connect-src': "'self'",
      'img-src': "'self' blob:",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
    // The opening quote is essential: 'wasm-unsafe-eval', which the policy does allow, contains
    // unsafe-eval without a quote directly before it.
    expect(csp).not.toContain("'unsafe-eval'");
    expect(r.cabecalhos['permissions-policy'], caminho).toMatch(/(^|, )camera=\(self\)/);
    expect(r.cabecalhos['x-content-type-options'], caminho).toBe('nosniff');
    expect(r.cabecalhos['referrer-policy'], caminho).toBe('no-referrer');
    expect(r.cabecalhos['x-frame-options'], caminho).toBe('DENY');
    expect(r.cabecalhos.server, caminho).toBeUndefined();
  }
  // A missing file is never kept, not even under the hashed folder.
  expect((await pedir('/assets/nao-existe-AbCd1234.js')).cabecalhos['cache-control']).toBe('no-store');
  // Through the app's origin the bucket only takes uploads and the simulator's admin is not there.
  expect((await pedir('/uploads/1/qualquer.jpg')).status).toBe(405);
  // A plain GET is refused with 405 on the SOAP path, which the earlier test reaches by POST.
  expect((await pedir('/webservices/WSRotavia.exe/soap/IMotorista')).status).toBe(405);
  expect((await pedir('/admin/reset', {}, 'POST')).status).toBe(404);
});

test('a first open downloads exactly the precompressed files', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByText('Bem-vindo')).toBeVisible();
  await expect(page.locator('ion-input.campo-cpf input')).toBeEditable();
  // The document itself has a 'navigation' entry and is missing from the 'resource' ones, so both
  // kinds are joined.
  const recursos = await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => {
      const r = e as PerformanceResourceTiming;
      return { url: r.name, bytes: r.encodedBodySize, decodificados: r.decodedBodySize };
    }),
  );
  const { pasta } = implantacao;
  // Keeps the responses that have a .br copy in the build; service calls and files without one
  // have no size to compare with.
  const comCopia = recursos.filter((r) => {
    const caminho = new URL(r.url).pathname;
    return existsSync(join(pasta, (caminho === '/' ? '/index.html' : caminho) + '.br'));
  });
  // Without this, an empty list would let the loop below pass without checking anything.
  expect(comCopia.length).toBeGreaterThan(3);
  for (const r of comCopia) {
    const caminho = new URL(r.url).pathname;
    const base = caminho === '/' ? '/index.html' : caminho;
    // The encoded size must equal the .br copy and the decoded size the plain file. The path is on
    // both sides so that a failure names the file.
    expect({ url: caminho, bytes: r.bytes, decodificados: r.decodificados }).toEqual({ url: caminho, bytes: tamanho(pasta, `${base}.br`), decodificados: tamanho(pasta, base) });
  }
});
