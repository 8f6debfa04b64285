/** A range of the text; a collapsed selection (the cursor) has start = end. */
export interface Faixa {
  inicio: number;
  fim: number;
}

/** What a text field holds: its text, the selection and the input method's composing range. */
export interface ValorEdicao {
  texto: string;
  selecao: Faixa;
  composicao: Faixa | null;
}

/** A text-edit filter: from the field's previous value and the proposed one, the value it takes. */
export interface FormatadorEntrada {
  formatEditUpdate(anterior: ValorEdicao, novo: ValorEdicao): ValorEdicao;
}

export function valorEdicao(texto: string, cursor: number = texto.length, composicao: Faixa | null = null): ValorEdicao {
  return { texto, selecao: { inicio: cursor, fim: cursor }, composicao };
}

export const VALOR_VAZIO: ValorEdicao = valorEdicao('');
