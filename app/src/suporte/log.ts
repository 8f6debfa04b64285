/**
 * The developer's debug log: plain lines on the console, plus the last lines in memory so that
 * tests can read what was written. Callers never hand it an envelope, a
 * password, a token or the content of a reply's `dados`.
 */

import { GlobalState } from '../estado/global_state';
import { mascarar } from './mascara';

export const LIMITE_LINHAS_LOG = 500;

const linhas: string[] = [];

export function log(texto: string): void {
  // Whatever a caller hands over (a server's error text, an address), the session token never
  // reaches the log.
  texto = mascarar(texto, [GlobalState.instancia().token]).texto;
  console.debug(texto);
  linhas.push(texto);
  if (linhas.length > LIMITE_LINHAS_LOG) linhas.splice(0, linhas.length - LIMITE_LINHAS_LOG);
}

/** The lines kept in memory, oldest first. */
export function linhasLog(): readonly string[] {
  return [...linhas];
}

export function limparLog(): void {
  linhas.length = 0;
}
