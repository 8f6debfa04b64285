import { format } from 'date-fns';
import { GlobalState } from './estado/global_state';

/** The one locale of every system text (date pickers included). */
export const LOCALE = 'pt-BR';

/*
 * The navigation of this module, `navigateTo`, lives with the root stack it pushes onto: the
 * registry of screens that calls it is in the first chunk, and the date formats here are not.
 */
export { navigateTo } from './shell/navegacao';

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
