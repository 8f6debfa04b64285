#!/usr/bin/env node
// Starts the built app (with the simulator) and runs each browser benchmark in headless Chromium,
// printing ratios. No pass or fail: the numbers are for reading.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { setTimeout as esperar } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import { opcoesNavegador } from '../scripts/chromium.mjs';

const raiz = new URL('..', import.meta.url).pathname;
const filtro = process.argv[2];

// Benchmarks of the logic alone run in Node on the same engine (files bench/*.bench.ts).
for (const arquivo of readdirSync(new URL('.', import.meta.url)).filter((f) => f.endsWith('.bench.ts') && (!filtro || f.includes(filtro))).sort()) {
  console.log(`\n# ${arquivo.replace(/\.bench\.ts$/, '')}`);
  spawnSync('npx', ['tsx', `${raiz}bench/${arquivo}`], { cwd: raiz, stdio: 'inherit' });
}
const porta = Number(process.env.BENCH_PORTA ?? 18290);
const dist = process.env.ROTAVIA_DIST ?? '/tmp/rotavia-dist-bench';

if (spawnSync('npx', ['vite', 'build', '--mode', 'simulador'], { cwd: `${raiz}app`, stdio: 'ignore', env: { ...process.env, ROTAVIA_DIST: dist } }).status !== 0) {
  console.error('falha ao compilar o app');
  process.exit(1);
}
const servidor = spawn('node', [`${raiz}scripts/start.mjs`, '--memoria', '--porta', String(porta), '--sem-build'], {
  stdio: 'ignore',
  env: { ...process.env, ROTAVIA_DIST: dist },
});
const url = `http://127.0.0.1:${porta}/`;
try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      /* not up yet */
    }
    if (i > 100) throw new Error('o servidor não subiu');
    await esperar(200);
  }
  const navegador = await chromium.launch(opcoesNavegador(['--enable-precise-memory-info']));
  const arquivos = readdirSync(new URL('./navegador/', import.meta.url)).filter((f) => f.endsWith('.mjs') && (!filtro || f.includes(filtro))).sort();
  for (const arquivo of arquivos) {
    const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
    const pagina = await contexto.newPage();
    await pagina.goto(url);
    await pagina.waitForFunction(() => '__rotaviaServicos' in window);
    const { executar } = await import(`./navegador/${arquivo}`);
    console.log(`\n# ${arquivo.replace(/\.mjs$/, '')}`);
    await executar({ pagina, urlApp: url, urlSimulador: `http://127.0.0.1:${porta + 1}`, dist });
    await contexto.close();
  }
  await navegador.close();
} finally {
  servidor.kill();
}
