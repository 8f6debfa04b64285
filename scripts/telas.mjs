#!/usr/bin/env node
// The screen gallery: builds the app, walks every screen a driver reaches with the simulator and
// writes one PNG per screen and size into a folder (TELAS_DIR, or telas/ here), which it prints.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const raiz = new URL('..', import.meta.url).pathname;
const pasta = process.env.TELAS_DIR ?? join(raiz, 'telas');
rmSync(pasta, { recursive: true, force: true });

function rodar(comando, args, env = {}) {
  const r = spawnSync(comando, args, { cwd: raiz, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

if (rodar('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1);
const status = rodar('npx', ['playwright', 'test', '--config', 'e2e/playwright.telas.config.ts', '--reporter=list'], { TELAS_DIR: pasta });
console.log(`\nTelas em ${pasta}`);
process.exit(status);
