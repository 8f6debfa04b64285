import { IonIcon } from '../shell/ionic_telas';
import { alarmOutline, checkmark, cloudDoneOutline, cloudUploadOutline, removeCircleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { MapaStatus } from '../database/servicos/documentos';
import './status.css';

interface Aparencia {
  texto: string;
  /** The chip's colour family, whose shades are in the stylesheet. */
  classe: string;
}

/**
 * Text and colour family of a status chip; null for a code outside the rules. The text colours are
 * the darker shades of each family (grey, amber, cyan, green, red, blue) that reach 4.5:1 on the
 * chip's pale card.
 */
export function aparenciaStatus(mapa: MapaStatus | null | undefined): Aparencia | null {
  switch (mapa?.codigo) {
    case -1:
      return { texto: 'Sem Nota Fiscal', classe: 'status-sem-fundo' };
    case 0:
      return { texto: mapa.descricao === 0 ? 'Sem Ocorrência' : 'Sem Canhoto', classe: 'status-cinza' };
    case 1:
      return { texto: 'Não Sincronizado', classe: 'status-ambar' };
    case 2:
      return { texto: 'Aguardando Aprovação', classe: 'status-ciano' };
    case 3:
      return { texto: 'Aprovado', classe: 'status-verde' };
    case 4:
      return { texto: 'Reprovado', classe: 'status-vermelho' };
    case 5:
      return { texto: 'Sincronizado', classe: 'status-azul' };
    default:
      return null;
  }
}

/** The chip's classes, text and status code: one source for the React chip and the home list's cards. */
function chipStatus(mapa: MapaStatus | null | undefined): { classe: string; texto: string; codigo: number | undefined } {
  const a = aparenciaStatus(mapa);
  // Shape and colours both come from the stylesheet: a card entering the list during a fling then
  // carries no style attribute of its own to parse.
  if (!a) return { classe: 'status-chip status-verificando', texto: 'Verificando...', codigo: undefined };
  return { classe: `status-chip status-cartao ${a.classe}`, texto: a.texto, codigo: mapa?.codigo };
}

/** The status chip of an invoice or a CT-e, on the home screen and on the CT-e screen. */
export function buildStatusWidget(mapa: MapaStatus | null | undefined): ReactElement {
  const c = chipStatus(mapa);
  return (
    <span className={c.classe} data-codigo={c.codigo}>
      {c.texto}
    </span>
  );
}

/** The same chip written into an element the home list keeps and reuses between CT-e. */
export function preencherChipStatus(elemento: HTMLElement, mapa: MapaStatus | null | undefined): void {
  const c = chipStatus(mapa);
  elemento.className = c.classe;
  elemento.textContent = c.texto;
  if (c.codigo === undefined) elemento.removeAttribute('data-codigo');
  else elemento.setAttribute('data-codigo', String(c.codigo));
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
