import { describe, expect, it } from 'vitest';
import { motivoParaNaoSincronizar } from '../src/sincronizacao/regras_sincronizacao';

const SEM_INTERNET = 'Você precisa ter acesso à internet para sincronizar.';
const MOVEIS = 'Sinc. via Dados Móveis desativada';
const CANHOTOS = 'Sinc. via Dados Móveis desativada para canhotos';

describe('whether a sync may start', () => {
  it.each([
    ['wifi', 0, 0, 5, ''],
    ['movel', 1, 1, 5, ''],
    ['movel', 1, 0, 0, ''],
    ['movel', 1, 0, 3, CANHOTOS],
    ['movel', 0, 1, 0, MOVEIS],
    ['movel', 0, 0, 3, CANHOTOS],
    ['nenhuma', 1, 1, 0, SEM_INTERNET],
    // With no connection the mobile-data rule also holds and replaces the first message.
    ['nenhuma', 0, 1, 0, MOVEIS],
    ['nenhuma', 1, 0, 3, SEM_INTERNET],
    ['wifi', 1, 0, 3, ''],
    // A setting never stored (null): mobile data only when switched on, receipts only when not switched off.
    ['movel', null, 1, 0, MOVEIS],
    ['movel', 1, null, 3, ''],
    ['nenhuma', null, null, 3, MOVEIS],
    ['wifi', null, null, 3, ''],
  ] as const)('%s, mobile sync %s, receipts %s, %d images pending → %j', (tipo, moveis, canhoto, imagens, esperado) => {
    expect(motivoParaNaoSincronizar(tipo, { sincDadosMoveis: moveis, sincDadosMoveisCanhoto: canhoto }, imagens)).toBe(esperado);
  });
});
