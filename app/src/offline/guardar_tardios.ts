import { quandoOcioso } from '../shell/pintura';
import { log } from '../suporte/log';

/** How long one file may take on a slow link before this run gives up (the next start resumes). */
const PRAZO_ARQUIVO_MS = 120_000;

let emAndamento: Promise<void> | null = null;

/**
 * Fetches, into the service worker's precache, the files the first screens did not need (the
 * later screens, the scanner and its wasm, the photo worker), listed by the build in tardios.json:
 * after a login, so the first install downloads only the login's own files, and before the phone
 * goes into a dead zone, so a first scan or photo there still works. One file at a time, each
 * with a time limit; what is already stored is skipped, so a run cut short resumes at the next.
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
  const resposta = await fetch(new URL('tardios.json', registro.scope), { cache: 'no-cache', signal: AbortSignal.timeout(PRAZO_ARQUIVO_MS) });
  if (!resposta.ok) throw new Error(`lista indisponível (HTTP ${resposta.status})`);
  const lista = (await resposta.json()) as string[];
  let baixados = 0;
  for (const caminho of lista) {
    const pedido = new Request(new URL(caminho, registro.scope), { signal: AbortSignal.timeout(PRAZO_ARQUIVO_MS) });
    if (await cache.match(pedido)) continue;
    await cache.add(pedido);
    baixados++;
  }
  if (baixados > 0) log(`Arquivos para uso offline: ${baixados} guardados`);
  document.documentElement.dataset.offlineCompleto = '1';
}

/** At the first idle moment (or within `prazo` ms), so the screen that just opened comes first. */
export function guardarTardiosQuandoOcioso(prazo = 5000): void {
  quandoOcioso(() => void guardarTardios(), prazo);
}
