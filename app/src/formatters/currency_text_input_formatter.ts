import { valorEdicao, type FormatadorEntrada, type ValorEdicao } from './valor_edicao';

export interface OpcoesMoeda {
  locale?: string;
  symbol?: string;
  decimalDigits?: number;
}

/** A signed 64-bit integer holds every 18-digit number; longer input is refused. */
export const MAXIMO_DIGITOS = 18;

/** How many digits the number has: leading zeros (the padding of 0,05) add nothing to its size. */
function algarismos(digitos: string): number {
  return digitos.replace(/^0+/, '').length;
}

/**
 * Money, quantities and kilometres typed on a numeric keyboard: only the digits count, and the
 * decimal comma shifts in from the right like a cash register (1, 2, 3 gives 0,01, 0,12, 1,23).
 * The text starts with the non-breaking space that the locale puts after the (empty) symbol.
 */
export class CurrencyTextInputFormatter implements FormatadorEntrada {
  readonly locale: string;
  readonly symbol: string;
  readonly decimalDigits: number;
  private readonly inteiros: Intl.NumberFormat;

  constructor({ locale = 'pt_BR', symbol = '', decimalDigits = 2 }: OpcoesMoeda = {}) {
    this.locale = locale;
    this.symbol = symbol;
    this.decimalDigits = decimalDigits;
    this.inteiros = new Intl.NumberFormat(locale.replace('_', '-'), { maximumFractionDigits: 0, useGrouping: true });
  }

  /** The locale's decimal separator, read from the format itself. */
  private separadorDecimal(): string {
    const partes = new Intl.NumberFormat(this.locale.replace('_', '-')).formatToParts(1.5);
    return partes.find((p) => p.type === 'decimal')?.value ?? ',';
  }

  /**
   * Formats n / 10^d exactly: the digits are split as text, so no binary fraction ever rounds a
   * shown cent away, however long the number.
   */
  formatar(n: bigint): string {
    const d = this.decimalDigits;
    const escala = 10n ** BigInt(d);
    const inteira = this.inteiros.format(n / escala);
    const texto = d > 0 ? `${inteira}${this.separadorDecimal()}${(n % escala).toString().padStart(d, '0')}` : inteira;
    return `\u00A0${texto}${this.symbol}`;
  }

  formatEditUpdate(anterior: ValorEdicao, novo: ValorEdicao): ValorEdicao {
    const digitos = novo.texto.replace(/[^0-9]/g, '');
    if (digitos === '' || digitos === '0') {
      return { texto: '', selecao: { inicio: 0, fim: 0 }, composicao: novo.composicao };
    }
    if (digitos === '00' || digitos === '000') return valorEdicao('', 0);
    if (algarismos(digitos) > MAXIMO_DIGITOS) {
      // Past what the field can hold the keystroke is dropped: the field keeps a number it can show.
      return algarismos(anterior.texto.replace(/[^0-9]/g, '')) > MAXIMO_DIGITOS ? valorEdicao('', 0) : valorEdicao(anterior.texto);
    }
    return valorEdicao(this.formatar(BigInt(digitos)));
  }
}
