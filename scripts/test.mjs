#!/usr/bin/env node
// Runs every test suite (Vitest in Node for the app and the simulator, then the Playwright
// journeys against the built app) and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const raiz = new URL('..', import.meta.url).pathname;
/**
 * A new folder for each run, so a report found in it was written by this run.
 */
const saida = mkdtempSync(join(tmpdir(), 'rotavia-testes-'));
let aprovados = 0;
let reprovados = 0;
/**
 * Set when a step fails with no failed test to show for it, such as a broken build.
 */
let falhouSemRelatorio = false;

function rodar(comando, args, opcoes = {}) {
  // `env` comes last and is merged, so a caller's variables add to the current ones instead of
  // replacing them.
  const r = spawnSync(comando, args, { cwd: raiz, stdio: 'inherit', ...opcoes, env: { ...process.env, ...opcoes.env } });
  // The status is null when the command could not start or was killed; that counts as a failure.
  return r.status ?? 1;
}

function vitest(workspace) {
  const arquivo = join(saida, `vitest-${workspace}.json`);
  const status = rodar('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${arquivo}`], { cwd: join(raiz, workspace) });
  if (!existsSync(arquivo)) {
    falhouSemRelatorio = falhouSemRelatorio || status !== 0;
    return;
  }
  const r = JSON.parse(readFileSync(arquivo, 'utf8'));
  aprovados += r.numPassedTests;
  reprovados += r.numFailedTests;
  // A run can fail with every counted test passing, for instance when a test file does not load.
  if (status !== 0 && r.numFailedTests === 0) falhouSemRelatorio = true;
}

function playwright() {
  const arquivo = join(saida, 'playwright.json');
  const status = rodar('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', '--reporter=list,json'], {
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: arquivo },
  });
  if (!existsSync(arquivo)) {
    falhouSemRelatorio = falhouSemRelatorio || status !== 0;
    return;
  }
  const r = JSON.parse(readFileSync(arquivo, 'utf8'));
  // A flaky test passed on a retry, so it counts as passed.
  aprovados += r.stats.expected + (r.stats.flaky ?? 0);
  reprovados += r.stats.unexpected;
  if (status !== 0 && r.stats.unexpected === 0) falhouSemRelatorio = true;
}

vitest('app');
if (existsSync(join(raiz, 'simulator', 'vitest.config.ts'))) vitest('simulator');
if (rodar('npm', ['run', 'build', '-w', 'app']) !== 0) {
  falhouSemRelatorio = true;
} else {
  playwright();
}

// With 40 passed and a failed build this prints "40 passed, 1 failed" and exits with 1.
if (falhouSemRelatorio && reprovados === 0) reprovados = 1;
console.log(`\n${aprovados} passed, ${reprovados} failed`);
process.exit(reprovados > 0 ? 1 : 0);
