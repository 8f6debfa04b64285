/*
 * Checks how the trip forms read number text typed the Brazilian way, how numbers are written back
 * for an edit field and a list, how a stored date becomes day/month/year, and how records are
 * grouped under titles. The table rows are independent calls; the date cases alone change shared
 * state, the process time zone.
 */
import { describe, expect, it } from 'vitest';
import { decimalTexto, inteiroTexto, lerNumeroBR, quantidadeParaEdicao } from '../src/formatters/decimal_input';
import { agruparPorTexto, formatoDataTexto } from '../src/models/registro_viagem';

describe('Brazilian number texts of the trip-record forms', () => {
  it.each<[string, number | null]>([
    ['\u00a01.234,56', 1234.56],
    ['R$\u00a01.234,56', 1234.56],
    ['R$ 12,5', 12.5],
    ['\u00a040,000', 40],
    ['\u00a0123.456', 123456],
    ['0,05', 0.05],
    ['', null],
    ['\u00a0', null],
    ['abc', null],
    ['1,2,3', null],
  ])('reads %j as %j', (texto, valor) => {
    expect(lerNumeroBR(texto)).toBe(valor);
  });

  it.each<[number | null, string, string, string]>([
    [40, '40,000', '40.0', '40'],
    [1234.5, '1234,500', '1234.5', '1234'],
    [0.004, '0,004', '0.004', '0'],
    [null, '', '', ''],
  ])('shows %j as %j in its field, %j in the list and %j as a whole number', (valor, edicao, lista, inteiro) => {
    expect([quantidadeParaEdicao(valor), decimalTexto(valor), inteiroTexto(valor)]).toEqual([edicao, lista, inteiro]);
  });

  it.each([
    ['2026-03-05T00:00:00.000Z', '05/03/2026'],
    ['2025-01-07T23:30:00', '07/01/2025'],
    ['2025-01-07', '07/01/2025'],
    ['2025-01-07T23:30:00-03:00', '08/01/2025'],
    ['2025-01-07T01:30:00+0300', '06/01/2025'],
    ['2025-02-30T00:00:00.000Z', ''],
    ['2025-01-07T24:00:00Z', '08/01/2025'],
    ['ontem', ''],
  ])('on a phone in Brazil shows the stored date %j as %j', (texto, esperado) => {
    // A text with an offset is shown by its UTC day: 23:30 at -03:00 is 02:30 UTC on the 8th,
    // hence 08/01.
    const zona = process.env.TZ;
    process.env.TZ = 'America/Sao_Paulo';
    try {
      expect(formatoDataTexto(texto)).toBe(esperado);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zona === undefined) delete process.env.TZ;
      else process.env.TZ = zona;
    }
  });

  it('groups keep the list order inside each group', () => {
    const grupos = agruparPorTexto(['b1', 'a1', 'b2', 'a2'], (t) => t[0]);
    expect(grupos).toEqual([
      { titulo: 'a', registros: ['a1', 'a2'] },
      { titulo: 'b', registros: ['b1', 'b2'] },
    ]);
  });
});
