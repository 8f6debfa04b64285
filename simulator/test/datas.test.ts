import { describe, expect, it } from 'vitest';
import { formatarDataHora } from '../src/datas';

describe("the carrier's date-time text", () => {
  // The server writes its own clock (São Paulo, UTC-3), with no zone, whatever the machine's zone.
  it.each([
    ['an evening message', '2027-01-02T23:13:00Z', '2027-01-02T20:13:00'],
    ['past midnight in UTC, still the day before in São Paulo', '2027-01-03T01:30:05Z', '2027-01-02T22:30:05'],
    ['midnight in São Paulo', '2027-01-03T03:00:00Z', '2027-01-03T00:00:00'],
  ])('%s', (_caso, instante, esperado) => {
    expect(formatarDataHora(new Date(instante))).toBe(esperado);
  });
});
