/*
 * Checks that emLotes starts its items in order, keeps at most the given number of tasks open, and
 * resolves once all have ended.
 */
import { describe, expect, it } from 'vitest';
import { emLotes } from '../src/offline/guardar_tardios';

describe('the later files fetched a few at a time', () => {
  it.each([
    ['one at a time', 7, 1, 1],
    ['three at a time', 7, 3, 3],
    ['a limit above the count', 2, 3, 2],
    ['nothing to fetch', 0, 3, 0],
  ])('%s', async (_caso, quantos, limite, maximo) => {
    const itens = Array.from({ length: quantos }, (_, i) => i);
    const iniciados: number[] = [];
    let abertos = 0;
    let maiorAberto = 0;
    // Each task ends later than the one before it started, so slots are reused out of order.
    await emLotes(itens, limite, async (i) => {
      iniciados.push(i);
      maiorAberto = Math.max(maiorAberto, ++abertos);
      // With 7 items the first waits 14 ms and the last 2 ms.
      await new Promise((r) => setTimeout(r, (quantos - i) * 2));
      abertos--;
    });
    expect(iniciados).toEqual(itens);
    // Equality proves two things: the limit was never exceeded, and it was actually reached.
    expect(maiorAberto).toBe(maximo);
    expect(abertos).toBe(0);
  });

});
