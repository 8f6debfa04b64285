import { describe, expect, it } from 'vitest';
import { OPCOES_CANHOTO } from '../src/platform/camera';
import { dimensoesReduzidas } from '../src/platform/imagem';

describe('receipt photo limits', () => {
  it.each([
    [4000, 3000, 3000, 2250],
    [1000, 5000, 600, 3000],
    [6000, 6000, 3000, 3000],
    [800, 600, 800, 600],
    [3000, 3000, 3000, 3000],
    [9000, 10, 3000, 3],
  ])('%ix%i fits the 3000 x 3000 box as %ix%i, never enlarged', (l, a, el, ea) => {
    expect(dimensoesReduzidas(l, a, OPCOES_CANHOTO.larguraMaxima, OPCOES_CANHOTO.alturaMaxima)).toEqual({ largura: el, altura: ea });
  });
});
