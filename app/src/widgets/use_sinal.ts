import { useCallback, useSyncExternalStore } from 'react';
import { observarRegistrosAssentados, Sinal, sinalRegistros } from '../estado/sinais';

/**
 * The one way a screen or part reads a signal. React reads the value while it draws and again
 * as it subscribes, so a publish that lands between the two is never missed (a state copied by
 * an effect would keep the old value until the next publish).
 */
export function useSinal<T>(sinal: Sinal<T>): T;
/**
 * Only the part `parte` picks: the caller draws again when that part changes, not at every publish
 * (a run publishes at each of its steps). The part must compare equal with `===` while unchanged.
 */
export function useSinal<T, P>(sinal: Sinal<T>, parte: (valor: T) => P): P;
export function useSinal<T, P>(sinal: Sinal<T>, parte?: (valor: T) => P): T | P {
  const assinar = useCallback((avisar: () => void) => sinal.observar(avisar), [sinal]);
  return useSyncExternalStore(assinar, () => (parte ? parte(sinal.valor()) : sinal.valor()));
}

/**
 * The records' version, taken after each burst of writes and at the end of each sync run, never
 * during one: a run marks what it sends one step after another, and a re-read after each step
 * would take the page's thread from the run.
 */
const registrosAssentados = new Sinal<number>(sinalRegistros.valor());
let leitores = 0;
let pararAssentados: (() => void) | null = null;

function observarAssentados(avisar: () => void): () => void {
  if (leitores++ === 0) pararAssentados = observarRegistrosAssentados((versao) => registrosAssentados.publicar(versao));
  const parar = registrosAssentados.observar(avisar);
  return () => {
    parar();
    if (--leitores === 0) {
      pararAssentados?.();
      pararAssentados = null;
    }
  };
}

/**
 * What a screen's reads are keyed on: a read that names it runs again whenever records were saved,
 * deleted, sent or downloaded, wherever that happened, and at no other time.
 */
export function useVersaoRegistros(): number {
  return useSyncExternalStore(observarAssentados, () => registrosAssentados.valor());
}
