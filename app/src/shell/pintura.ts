/**
 * Resolves once the browser has drawn the frame the current changes go into, so work the first
 * screen does not need (the database, the later screens) starts after it is on screen. A hidden
 * page draws no frames: there the wait is one turn of the event loop.
 */
export function depoisDaPintura(): Promise<void> {
  return new Promise((resolve) => {
    const seguir = () => setTimeout(resolve, 0);
    if (document.visibilityState === 'hidden') seguir();
    else requestAnimationFrame(seguir);
  });
}

/** Runs `tarefa` once the page is idle, or after `prazoMs` at the latest. */
export function quandoOcioso(tarefa: () => void, prazoMs = 3000): void {
  if ('requestIdleCallback' in window) requestIdleCallback(() => tarefa(), { timeout: prazoMs });
  else setTimeout(tarefa, 0);
}
