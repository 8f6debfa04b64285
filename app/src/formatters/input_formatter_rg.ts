import { valorEdicao, type FormatadorEntrada, type ValorEdicao } from './valor_edicao';

/** An identity-document number (RG or CPF): digits, points and hyphens only. */
export class InputFormatterRG implements FormatadorEntrada {
  formatEditUpdate(_anterior: ValorEdicao, novo: ValorEdicao): ValorEdicao {
    return valorEdicao(novo.texto.replace(/[^0-9.-]/g, ''));
  }
}
