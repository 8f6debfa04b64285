import { format } from 'date-fns';
import type { ReactElement } from 'react';
import { GlobalState } from './estado/global_state';
import { abrirPagina } from './shell/navegacao';

/** The one locale of every system text (date pickers included). */
export const LOCALE = 'pt-BR';

/**
 * Opens a screen on top of the current one (which keeps its state) and completes with the value
 * the screen hands back when it closes, or null when it is closed without one.
 */
export function navigateTo<T = unknown>(pagina: ReactElement): Promise<T | null> {
  return abrirPagina<T>(pagina);
}

export function formatoData(d: Date): string {
  return format(d, GlobalState.dateformat);
}

export function formatoDataHora(d: Date): string {
  return format(d, 'dd/MM/yyyy HH:mm');
}

export function toReal(valor: number): string {
  return GlobalState.realFormat.format(valor);
}

/** The number alone, for prefilling money fields: no "BRL", no blanks at either end. */
export function toCurrency(valor: number): string {
  return GlobalState.currencyFormat.format(valor).replaceAll('BRL', '').trim();
}
