import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalState } from '../src/estado/global_state';
import { ContadorModoDesenvolvedor } from '../src/widgets/modo_desenvolvedor';

describe('developer mode tap counter', () => {
  let avisos: number;
  let contador: ContadorModoDesenvolvedor;
  const tocar = (n: number) => {
    for (let i = 0; i < n; i++) contador._ativarModoDesenvolvedor();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    GlobalState.encerrar();
    avisos = 0;
    contador = new ContadorModoDesenvolvedor(() => avisos++);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('switches on at the seventh tap within seven seconds and announces it once', () => {
    tocar(1);
    vi.advanceTimersByTime(6000);
    tocar(5);
    expect(GlobalState.instancia().modoDesenvolvedor).toBe(false);
    vi.advanceTimersByTime(900);
    tocar(1);
    expect(GlobalState.instancia().modoDesenvolvedor).toBe(true);
    tocar(5);
    vi.advanceTimersByTime(8000);
    tocar(7);
    expect(avisos).toBe(1);
  });

  it('starts a new window when the seventh tap comes after the seven seconds', () => {
    tocar(6);
    vi.advanceTimersByTime(7001);
    tocar(1);
    expect(GlobalState.instancia().modoDesenvolvedor).toBe(false);
    expect(contador.contador).toBe(1);
    tocar(5);
    expect(GlobalState.instancia().modoDesenvolvedor).toBe(false);
    tocar(1);
    expect(GlobalState.instancia().modoDesenvolvedor).toBe(true);
    expect(avisos).toBe(1);
  });

  it('lets the countdown run out on its own, leaving no timer behind', () => {
    tocar(3);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(7000);
    expect(contador).toMatchObject({ contador: 0, contando: false, segundosRestantes: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });
});
