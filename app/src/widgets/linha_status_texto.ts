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

const hora = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

function mesmoDia(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "hoje às 14:02", "ontem às 18:40", "em 05/03/2026 às 09:15" (local time). */
export function quandoFoi(d: Date, agora: Date): string {
  if (mesmoDia(d, agora)) return `hoje às ${hora(d)}`;
  const ontem = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() - 1);
  if (mesmoDia(d, ontem)) return `ontem às ${hora(d)}`;
  const dia = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  return `em ${dia} às ${hora(d)}`;
}

export function textoPendentes(n: number): string {
  return n === 1 ? '1 envio pendente' : `${n} envios pendentes`;
}

function textoUltima(e: EstadoLinhaStatus, agora: Date): string {
  const u = e.ultimaSincronizacao;
  if (u === null) return 'Nunca sincronizado';
  if (e.pendentes === 0 && mesmoDia(u, agora)) return `Em dia às ${hora(u)}`;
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
    partes.push('Não foi possível enviar', `tentando de novo às ${hora(e.proximaTentativa)}`);
    return { tom: 'atencao', texto: partes.join(' · ') };
  }
  const ultima = textoUltima(e, agora);
  partes.push(ultima);
  let tom: TomLinhaStatus = 'atencao';
  if (e.rede === 'nenhuma') tom = 'offline';
  else if (ultima.startsWith('Em dia')) tom = 'em-dia';
  return { tom, texto: partes.join(' · ') };
}
