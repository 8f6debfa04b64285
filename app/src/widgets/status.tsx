import { IonIcon } from '@ionic/react';
import { alarmOutline, checkmark, cloudDoneOutline, cloudUploadOutline, removeCircleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { MapaStatus } from '../database/servicos/documentos';
import './status.css';

interface Aparencia {
  texto: string;
  cor: string;
  fundo: string | null;
}

/**
 * Text and colours of a status chip; null for a code outside the rules. The text colours are the
 * darker shades of each family (grey, amber, cyan, green, red, blue) that reach 4.5:1 on the
 * chip's pale card.
 */
export function aparenciaStatus(mapa: MapaStatus | null | undefined): Aparencia | null {
  switch (mapa?.codigo) {
    case -1:
      return { texto: 'Sem Nota Fiscal', cor: '#616161', fundo: null };
    case 0:
      return { texto: mapa.descricao === 0 ? 'Sem Ocorrência' : 'Sem Canhoto', cor: '#616161', fundo: '#E3F2FD' };
    case 1:
      return { texto: 'Não Sincronizado', cor: '#8A4B00', fundo: '#FFF9C4' };
    case 2:
      return { texto: 'Aguardando Aprovação', cor: '#006064', fundo: '#B2EBF2' };
    case 3:
      return { texto: 'Aprovado', cor: '#1B5E20', fundo: '#C8E6C9' };
    case 4:
      return { texto: 'Reprovado', cor: '#B71C1C', fundo: '#FFCDD2' };
    case 5:
      return { texto: 'Sincronizado', cor: '#0D47A1', fundo: '#BBDEFB' };
    default:
      return null;
  }
}

/** The status chip of an invoice or a CT-e, on the home screen and on the CT-e screen. */
export function buildStatusWidget(mapa: MapaStatus | null | undefined): ReactElement {
  const a = aparenciaStatus(mapa);
  if (!a) return <span className="status-chip status-verificando">Verificando...</span>;
  // Only the colours are set here: the chip's shape is in the stylesheet, so a card entering the
  // list during a fling does not set a dozen style properties. Without an invoice the card stays
  // flat, on the default background.
  return (
    <span
      className={`status-chip status-cartao${a.fundo === null ? ' status-sem-fundo' : ''}`}
      data-codigo={mapa?.codigo}
      style={{ color: a.cor, background: a.fundo ?? 'var(--ion-background-color, #fff)' }}
    >
      {a.texto}
    </span>
  );
}

const ICONES: Record<number, { icone: string; rotulo: string }> = {
  0: { icone: cloudUploadOutline, rotulo: 'A enviar' },
  1: { icone: cloudDoneOutline, rotulo: 'Não sincronizado' },
  2: { icone: alarmOutline, rotulo: 'Em avaliação' },
  3: { icone: checkmark, rotulo: 'Aprovado' },
  4: { icone: removeCircleOutline, rotulo: 'Reprovado' },
};

/** The icon that marks a record of a list by its status code, or null for codes without one. */
export function retornarIcone(codigo: number | string | null | undefined): ReactElement | null {
  const n = typeof codigo === 'string' ? Number.parseInt(codigo, 10) : codigo;
  const i = n === null || n === undefined ? undefined : ICONES[n];
  if (!i) return null;
  return <IonIcon icon={i.icone} aria-label={i.rotulo} data-icone-status={n} slot="start" />;
}

export interface GrupoStatus<T> {
  texto: string;
  linhas: T[];
}

/**
 * The rows of an occurrence or receipt list grouped by their status text, the groups in text
 * order ("Aprovado", "Em Avaliação", "Não sincronizado", "Reprovado", "Sincronizado") and the
 * rows of each group in query order.
 */
export function agruparPorStatus<T extends { status_descricao: string | null }>(linhas: readonly T[]): GrupoStatus<T>[] {
  const grupos = new Map<string, T[]>();
  for (const l of linhas) {
    const texto = l.status_descricao ?? '';
    const grupo = grupos.get(texto);
    if (grupo) grupo.push(l);
    else grupos.set(texto, [l]);
  }
  return [...grupos.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([texto, ls]) => ({ texto, linhas: ls }));
}
