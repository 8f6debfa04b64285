/**
 * The carrier's zone: its server writes the time of its own clock, whatever the zone of the
 * machine the simulator runs on (often UTC).
 */
export const FUSO_TRANSPORTADORA = process.env.FUSO_TRANSPORTADORA || 'America/Sao_Paulo';

const partes = new Intl.DateTimeFormat('en-CA', {
  timeZone: FUSO_TRANSPORTADORA,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The carrier's date-time text: its local time, "yyyy-MM-ddTHH:mm:ss", with no zone. */
export function formatarDataHora(data: Date): string {
  const p = Object.fromEntries(partes.formatToParts(data).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads the date texts the app sends (local "yyyy-MM-ddTHH:mm:ss", with or without a fraction
 * or a zone). Null when the text is not such a date, so the caller can refuse the record.
 */
export function lerDataHora(texto: unknown): Date | null {
  if (typeof texto !== 'string') return null;
  const m = ISO.exec(texto.trim());
  if (!m) return null;
  const [ano, mes, dia, hora, minuto, segundo] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as
    [number, number, number, number, number, number];
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31 || hora > 23 || minuto > 59 || segundo > 59) return null;
  let data: Date;
  if (m[8]) {
    const utc = Date.UTC(ano, mes - 1, dia, hora, minuto, segundo, ms);
    const deslocamento = m[8] === 'Z' ? 0 : lerDeslocamento(m[8]);
    data = new Date(utc - deslocamento * 60_000);
  } else {
    data = new Date(ano, mes - 1, dia, hora, minuto, segundo, ms);
    if (data.getDate() !== dia) return null;
  }
  return Number.isNaN(data.getTime()) ? null : data;
}

function lerDeslocamento(zona: string): number {
  const digitos = zona.replace(':', '');
  const sinal = digitos.startsWith('-') ? -1 : 1;
  return sinal * (Number(digitos.slice(1, 3)) * 60 + Number(digitos.slice(3, 5)));
}
