import { log } from '../log';
import { MENSAGENS, type Analise, type Cantos } from './analise';
import type { PedidoFoto, RespostaFoto } from './protocolo';

type SemId<T> = T extends unknown ? Omit<T, 'id'> : never;

let trabalhador: Worker | null = null;
let proximo = 1;
const esperando = new Map<number, { resolver: (r: RespostaFoto) => void }>();

/** The photo worker, started on the first photo and kept for the next ones. */
function obter(): Worker {
  if (trabalhador) return trabalhador;
  const w = new Worker(new URL('./foto.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<RespostaFoto>) => {
    const espera = esperando.get(e.data.id);
    esperando.delete(e.data.id);
    espera?.resolver(e.data);
  };
  w.onerror = (e) => {
    log(`Trabalhador de fotos: ${e.message}`);
    for (const [id, espera] of esperando) espera.resolver({ id, ok: false, erro: 'Não foi possível processar a imagem.' });
    esperando.clear();
    trabalhador = null;
  };
  trabalhador = w;
  return w;
}

function pedir(pedido: SemId<PedidoFoto>): Promise<RespostaFoto & { ok: true }> {
  const id = proximo++;
  return new Promise((resolve, reject) => {
    esperando.set(id, {
      resolver: (r) => (r.ok ? resolve(r) : reject(new Error(r.erro))),
    });
    // A copy goes to the worker: the screen keeps showing its own bytes.
    const bytes = pedido.bytes.slice();
    obter().postMessage({ ...pedido, bytes, id } as PedidoFoto, [bytes.buffer]);
  });
}

/** The legibility checks and the paper's outline of a photo, off the main thread. */
export async function analisarFoto(bytes: Uint8Array): Promise<Analise & { ms: number }> {
  const r = await pedir({ tipo: 'analisar', bytes });
  const analise = r.analise!;
  const m = analise.medidas;
  log(
    `Legibilidade em ${r.ms.toFixed(0)} ms: borrão ${m.borrao.toFixed(2)}, claro ${m.claro}, tinta ${m.escuro}, ` +
      `estourado ${(m.estourado * 100).toFixed(1)}%, papel ${m.areaPapel === null ? '-' : `${(m.areaPapel * 100).toFixed(0)}%`}`,
  );
  return { ...analise, ms: r.ms };
}

/** The paper inside the corners, straightened and encoded as JPEG within the size box. */
export async function recortarFoto(bytes: Uint8Array, cantos: Cantos, ladoMaximo: number, qualidade: number): Promise<Uint8Array> {
  const r = await pedir({ tipo: 'recortar', bytes, cantos, ladoMaximo, qualidade });
  return r.bytes!;
}

export { MENSAGENS };
