/*
 * Checks the guard that drops taps while an action is still working, alone and with one guard
 * nested in another. The test holds the action's promise open, so it can tap while the work is
 * known to be unfinished.
 */
import { describe, expect, it } from 'vitest';
import { criarGuarda } from '../src/widgets/toque_unico';

/** An action whose work ends when the test says so. */
function trabalho() {
  let terminar: () => void = () => undefined;
  let vezes = 0;
  const acao = () => {
    vezes++;
    return new Promise<void>((r) => (terminar = r));
  };
  // terminar is wrapped because the variable changes with each run; handing it out directly would
  // freeze the initial no-op.
  return { acao, vezes: () => vezes, terminar: () => terminar() };
}

describe('one tap at a time', () => {
  it('drops every tap until the first one\'s work has ended, then takes the next', async () => {
    const guarda = criarGuarda();
    const t = trabalho();
    const tocar = guarda(t.acao);
    tocar();
    tocar();
    tocar();
    expect(t.vezes()).toBe(1);
    t.terminar();
    await Promise.resolve();
    // A timer turn lets the pending promise callbacks finish, so the guard is free before the next
    // tap.
    await new Promise((r) => setTimeout(r, 0));
    tocar();
    expect(t.vezes()).toBe(2);
  });

  it('holds an outer guard as long as the inner one, and lets go after a failure', async () => {
    const externa = criarGuarda();
    const interna = criarGuarda();
    const t = trabalho();
    const fora = externa(() => interna.executar(t.acao));
    fora();
    fora();
    expect(t.vezes()).toBe(1);
    expect(externa.ocupada()).toBe(true);
    t.terminar();
    await new Promise((r) => setTimeout(r, 0));
    expect(externa.ocupada()).toBe(false);

    const falha = externa(() => Promise.reject(new Error('recusado')));
    falha();
    await new Promise((r) => setTimeout(r, 0));
    expect(externa.ocupada()).toBe(false);
    // An error thrown before any promise exists reaches the caller, yet must free the guard too.
    expect(() => externa(() => {
      throw new Error('síncrono');
    })()).toThrow('síncrono');
    expect(externa.ocupada()).toBe(false);
  });
});
