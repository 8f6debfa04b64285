import { IonInput } from '../shell/ionic_telas';
import type { InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import { useCallback, type ComponentProps } from 'react';
import { valorEdicao, type FormatadorEntrada, type ValorEdicao } from './valor_edicao';

/** The field's proposed value as the browser holds it right after a keystroke. */
function valorProposto(texto: string, nativo: HTMLInputElement | null): ValorEdicao {
  const inicio = nativo?.selectionStart ?? texto.length;
  const fim = nativo?.selectionEnd ?? inicio;
  return { texto, selecao: { inicio, fim }, composicao: null };
}

/**
 * Runs a formatter on every keystroke of an IonInput: the native input at once takes the
 * formatter's text and cursor (so a dropped character never shows), then `aoMudar` gets the text.
 */
export function useFormatador(formatador: FormatadorEntrada, valorAtual: string, aoMudar: (texto: string) => void) {
  return useCallback(
    (e: IonInputCustomEvent<InputInputEventDetail>) => {
      const nativo = (e.detail.event?.target ?? null) as HTMLInputElement | null;
      const proposto = valorProposto(String(e.detail.value ?? nativo?.value ?? ''), nativo);
      const r = formatador.formatEditUpdate(valorEdicao(valorAtual), proposto);
      if (nativo) {
        if (nativo.value !== r.texto) nativo.value = r.texto;
        if (document.activeElement === nativo) nativo.setSelectionRange(r.selecao.inicio, r.selecao.fim);
      }
      e.target.value = r.texto;
      aoMudar(r.texto);
    },
    [formatador, valorAtual, aoMudar],
  );
}

type PropsIonInput = Omit<ComponentProps<typeof IonInput>, 'value' | 'onIonInput'>;

export interface PropsCampoFormatado extends PropsIonInput {
  formatador: FormatadorEntrada;
  valor: string;
  aoMudar: (texto: string) => void;
}

/** An IonInput whose every keystroke passes through a formatter. */
export function CampoFormatado({ formatador, valor, aoMudar, ...props }: PropsCampoFormatado) {
  const aoDigitar = useFormatador(formatador, valor, aoMudar);
  return <IonInput {...props} value={valor} onIonInput={aoDigitar} />;
}
