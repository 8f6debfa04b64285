/** Local ISO date-time with milliseconds and no zone, the form the app's own tables hold. */
export function isoLocal(d: Date): string {
  const p = (n: number, l = 2) => String(n).padStart(l, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Parses a stored date text. Without a zone it is local time; with one it is that instant.
 * Returns null for anything that does not parse, so a bad stored value never throws on a screen.
 */
export function parseDataHoraLocal(texto: string | null | undefined): Date | null {
  if (typeof texto !== 'string') return null;
  const m = ISO.exec(texto.trim());
  if (!m) return null;
  const [, a, mes, dia, h = '0', min = '0', s = '0', frac = '0', zona] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  let d: Date;
  if (zona) {
    const iso = `${a}-${mes}-${dia}T${h.padStart(2, '0')}:${min}:${s.padStart(2, '0')}.${String(ms).padStart(3, '0')}${zona === 'Z' ? 'Z' : zona.length === 5 ? `${zona.slice(0, 3)}:${zona.slice(3)}` : zona}`;
    d = new Date(iso);
  } else {
    d = new Date(Number(a), Number(mes) - 1, Number(dia), Number(h), Number(min), Number(s), ms);
    if (d.getMonth() !== Number(mes) - 1 || d.getDate() !== Number(dia)) return null;
  }
  return Number.isNaN(d.getTime()) ? null : d;
}
