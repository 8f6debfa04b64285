import { format, isSameDay } from 'date-fns';
import { quandoFoi } from '../formatters/datas';
import type { TipoRede } from '../platform/rede';


export interface EstadoLinhaStatus {
  rede: TipoRede;
  /** Records still waiting to be sent, every kind together. */
  pendentes: number;
  /** When the last run ended with everything sent and downloaded; null before the first. */
  ultimaSincronizacao: Date | null;
  sincronizando: { etapa: string | null; indice: number; total: number; automatica?: boolean } | null;
  /** The automatic send failed and tries again then; absent or null otherwise. */
  proximaTentativa?: Date | null;
}

/** What the line looks like: icon and tone change with the text, so colour never carries it alone. */
export type TomLinhaStatus = 'sincronizando' | 'offline' | 'atencao' | 'em-dia';

export interface TextoLinhaStatus {
  tom: TomLinhaStatus;
  texto: string;
}

export function textoPendentes(n: number): string {
  return n === 1 ? '1 envio pendente' : `${n} envios pendentes`;
}

function textoUltima(e: EstadoLinhaStatus, agora: Date): string {
  const u = e.ultimaSincronizacao;
  if (u === null) return 'Nunca sincronizado';
  if (e.pendentes === 0 && isSameDay(u, agora)) return `Em dia às ${format(u, 'HH:mm')}`;
  return `Última sincronização ${quandoFoi(u, agora)}`;
}

/** The status line's one sentence, from the most urgent fact to the least. */
export function textoLinhaStatus(e: EstadoLinhaStatus, agora: Date): TextoLinhaStatus {
  if (e.sincronizando) {
    const { etapa, indice, total, automatica } = e.sincronizando;
    const partes = [automatica ? 'Enviando…' : 'Sincronizando…'];
    // "Enviando… · Despesas" rather than a second verb after the first.
    if (etapa) partes.push(automatica ? etapa.replace(/^Sincronizando /, '') : etapa);
    if (total > 0 && indice > 0) partes.push(`Etapa ${indice} de ${total}`);
    return { tom: 'sincronizando', texto: partes.join(' · ') };
  }
  const partes: string[] = [];
  if (e.rede === 'nenhuma') partes.push('Trabalhando offline');
  else partes.push(e.rede === 'wifi' ? 'Wi-Fi' : 'Dados móveis');
  if (e.pendentes > 0) partes.push(textoPendentes(e.pendentes));
  if (e.proximaTentativa && e.rede !== 'nenhuma' && e.pendentes > 0) {
    partes.push('Não foi possível enviar', `tentando de novo às ${format(e.proximaTentativa, 'HH:mm')}`);
    return { tom: 'atencao', texto: partes.join(' · ') };
  }
  const ultima = textoUltima(e, agora);
  partes.push(ultima);
  let tom: TomLinhaStatus = 'atencao';
  if (e.rede === 'nenhuma') tom = 'offline';
  else if (ultima.startsWith('Em dia')) tom = 'em-dia';
  return { tom, texto: partes.join(' · ') };
}
