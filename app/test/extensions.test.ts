import { describe, expect, it } from 'vitest';
import { formatoData, formatoDataHora, toCurrency, toReal } from '../src/extensions';
import { GlobalState } from '../src/estado/global_state';
import { diaDoSeletor, horaDoSeletor, isoLocal, parseDataHoraLocal } from '../src/formatters/datas';

describe('date and money texts', () => {
  it('formats dates as dd/MM/yyyy and dd/MM/yyyy HH:mm', () => {
    const d = new Date(2021, 2, 5, 14, 7);
    expect(formatoDataHora(d)).toBe('05/03/2021 14:07');
    expect(formatoData(d)).toBe('05/03/2021');
  });

  it.each([
    [0, 'R$\u00a00,00', '0,00'],
    [1234.5, 'R$\u00a01.234,50', '1.234,50'],
    [-7.005, '-R$\u00a07,01', '-7,01'],
    [1e15, 'R$\u00a01.000.000.000.000.000,00', '1.000.000.000.000.000,00'],
  ])('%d → %s / %s', (valor, real, moeda) => {
    expect(toReal(valor)).toBe(real);
    expect(toCurrency(valor)).toBe(moeda);
    expect(toCurrency(valor)).not.toContain('BRL');
    expect(toCurrency(valor)).toBe(toCurrency(valor).trim());
  });

  it('the session starts empty', () => {
    GlobalState.encerrar();
    expect(GlobalState.instancia().token).toBe('');
    expect(GlobalState.instancia().modoDesenvolvedor).toBe(false);
    expect(GlobalState.instancia()).toBe(GlobalState.instancia());
  });
});

describe('stored date texts', () => {
  it('writes local time with milliseconds and no zone, and reads it back', () => {
    const d = new Date(2021, 2, 5, 14, 7, 0, 9);
    expect(isoLocal(d)).toBe('2021-03-05T14:07:00.009');
    expect(parseDataHoraLocal(isoLocal(d))?.getTime()).toBe(d.getTime());
  });

  it.each([
    ['2021-03-05T14:07:00Z', Date.UTC(2021, 2, 5, 14, 7)],
    ['2021-03-05T14:07:00-03:00', Date.UTC(2021, 2, 5, 17, 7)],
    ['2021-03-05', new Date(2021, 2, 5).getTime()],
  ])('%s', (texto, esperado) => {
    expect(parseDataHoraLocal(texto)?.getTime()).toBe(esperado);
  });

  // Texts that are no date, and the short forms the ISO reader alone would take but no date is sent as.
  it.each(['', 'ontem', '2021-02-30T10:00:00', '2021-02-30T10:00:00Z', '2021-13-01', '2026', '2026-03', '20260305', '2026-W10-1', '2026-064', null])('%s does not parse', (texto) => {
    expect(parseDataHoraLocal(texto)).toBeNull();
  });
});

describe('date and time pickers', () => {
  it.each([
    ['2026-03-05', new Date(2026, 2, 5), null],
    ['2026-03-05T14:02', new Date(2026, 2, 5), { h: 14, min: 2 }],
    ['2026-03-05T00:00:00', new Date(2026, 2, 5), { h: 0, min: 0 }],
    ['23:59', null, { h: 23, min: 59 }],
    ['2026-02-30', null, null],
    ['25:00', null, null],
    [undefined, null, null],
  ])('%s names the day %s and the time %j', (valor, dia, hora) => {
    expect(diaDoSeletor(valor)?.getTime() ?? null).toBe(dia?.getTime() ?? null);
    expect(horaDoSeletor(valor)).toEqual(hora);
  });
});
