import { depoisDaPintura, quandoOcioso } from '../shell/pintura';
import { log } from '../suporte/log';

/** How long the list may take to come. */
const PRAZO_LISTA_MS = 30_000;
/**
 * How long a file's bytes may stop coming before this run lets it go (the next start resumes it):
 * a limit on silence, not on the whole file, so a large file on a slow link still arrives.
 */
const PRAZO_PARADO_MS = 30_000;
/**
 * Requests at a time: enough that the round trips of many small files overlap, few enough that
 * the app's own calls on the same radio (a send, a refresh of the trip) are not queued behind
 * them, and that two of the browser's six connections to the origin stay free for them.
 */
const SIMULTANEOS = 4;
/**
 * From this size a file goes alone, after the small ones: the later screens are all stored before
 * the scanner's wasm takes the link, and while it does nothing else of ours competes with the calls.
 */
const GRANDE = 256 * 1024;

/** One file of the list: its path beside index.html and its size, which orders the fetch. */
export interface ArquivoTardio {
  caminho: string;
  bytes: number;
}

let emAndamento: Promise<void> | null = null;
let esperandoRede = false;

/**
 * Fetches, into the service worker's precache, the files the first screens did not need (every
 * screen past home, the scanner's decoder and wasm, the native plugins' stand-ins), listed by the
 * build in tardios.json: after a login, so the first install downloads only the first screens'
 * files, and before the phone goes into a dead zone, so a screen opened there for the first time
 * still draws. What is already stored is skipped, so a run cut short resumes where it stopped and
 * a screen opened online before (its code stored by the worker as it came) is not fetched again.
 * `html[data-offline-completo="1"]` says every file is stored.
 */
export function guardarTardios(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || typeof caches === 'undefined') return Promise.resolve();
  emAndamento ??= baixar()
    .catch((erro: Error) => log(`Arquivos para uso offline: ${erro.message}`))
    .finally(() => {
      emAndamento = null;
    });
  return emAndamento;
}

async function baixar(): Promise<void> {
  const registro = await navigator.serviceWorker.ready;
  const cache = await caches.open(`workbox-precache-v2-${registro.scope}`);
  const resposta = await fetch(new URL('tardios.json', registro.scope), { cache: 'no-cache', signal: AbortSignal.timeout(PRAZO_LISTA_MS) });
  if (!resposta.ok) throw new Error(`lista indisponível (HTTP ${resposta.status})`);
  const lista = (await resposta.json()) as ArquivoTardio[];
  const faltam: { pedido: Request; bytes: number }[] = [];
  for (const { caminho, bytes } of lista) {
    const pedido = new Request(new URL(caminho, registro.scope));
    if (!(await cache.match(pedido))) faltam.push({ pedido, bytes });
  }
  const falhas: string[] = [];
  const guardar = async ({ pedido }: { pedido: Request }) => {
    // A screen opened meanwhile had its code stored by the worker as it came. A file that failed
    // with the network still up is tried once more at once (a reply cut short on a weak signal).
    for (let tentativa = 1; !(await cache.match(pedido)); tentativa++) {
      try {
        await guardarUm(cache, pedido);
      } catch (erro) {
        if (tentativa < 2 && navigator.onLine) continue;
        falhas.push(`${new URL(pedido.url).pathname}: ${(erro as Error).message}`);
        return;
      }
    }
  };
  const [pequenos, grandes] = separar(faltam, (a) => a.bytes < GRANDE);
  await emLotes(pequenos, SIMULTANEOS, guardar);
  await emLotes(grandes, 1, guardar);
  if (falhas.length > 0) {
    // Cut off by a dead zone: the rest comes as soon as the network is back (one wait at a time).
    if (!esperandoRede) {
      esperandoRede = true;
      addEventListener(
        'online',
        () => {
          esperandoRede = false;
          void guardarTardios();
        },
        { once: true },
      );
    }
    throw new Error(`${falhas.length} de ${faltam.length} não guardados (${falhas.join('; ')})`);
  }
  if (faltam.length > 0) log(`Arquivos para uso offline: ${faltam.length} guardados`);
  document.documentElement.dataset.offlineCompleto = '1';
}

/**
 * One file into the cache, whole or not at all. Its bytes are watched as they come: a link that
 * stops carrying them for PRAZO_PARADO_MS aborts the request.
 */
async function guardarUm(cache: Cache, pedido: Request): Promise<void> {
  const controle = new AbortController();
  let relogio = setTimeout(() => controle.abort(new Error('sem resposta')), PRAZO_PARADO_MS);
  const vigiar = () => {
    clearTimeout(relogio);
    relogio = setTimeout(() => controle.abort(new Error('parou de chegar')), PRAZO_PARADO_MS);
  };
  try {
    const resposta = await fetch(pedido, { signal: controle.signal, priority: 'low' });
    if (!resposta.ok || !resposta.body) throw new Error(`HTTP ${resposta.status}`);
    vigiar();
    // Read to its end before anything is stored: a cut leaves no half file behind.
    const leitor = resposta.body.getReader();
    const partes: BlobPart[] = [];
    for (let parte = await leitor.read(); !parte.done; parte = await leitor.read()) {
      partes.push(parte.value);
      vigiar();
    }
    const { status, statusText, headers } = resposta;
    await cache.put(pedido, new Response(new Blob(partes), { status, statusText, headers }));
  } finally {
    clearTimeout(relogio);
  }
}

/** Splits `itens` in the ones `teste` takes and the rest, each in its order. */
function separar<T>(itens: readonly T[], teste: (item: T) => boolean): [T[], T[]] {
  return [itens.filter(teste), itens.filter((i) => !teste(i))];
}

/**
 * Runs `tarefa` over `itens` in their order, `limite` at a time: each one that ends starts the
 * next, so a slow file holds one place only. Resolves once all have ended.
 */
export async function emLotes<T>(itens: readonly T[], limite: number, tarefa: (item: T) => Promise<void>): Promise<void> {
  let proximo = 0;
  const vez = async () => {
    while (proximo < itens.length) await tarefa(itens[proximo++]);
  };
  await Promise.all(Array.from({ length: Math.min(limite, itens.length) }, vez));
}

/**
 * Once the page is drawn and idle, or `prazo` ms after it was drawn at the latest. Home asks for it
 * once its opening update has ended, so the trip is on the phone first.
 */
export function guardarTardiosQuandoOcioso(prazo = 1000): void {
  void depoisDaPintura().then(() => quandoOcioso(() => void guardarTardios(), prazo));
}
