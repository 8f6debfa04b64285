import { availableParallelism } from 'node:os';

/**
 * Where each journey worker finds its app and simulator. Worker slot i uses the app port
 * PORTA_BASE + 2i and the simulator's port right after it; nothing else is shared between workers.
 */
export const PORTA_BASE = Number(process.env.E2E_PORTA ?? 18090);

/**
 * Half the cores, at least two and at most eight: each worker runs a browser and a simulator, and
 * the journeys must hold on a machine that is busy with other work too. E2E_TRABALHADORES overrides.
 */
export const TRABALHADORES = Number(process.env.E2E_TRABALHADORES ?? Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))));

/** The worker slot this process is (Playwright names it in TEST_PARALLEL_INDEX). */
export function indiceDoTrabalhador(): number {
  return Number(process.env.TEST_PARALLEL_INDEX ?? 0);
}

/** The app port of the worker this process is. */
export function portaDoTrabalhador(): number {
  return PORTA_BASE + 2 * indiceDoTrabalhador();
}
