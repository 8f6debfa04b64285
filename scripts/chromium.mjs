// The one Chromium launch of the journeys and the benchmarks: the system's browser (never one
// downloaded for the run) with flags that keep it quiet and shut in on the loopback, so nothing
// it loads can reach beyond the app and the simulator.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const ARGS_BASE = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
];

/** Chromium from CHROMIUM_PATH or from PATH. */
export function caminhoChromium() {
  const definido = process.env.CHROMIUM_PATH;
  if (definido) return definido;
  for (const nome of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${nome}`], { encoding: 'utf8' }).trim();
      if (p && existsSync(p)) return p;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('Chromium não encontrado: instale-o (apt-get install chromium) ou defina CHROMIUM_PATH');
}

/** Launch options for Playwright, with the caller's extra flags after the common ones. */
export function opcoesNavegador(extras = []) {
  return { executablePath: caminhoChromium(), args: [...ARGS_BASE, ...extras] };
}
