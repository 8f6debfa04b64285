#!/usr/bin/env node
// `npm start`: builds the app when its build is missing or older than its sources, then starts the
// carrier simulator with the app's origin in front of it. Options go on to the simulator
// (--memoria, --porta N, --silencioso); --sem-build skips the build check; --vinculado ends it all
// when its standard input closes (the journeys' runner holds it).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = fileURLToPath(new URL('..', import.meta.url));
const argumentos = process.argv.slice(2);
const semBuild = argumentos.includes('--sem-build');
// Started by a test run: the simulator lives only as long as that run holds this one's stdin.
const vinculado = argumentos.includes('--vinculado');
const repassados = argumentos.filter((a) => a !== '--sem-build' && a !== '--vinculado');

function maisRecente(caminho) {
  if (!existsSync(caminho)) return 0;
  const info = statSync(caminho);
  if (!info.isDirectory()) return info.mtimeMs;
  let maior = info.mtimeMs;
  for (const nome of readdirSync(caminho)) maior = Math.max(maior, maisRecente(join(caminho, nome)));
  return maior;
}

function buildDesatualizado() {
  const indice = join(raiz, 'app', 'dist', 'index.html');
  if (!existsSync(indice)) return 'app/dist não existe';
  const fontes = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => maisRecente(join(raiz, 'app', p)));
  return Math.max(...fontes) > statSync(indice).mtimeMs ? 'app/dist é mais antigo que app/src' : null;
}

if (!semBuild) {
  const motivo = buildDesatualizado();
  if (motivo) {
    console.log(`Construindo o aplicativo (${motivo}): npm run build -w app`);
    const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: raiz, stdio: 'inherit' });
    if (build.status !== 0) {
      const anterior = existsSync(join(raiz, 'app', 'dist', 'index.html'));
      console.warn('\nAVISO: a construção do aplicativo falhou (npm run build -w app). O simulador sobe mesmo assim; '
        + (anterior ? 'o aplicativo servido é o da construção anterior em app/dist.\n'
          : 'o endereço do aplicativo mostra uma página explicando que ele não foi construído.\n'));
    }
  }
}

const filho = spawn(process.execPath, ['--import', 'tsx', join('simulator', 'src', 'main.ts'), ...repassados], {
  cwd: raiz,
  stdio: 'inherit',
  // The simulator ends by itself once this process is gone, however it ended.
  env: { ...process.env, ROTAVIA_PROCESSO_PAI: String(process.pid) },
});
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => filho.kill(sinal));
if (vinculado) {
  // A runner killed outright never signals its servers; its end closes this pipe all the same.
  process.stdin.on('end', () => filho.kill('SIGTERM'));
  process.stdin.resume();
}
filho.on('exit', (codigo, sinal) => process.exit(codigo ?? (sinal ? 1 : 0)));
