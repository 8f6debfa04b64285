#!/usr/bin/env node
// Runs every test suite (Vitest in Node for the app and the simulator, beside the app's build,
// then the Playwright journeys against the built app), prints the slowest journeys and ends with
// one line "N passed, N failed".
import { spawn } from 'node:child_process';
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

/** Runs a command to its end; with `silencioso` its output is kept and shown only if it fails. */
function rodar(comando, args, opcoes = {}) {
  const { silencioso = false, ...resto } = opcoes;
  return new Promise((resolver) => {
    const filho = spawn(comando, args, {
      cwd: raiz,
      stdio: silencioso ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      ...resto,
      env: { ...process.env, ...resto.env },
    });
    const partes = [];
    filho.stdout?.on('data', (d) => partes.push(d));
    filho.stderr?.on('data', (d) => partes.push(d));
    filho.on('close', (codigo) => {
      if (silencioso) process.stdout.write(Buffer.concat(partes));
      resolver(codigo ?? 1);
    });
  });
}

async function vitest(workspace) {
  const arquivo = join(saida, `vitest-${workspace}.json`);
  // Both workspaces and the build run at once: each one's report is printed whole when it ends.
  const status = await rodar('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${arquivo}`], {
    cwd: join(raiz, workspace),
    silencioso: true,
  });
  if (!existsSync(arquivo)) {
    falhouSemRelatorio = falhouSemRelatorio || status !== 0;
    return;
  }
  const r = JSON.parse(readFileSync(arquivo, 'utf8'));
  aprovados += r.numPassedTests;
  reprovados += r.numFailedTests;
  if (status !== 0 && r.numFailedTests === 0) falhouSemRelatorio = true;
}

/** Every journey's time (its last try), from the JSON report's suites. */
function tempos(suite, caminho = []) {
  const nome = suite.title ? [...caminho, suite.title] : caminho;
  const proprios = (suite.specs ?? []).flatMap((spec) =>
    spec.tests.map((t) => ({ nome: [...nome, spec.title].filter(Boolean).join(' › '), ms: t.results.at(-1)?.duration ?? 0 })),
  );
  return [...proprios, ...(suite.suites ?? []).flatMap((s) => tempos(s, nome))];
}

async function playwright() {
  const arquivo = join(saida, 'playwright.json');
  const status = await rodar('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', '--reporter=list,json'], {
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: arquivo },
  });
  if (!existsSync(arquivo)) {
    falhouSemRelatorio = falhouSemRelatorio || status !== 0;
    return;
  }
  const r = JSON.parse(readFileSync(arquivo, 'utf8'));
  aprovados += r.stats.expected + (r.stats.flaky ?? 0);
  reprovados += r.stats.unexpected;
  if (status !== 0 && r.stats.unexpected === 0) falhouSemRelatorio = true;
  const lentas = r.suites.flatMap((s) => tempos(s)).sort((a, b) => b.ms - a.ms).slice(0, 5);
  if (lentas.length > 0) {
    console.log('\nJornadas mais lentas:');
    for (const j of lentas) console.log(`  ${(j.ms / 1000).toFixed(1).padStart(6)} s  ${j.nome}`);
  }
}

const inicio = Date.now();
const [, , build] = await Promise.all([
  vitest('app'),
  existsSync(join(raiz, 'simulator', 'vitest.config.ts')) ? vitest('simulator') : Promise.resolve(),
  rodar('npm', ['run', 'build', '-w', 'app'], { silencioso: true }),
]);
if (build !== 0) {
  console.log('A construção do aplicativo falhou: as jornadas não rodaram.');
  falhouSemRelatorio = true;
} else {
  await playwright();
}

if (falhouSemRelatorio && reprovados === 0) reprovados = 1;
console.log(`\nTempo total: ${Math.round((Date.now() - inicio) / 1000)} s`);
console.log(`\n${aprovados} passed, ${reprovados} failed`);
process.exit(reprovados > 0 ? 1 : 0);
