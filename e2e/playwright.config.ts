import { defineConfig } from '@playwright/test';
import { opcoesNavegador } from '../scripts/chromium.mjs';
import { portaDoTrabalhador, PORTA_BASE, TRABALHADORES } from './portas';

export const PORTA = portaDoTrabalhador();

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  // Each worker drives its own simulator (see the web servers below) and its own browser: the
  // journeys share nothing, so any of them may run beside any other.
  fullyParallel: true,
  workers: TRABALHADORES,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL: `http://127.0.0.1:${PORTA}/`,
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'allow',
    trace: 'off',
    launchOptions: opcoesNavegador(),
  },
  // One in-memory simulator per worker slot, on consecutive port pairs from the base.
  webServer: Array.from({ length: TRABALHADORES }, (_, i) => {
    const porta = PORTA_BASE + 2 * i;
    return {
      command: `node ../scripts/start.mjs --memoria --porta ${porta} --sem-build --vinculado`,
      url: `http://127.0.0.1:${porta}/`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore' as const,
      stderr: 'pipe' as const,
    };
  }),
});
