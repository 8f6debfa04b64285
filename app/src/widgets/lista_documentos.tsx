import { formatoDataHora } from '../extensions';
import { parseDataHoraLocal } from '../formatters/datas';

/** A stored date-time as the lists show it; a text that does not parse is shown as it is. */
export function dataHoraLista(texto: string | null): string {
  const d = parseDataHoraLocal(texto);
  return d ? formatoDataHora(d) : (texto ?? '');
}
