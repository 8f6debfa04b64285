/**
 * Debug lines written inside database operations. The worker has no screen and its console is not
 * the one the debug screen shows, so the lines wait here and travel back with the next answer,
 * where the main thread writes them to the one debug log (which also hides the session token).
 */

const LIMITE = 500;
const pendentes: string[] = [];

export function logBanco(texto: string): void {
  pendentes.push(texto);
  if (pendentes.length > LIMITE) pendentes.splice(0, pendentes.length - LIMITE);
}

/** The lines written since the last call, oldest first. */
export function retirarLinhasLog(): string[] {
  return pendentes.splice(0, pendentes.length);
}
