import { describe, expect, it } from 'vitest';
import { CHAVE_BASE_PADRAO as BASE, CHAVE_MISTURA_PADRAO as MISTURA } from '../src/config/config_padrao';
import {
  criptografar,
  criptografarCom,
  criptografarComInicio,
  descriptografar,
  descriptografarCom,
  formatarKey,
  verificarChaves,
} from '../src/criptografia';

const inicio = (s: number) => () => s / 256;
const pares = (cifrado: string) => cifrado.match(/../g)!.map((p) => parseInt(p, 16));

describe('formatarKey', () => {
  it('writes the reversed mix-in over the 1-based positions 1, 2, 4, 7 ... 92 only', () => {
    const base = '0123456789'.repeat(9) + '0123';
    const mistura = 'ABCDEFGHIJKLMNOPQRSTUVWX';
    const posicoes = [1, 2, 4, 7, 11, 16, 22, 29, 37, 46, 56, 67, 79, 92];
    const esperado = base.split('');
    posicoes.forEach((p, i) => (esperado[p - 1] = 'XWVUTSRQPONMLKJIHGFEDCBA'[i]));
    const key = formatarKey(base, mistura);
    expect(key).toBe(esperado.join(''));
    expect(key).toHaveLength(94);
  });
});

describe('criptografar and descriptografar', () => {
  it('give the empty text for the empty text', () => {
    expect(criptografarCom('', BASE, MISTURA)).toBe('');
    expect(descriptografarCom('', BASE, MISTURA)).toBe('');
    expect(criptografar('')).toBe('');
    expect(descriptografar('')).toBe('');
  });

  it('turn one character into 4 upper-case hex digits', () => {
    for (let s = 0; s < 256; s += 17) expect(criptografarCom('z', BASE, MISTURA, inicio(s))).toMatch(/^[0-9A-F]{4}$/);
    expect(criptografarComInicio('ÿ', BASE, MISTURA, 10)).toMatch(/^0A[0-9A-F]{2}$/);
  });

  it('round-trip every character of codes 1 to 255 from every start byte', () => {
    const falhas: string[] = [];
    for (let u = 1; u <= 255; u++) {
      for (let s = 0; s < 256; s++) {
        const texto = `${String.fromCharCode(u)}ÿÿ`;
        if (descriptografarCom(criptografarCom(texto, BASE, MISTURA, inicio(s)), BASE, MISTURA) !== texto) falhas.push(`${u}/${s}`);
      }
    }
    expect(falhas).toEqual([]);
  });

  it('round-trip a long text holding all codes 1 to 255, with the configured keys', () => {
    const todos = Array.from({ length: 255 }, (_, i) => String.fromCharCode(i + 1)).join('');
    const texto = todos + [...todos].reverse().join('');
    expect(descriptografar(criptografar(texto))).toBe(texto);
    expect(descriptografarCom(criptografar(texto), BASE, MISTURA)).toBe(texto);
  });

  it('give different texts for the same password that both decipher to it', () => {
    const a = criptografarCom('senha123', BASE, MISTURA, inicio(3));
    const b = criptografarCom('senha123', BASE, MISTURA, inicio(200));
    expect(a).not.toBe(b);
    expect([descriptografarCom(a, BASE, MISTURA), descriptografarCom(b, BASE, MISTURA)]).toEqual(['senha123', 'senha123']);
    expect(a).toHaveLength(2 + 2 * 8);
  });

  it('use the key position 0 again for the 95th character', () => {
    const key = formatarKey(BASE, MISTURA);
    const texto = Array.from({ length: 95 }, (_, i) => String.fromCharCode(33 + ((i * 7) % 90))).join('');
    const b = pares(criptografarComInicio(texto, BASE, MISTURA, 77));
    const posicao = (i: number) => b[i + 1] ^ ((b[i] + texto.charCodeAt(i)) % 255);
    expect(posicao(0)).toBe(key.charCodeAt(0));
    expect(posicao(93)).toBe(key.charCodeAt(93));
    expect(posicao(94)).toBe(key.charCodeAt(0));
  });

  it.each(['0', 'GG11', 'ABC', '12 4'])('refuse the enciphered form %j in Portuguese', (texto) => {
    expect(() => descriptografarCom(texto, BASE, MISTURA)).toThrow(/^Texto cifrado inválido/);
  });
});

describe('verificarChaves', () => {
  it('accepts the development keys', () => {
    expect(() => verificarChaves(BASE, MISTURA)).not.toThrow();
  });

  it.each([
    ['a short base', BASE.slice(1), MISTURA, /Chave base/],
    ['a base in lower case', BASE.toLowerCase(), MISTURA, /Chave base/],
    ['a base with "_"', `_${BASE.slice(1)}`, MISTURA, /Chave base/],
    ['a long mix-in', BASE, `${MISTURA}A`, /Chave de mistura/],
    ['a mix-in with digits', BASE, `1${MISTURA.slice(1)}`, /Chave de mistura/],
  ])('refuses %s, without showing it', (_caso, base, mistura, erro) => {
    expect(() => verificarChaves(base, mistura)).toThrow(erro);
    try {
      verificarChaves(base, mistura);
    } catch (e) {
      expect((e as Error).message).not.toContain(base.slice(0, 20));
    }
    expect(() => criptografarCom('x', base, mistura)).toThrow(erro);
  });
});
