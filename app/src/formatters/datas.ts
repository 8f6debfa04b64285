import { format, isSameDay, isValid, parse, parseISO, subDays } from 'date-fns';

/**
 * The date texts of the app's own tables and of what the server reads. The database worker
 * stores them and the screens show them, so they live here, beside the other text formats, and
 * import nothing of either side.
 */

/** Local ISO date-time with milliseconds and no zone, the form the app's own tables hold. */
export function isoLocal(d: Date): string {
  return format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

function valido(d: Date): Date | null {
  return isValid(d) ? d : null;
}

/**
 * Parses a stored date text. Without a zone it is local time; with one it is that instant.
 * Returns null for anything that does not parse, so a bad stored value never throws on a screen.
 */
export function parseDataHoraLocal(texto: string | null | undefined): Date | null {
  if (typeof texto !== 'string') return null;
  // Only a text that opens with a whole day: a short form the ISO reader also takes ("2026",
  // "2026-W10-1") would pass a save and then stop every sync of the record.
  const t = texto.trim();
  if (t.length > 10 && t[10] !== 'T' && t[10] !== ' ') return null;
  if (!valido(parse(t.slice(0, 10), 'yyyy-MM-dd', new Date(2000, 0, 1)))) return null;
  return valido(parseISO(t));
}

// The fields of a date-time as written, by the text's shape: the zone and the fraction that may
// follow them are left out by the length, not converted.
function formaDosCampos(t: string): [number, string] {
  if (t[16] === ':') return [19, "yyyy-MM-dd'T'HH:mm:ss"];
  if (t[13] === ':') return [16, "yyyy-MM-dd'T'HH:mm"];
  return [10, 'yyyy-MM-dd'];
}

/**
 * The calendar fields a stored date-time was written with, as a local Date, or null when the
 * text is no valid date. A UTC value keeps its UTC fields and a local one its local fields: the
 * server reads the text, not the instant.
 */
export function camposEscritos(texto: string): Date | null {
  const t = texto.trim();
  if (!isValid(parseISO(t))) return null;
  const comT = t[10] === ' ' ? `${t.slice(0, 10)}T${t.slice(11)}` : t;
  const [tamanho, forma] = formaDosCampos(comT);
  return valido(parse(comT.slice(0, tamanho), forma, new Date(2000, 0, 1)));
}

/** The day a date picker's value names ("2026-03-05" or "2026-03-05T14:02"), at local midnight. */
export function diaDoSeletor(valor: string | string[] | null | undefined): Date | null {
  if (typeof valor !== 'string') return null;
  return valido(parse(valor.slice(0, 10), 'yyyy-MM-dd', new Date(2000, 0, 1)));
}

/** The hour and minute a time picker's value names ("14:02" or "2026-03-05T14:02"). */
export function horaDoSeletor(valor: string | string[] | null | undefined): { h: number; min: number } | null {
  if (typeof valor !== 'string') return null;
  const hora = valor.includes('T') ? valor.slice(valor.indexOf('T') + 1) : valor;
  const d = valido(parse(hora.slice(0, 5), 'HH:mm', new Date(2000, 0, 1)));
  return d ? { h: d.getHours(), min: d.getMinutes() } : null;
}

/** "hoje às 14:02", "ontem às 18:40", "em 05/03/2026 às 09:15" (local time). */
export function quandoFoi(d: Date, agora: Date): string {
  const hora = format(d, 'HH:mm');
  if (isSameDay(d, agora)) return `hoje às ${hora}`;
  if (isSameDay(d, subDays(agora, 1))) return `ontem às ${hora}`;
  return `em ${format(d, 'dd/MM/yyyy')} às ${hora}`;
}
