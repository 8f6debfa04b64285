import { describe, expect, it } from 'vitest';
import { CurrencyTextInputFormatter } from '../src/formatters/currency_text_input_formatter';
import { InputFormatterRG } from '../src/formatters/input_formatter_rg';
import { VALOR_VAZIO, valorEdicao, type FormatadorEntrada, type ValorEdicao } from '../src/formatters/valor_edicao';
import { GlobalState } from '../src/estado/global_state';

const NBSP = '\u00A0';

/** Types one character at a time at the end of the field, as the driver does. */
function digitar(f: FormatadorEntrada, teclas: string, inicio: ValorEdicao = VALOR_VAZIO): string[] {
  const vistos: string[] = [];
  let atual = inicio;
  for (const t of teclas) {
    atual = f.formatEditUpdate(atual, valorEdicao(atual.texto + t));
    vistos.push(atual.texto);
  }
  return vistos;
}

/** Backspace at the cursor position (default: the end). */
function apagar(f: FormatadorEntrada, texto: string, posicao = texto.length): ValorEdicao {
  return f.formatEditUpdate(valorEdicao(texto), valorEdicao(texto.slice(0, posicao - 1) + texto.slice(posicao), posicao - 1));
}

const moeda = (decimalDigits: number) => new CurrencyTextInputFormatter({ locale: 'pt_BR', symbol: '', decimalDigits });

describe('CurrencyTextInputFormatter', () => {
  it.each([
    [2, '123456', ['0,01', '0,12', '1,23', '12,34', '123,45', '1.234,56']],
    [3, '40000', ['0,004', '0,040', '0,400', '4,000', '40,000']],
    [0, '1234', ['1', '12', '123', '1.234']],
    [2, '05', ['', '0,05']],
    [2, 'a1-2 b', ['', '0,01', '0,01', '0,12', '0,12', '0,12']],
  ])('with %i decimals, typing %j shows the cash-register sequence', (d, teclas, esperado) => {
    expect(digitar(moeda(d), teclas)).toEqual(esperado.map((t) => (t === '' ? '' : NBSP + t)));
  });

  it('puts the cursor at the end and drops the composing range of a formatted value', () => {
    const r = moeda(2).formatEditUpdate(VALOR_VAZIO, valorEdicao('12', 1, { inicio: 0, fim: 2 }));
    expect(r).toEqual({ texto: `${NBSP}0,12`, selecao: { inicio: 5, fim: 5 }, composicao: null });
  });

  it.each([
    [2, `${NBSP}1.234,56`, `${NBSP}123,45`],
    [2, `${NBSP}0,05`, ''],
    [3, `${NBSP}0,005`, ''],
    [0, `${NBSP}1`, ''],
  ])('backspace at the end of %j (%i decimals) gives %j', (d, texto, esperado) => {
    const r = apagar(moeda(d), texto);
    expect(r.texto).toBe(esperado);
    expect(r.selecao).toEqual({ inicio: r.texto.length, fim: r.texto.length });
  });

  it.each([
    ['the comma', `${NBSP}1.234,56`.indexOf(',') + 1],
    ['the thousands point', `${NBSP}1.234,56`.indexOf('.') + 1],
  ])('deleting only %s changes nothing but moves the cursor to the end', (_caso, posicao) => {
    const texto = `${NBSP}1.234,56`;
    expect(apagar(moeda(2), texto, posicao)).toEqual(valorEdicao(texto));
  });

  it('keeps the composing range of the proposed value when the digits are "" or "0"', () => {
    const composicao = { inicio: 0, fim: 1 };
    expect(moeda(2).formatEditUpdate(VALOR_VAZIO, valorEdicao('0', 1, composicao))).toEqual(valorEdicao('', 0, composicao));
    expect(moeda(2).formatEditUpdate(VALOR_VAZIO, valorEdicao('x', 1, composicao))).toEqual(valorEdicao('', 0, composicao));
    expect(moeda(2).formatEditUpdate(VALOR_VAZIO, valorEdicao('000', 3, composicao))).toEqual(valorEdicao('', 0));
  });

  it('takes the digits of pasted money text', () => {
    expect(moeda(2).formatEditUpdate(VALOR_VAZIO, valorEdicao(`R$${NBSP}12,5`)).texto).toBe(`${NBSP}1,25`);
    expect(moeda(2).formatEditUpdate(VALOR_VAZIO, valorEdicao('-7')).texto).toBe(`${NBSP}0,07`);
  });

  it('shows 18 digits exactly and refuses a 19th keystroke, keeping the number shown', () => {
    const f = moeda(2);
    const vistos = digitar(f, '9876543210987654321');
    expect(vistos[17]).toBe(`${NBSP}9.876.543.210.987.654,32`);
    expect(vistos[18]).toBe(vistos[17]);
    expect(f.formatEditUpdate(VALOR_VAZIO, valorEdicao('1'.repeat(40))).texto).toBe('');
  });

  it.each([
    [2, `${NBSP}0,05`, '12345678901234567', `${NBSP}5.123.456.789.012.345,67`],
    [3, `${NBSP}0,001`, '23456789012345678', `${NBSP}123.456.789.012.345,678`],
    [2, '', `${'0'.repeat(20)}7`, `${NBSP}0,07`],
  ])('leading zeros do not count against the length (%i decimals, %j then %j)', (d, antes, colado, esperado) => {
    expect(moeda(d).formatEditUpdate(valorEdicao(antes), valorEdicao(antes + colado)).texto).toBe(esperado);
  });

  it('formats what the shared money format parses back', () => {
    const texto = digitar(moeda(2), '123456').at(-1)!;
    const lido = Number(texto.replace(/[\s.\u00A0]/g, '').replace(',', '.'));
    expect(lido).toBe(1234.56);
    expect(GlobalState.currencyFormat.format(lido)).toBe(texto.trim());
  });
});

describe('InputFormatterRG', () => {
  it.each([
    ['12.345.678-9 X', '12.345.678-9'],
    ['123.456.789-00', '123.456.789-00'],
    ['ab 12 c/3', '123'],
  ])('turns %j into %j with the cursor at the end', (texto, esperado) => {
    expect(new InputFormatterRG().formatEditUpdate(VALOR_VAZIO, valorEdicao(texto, 0, { inicio: 0, fim: 1 }))).toEqual(valorEdicao(esperado));
  });
});
