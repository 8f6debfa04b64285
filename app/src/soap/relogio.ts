import { format } from 'date-fns';
import { acoesApp } from '../shell/acoes_app';
import { log } from '../suporte/log';

/** More apart than this, the phone's clock is wrong (a server's clock is kept right; a phone's may be set by hand). */
export const DIFERENCA_MAXIMA_MS = 10 * 60_000;

let avisado = false;

export function textoRelogioErrado(celular: Date, servidor: Date): string {
  const hora = (d: Date) => format(d, 'dd/MM/yyyy HH:mm');
  return (
    `O relógio do celular está errado: ele marca ${hora(celular)} e o servidor, ${hora(servidor)}. ` +
    'Acerte a data e a hora nas configurações do aparelho: entregas, despesas e fotos são gravadas com o horário do celular.'
  );
}

/**
 * Compares the phone's clock with the HTTP `Date` of a server reply and tells the driver, once per
 * session, when they differ by more than ten minutes. Nothing else changes: records are still
 * dated and sent with the phone's time, as they always were.
 */
export function conferirRelogio(cabecalhoDate: string | undefined, agora: Date = new Date(), avisar: (texto: string) => void = (t) => acoesApp().avisar(t)): void {
  if (avisado || !cabecalhoDate) return;
  const servidor = new Date(cabecalhoDate);
  if (Number.isNaN(servidor.getTime())) return;
  if (Math.abs(agora.getTime() - servidor.getTime()) <= DIFERENCA_MAXIMA_MS) return;
  avisado = true;
  log('Relógio do celular diferente do servidor em mais de 10 minutos');
  avisar(textoRelogioErrado(agora, servidor));
}

/** Forgets that the driver was told: each test case starts as a new session does. */
export function esquecerAvisoRelogio(): void {
  avisado = false;
}
