import { log } from '../suporte/log';
import { MENSAGENS, type Analise, type Cantos } from './analise';
import { CODIFICACAO_DOCUMENTO, type Codificacao } from './documento';
import type { Foto } from '../platform/imagem';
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

/** `entregar`: what goes to the worker and is no longer the caller's (bytes, a frame). */
function pedir(pedido: SemId<PedidoFoto>, entregar: Transferable[] = []): Promise<RespostaFoto & { ok: true }> {
  const id = proximo++;
  return new Promise((resolve, reject) => {
    esperando.set(id, {
      resolver: (r) => (r.ok ? resolve(r) : reject(new Error(r.erro))),
    });
    try {
      obter().postMessage({ ...pedido, id } as PedidoFoto, entregar);
    } catch (erro) {
      // A browser that cannot hand this over (a frame, say) to a worker: said in the driver's words.
      esperando.delete(id);
      log(`Trabalhador de fotos: ${(erro as Error).message}`);
      reject(new Error('Não foi possível processar a imagem. Tente de novo ou escolha a foto pela Galeria.'));
    }
  });
}

function registrarAnalise(analise: Analise, r: { ms: number }): void {
  const m = analise.medidas;
  log(
    `Legibilidade em ${r.ms.toFixed(0)} ms: borrão ${m.borrao.toFixed(2)}, claro ${m.claro}, tinta ${m.escuro}, ` +
      `estourado ${(m.estourado * 100).toFixed(1)}%, papel ${m.areaPapel === null ? '-' : `${(m.areaPapel * 100).toFixed(0)}%`}`,
  );
}

/** The legibility checks and the paper's outline of a photo, off the main thread. */
export async function analisarFoto(bytes: Uint8Array): Promise<Analise & { ms: number }> {
  // A copy goes to the worker: the caller keeps its own bytes.
  const copia = bytes.slice();
  const r = await pedir({ tipo: 'analisar', bytes: copia }, [copia.buffer]);
  registrarAnalise(r.analise!, r);
  return { ...r.analise!, ms: r.ms };
}

/** A new photo, decoded once in the worker and kept there under `foto` until `liberarFoto`. */
export interface FotoPreparada extends Analise {
  foto: number;
  /** What the screen shows (and the crop frame is laid on): a smaller copy of the same picture. */
  exibicao: Uint8Array;
  ms: number;
}

/**
 * Takes a camera or gallery photo over (its bytes or the live view's frame go to the worker, the
 * caller keeps none): one decode at the working size, the screen's copy and the legibility checks
 * from it.
 */
export async function prepararFoto(foto: Foto): Promise<FotoPreparada> {
  let r: RespostaFoto & { ok: true };
  try {
    r = await pedir({ tipo: 'preparar', foto }, [foto instanceof Uint8Array ? foto.buffer : foto]);
  } finally {
    // A frame that stayed here (not handed over) still holds a camera buffer; a handed one is closed already.
    if (!(foto instanceof Uint8Array)) foto.close();
  }
  registrarAnalise(r.analise!, r);
  return { ...r.analise!, foto: r.foto!, exibicao: r.bytes!, ms: r.ms };
}

/**
 * The receipt to store from a prepared photo: turned `giros` quarter turns, cut to the corners
 * (fractions of the turned picture), straightened, evened out, encoded as the document JPEG.
 */
export async function documentoDaFoto(foto: number, cantos: Cantos, giros: number, codificacao: Codificacao = CODIFICACAO_DOCUMENTO): Promise<Uint8Array> {
  const r = await pedir({ tipo: 'documento', foto, cantos, giros, codificacao });
  return r.bytes!;
}

/** The worker forgets a photo the screen no longer shows. */
export function liberarFoto(foto: number): void {
  void pedir({ tipo: 'liberar', foto }).catch(() => undefined);
}

export { CODIFICACAO_DOCUMENTO, MENSAGENS };
