import { useState } from 'react';

/**
 * Guards the actions that write, send or open a screen against a bouncing finger: the first tap
 * wins, and every tap until its work has ended (the returned promise settled, the screen it
 * opened closed again) is dropped. The flag is set synchronously, so two taps in one frame (a
 * bounce 40 ms apart reaches the page before any re-render) still count as one.
 */
export interface Guarda {
  /** An event handler for `acao`, under this guard. */
  <A extends unknown[]>(acao: (...args: A) => unknown): (...args: A) => void;
  /**
   * Runs `acao` under this guard, or drops it when another action holds the guard. Settles when
   * the action has (at once when dropped), so an outer guard holds as long as the inner one.
   */
  executar(acao: () => unknown): Promise<void>;
  ocupada(): boolean;
}

export function criarGuarda(): Guarda {
  let ocupada = false;
  function executar(acao: () => unknown): Promise<void> {
    if (ocupada) return Promise.resolve();
    ocupada = true;
    let resultado: unknown;
    try {
      resultado = acao();
    } catch (erro) {
      ocupada = false;
      throw erro;
    }
    // A failure is the action's own to show; the guard only has to let go.
    return Promise.resolve(resultado)
      .catch(() => undefined)
      .then(() => {
        ocupada = false;
      });
  }
  const guardar = <A extends unknown[]>(acao: (...args: A) => unknown) =>
    (...args: A): void => {
      void executar(() => acao(...args));
    };
  return Object.assign(guardar, { executar, ocupada: () => ocupada });
}

/**
 * One guard for a screen or a control, kept across renders: every action wrapped by it waits for
 * the one running, so a save and a delete tapped together on the same screen cannot both start.
 */
export function useToqueUnico(): Guarda {
  const [guarda] = useState(criarGuarda);
  return guarda;
}
