import { defineConfig } from '@playwright/test';
import { opcoesNavegador } from '../scripts/chromium.mjs';

export const PORTA = Number(process.env.E2E_PORTA ?? 18090);

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  // One simulator serves every journey and each resets it: they run one at a time.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${PORTA}/`,
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'allow',
    trace: 'off',
    launchOptions: opcoesNavegador(),
  },
  webServer: {
    command: `node ../scripts/start.mjs --memoria --porta ${PORTA} --sem-build`,
    url: `http://127.0.0.1:${PORTA}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
