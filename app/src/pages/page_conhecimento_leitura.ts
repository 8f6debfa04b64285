import type { NotaComStatus } from '../database/servicos/documentos';
import { DatabaseServices } from '../database/services';
import { sinalRegistros } from '../estado/sinais';

/**
 * The CT-e screen's read, asked for as soon as the finger lands on a CT-e card: by the time the
 * tap ends and the screen is drawn, its invoices and their chips are often in, and the screen
 * draws them in its first render instead of a spinner first and the list after.
 *
 * A read asked for ahead is used once, by the screen of that CT-e, and only while no record has
 * changed since it was asked for and the touch is recent: a finger that came to scroll leaves
 * nothing a later opening could take for current.
 */
interface Previa {
  id: number;
  versao: number;
  quando: number;
  leitura: Promise<NotaComStatus[]>;
  /** Set once the read has answered. */
  valor?: NotaComStatus[];
}

/** Longer than a tap lasts (the finger down, then up), shorter than anything the driver does between two. */
const PRAZO_MS = 2000;

let previa: Previa | null = null;

function lerNotas(id: number): Promise<NotaComStatus[]> {
  return DatabaseServices.notasFiscaisComStatus(id);
}

/** Starts the read of CT-e `id`'s screen, unless the same read is already on its way. */
export function prepararLeituraConhecimento(id: number): void {
  const versao = sinalRegistros.valor();
  if (previa && previa.id === id && previa.versao === versao && atual(previa)) return;
  const nova: Previa = { id, versao, quando: performance.now(), leitura: lerNotas(id) };
  nova.leitura.then(
    (valor) => {
      nova.valor = valor;
    },
    () => {
      // The screen reads again and tells its own failure.
      if (previa === nova) previa = null;
    },
  );
  previa = nova;
}

const atual = (p: Previa) => p.versao === sinalRegistros.valor() && performance.now() - p.quando < PRAZO_MS;

/** The read asked for ahead for CT-e `id`, if it is still current; it is handed out only once. */
function tomar(id: number): Previa | null {
  const p = previa;
  if (!p || p.id !== id) return null;
  previa = null;
  return atual(p) ? p : null;
}

/**
 * What the CT-e screen of `id` draws first: the invoices, when the read asked for ahead has already
 * answered; otherwise the read to wait for (the one asked for ahead, or a new one).
 */
export function notasParaAbrir(id: number): { valor: NotaComStatus[] } | { leitura: Promise<NotaComStatus[]> } {
  const p = tomar(id);
  if (p?.valor) return { valor: p.valor };
  return { leitura: p ? p.leitura : lerNotas(id) };
}
