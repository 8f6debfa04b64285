import type { BrowserContext, Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PORTA_BASE, indiceDoTrabalhador } from '../portas';

const RAIZ = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Ports of a deployment, apart from the app's and the simulator's of the run: Caddy on the first,
 * the simulator on the next two, Caddy's HTTP redirect on the fourth. Each journey file takes its
 * own block (`bloco`) within its worker's, so files running side by side never meet.
 */
export function portaImplantacao(bloco: number): number {
  // Past every worker's app and simulator ports: each worker has twenty of its own.
  return PORTA_BASE + 500 + 20 * indiceDoTrabalhador() + bloco * 10;
}

export interface Implantacao {
  origem: string;
  urlSimulador: string;
  /** The build the deployment serves (with its .br and .gz copies). */
  pasta: string;
  parar(): Promise<void>;
}

/**
 * Journeys of a deployment need Caddy. Without it they fail and say how to install it: a skip
 * would let a machine that lacks it pass the suite with the deployment untested.
 */
export function exigirCaddy(): void {
  const r = spawnSync(process.env.CADDY || 'caddy', ['version'], { encoding: 'utf8' });
  if (r.error !== undefined || r.status !== 0) throw new Error('Caddy não está instalado: apt-get install -y caddy (o .ci/run o instala), ou defina CADDY.');
}

/**
 * `npm run implantacao` as a carrier's administrator runs it: the production build in a folder of
 * its own (app/dist is the other journeys'), Caddy in front, the simulator behind. Resolves when
 * it says it is up; bound to this process's stdin pipe, so it stops if the test run dies.
 */
export async function implantar(porta: number, opcoes: { separados?: boolean } = {}): Promise<Implantacao> {
  const temporaria = mkdtempSync(join(tmpdir(), 'rotavia-e2e-implantacao-'));
  const pasta = join(temporaria, 'dist');
  const args = ['--import', 'tsx', join('scripts', 'implantacao.mjs'), '--porta', String(porta), '--pasta', pasta, '--vinculado'];
  if (opcoes.separados) args.push('--servicos-separados');
  // A CA of the run's own: deployments side by side share no certificate store.
  const env = { ...process.env, ROTAVIA_CADDY_DADOS: join(temporaria, 'caddy') };
  const filho: ChildProcessWithoutNullStreams = spawn(process.execPath, args, { cwd: RAIZ, stdio: 'pipe', env });
  let saida = '';
  filho.stdout.on('data', (d: Buffer) => (saida += d.toString()));
  filho.stderr.on('data', (d: Buffer) => (saida += d.toString()));
  await new Promise<void>((resolver, rejeitar) => {
    const verificar = () => {
      if (saida.includes('Ctrl+C para encerrar')) resolver();
    };
    filho.stdout.on('data', verificar);
    filho.once('exit', (codigo) => rejeitar(new Error(`a implantação terminou (código ${codigo}):\n${saida}`)));
  });
  const parar = () =>
    new Promise<void>((resolver) => {
      if (filho.exitCode !== null) return resolver();
      filho.once('exit', () => resolver());
      filho.kill('SIGTERM');
    }).then(() => rmSync(temporaria, { recursive: true, force: true }));
  return { origem: `https://127.0.0.1:${porta}`, urlSimulador: `http://127.0.0.1:${porta + 2}`, pasta, parar };
}

export interface Vigia {
  /** CSP violations seen by the page (its event) or reported on any console (page, workers). */
  violacoes: string[];
  /** Requests of the page and its workers to any origin but the deployment's. */
  foraDaOrigem: string[];
  /** Every request URL of the context, page and workers alike, in order. */
  pedidos: string[];
}

/**
 * Watches a context for what the deployed app must never do: break its Content-Security-Policy or
 * reach beyond its own origin. Set up before the first page opens.
 */
export async function vigiar(context: BrowserContext, origem: string): Promise<Vigia> {
  const vigia: Vigia = { violacoes: [], foraDaOrigem: [], pedidos: [] };
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content Security Policy: ${e.effectiveDirective} bloqueou ${e.blockedURI}`);
    });
  });
  const console_ = (texto: string) => {
    if (/Content Security Policy|Refused to/i.test(texto)) vigia.violacoes.push(texto);
  };
  const observarPagina = (page: Page) => {
    page.on('worker', (w) => w.on('console', (m) => console_(m.text())));
  };
  context.on('console', (m) => console_(m.text()));
  context.on('page', observarPagina);
  context.pages().forEach(observarPagina);
  context.on('serviceworker', (w) => w.on('console', (m) => console_(m.text())));
  context.on('request', (r) => {
    const url = r.url();
    vigia.pedidos.push(url);
    if (/^(data|blob):/.test(url)) return;
    if (new URL(url).origin !== origem) vigia.foraDaOrigem.push(url);
  });
  return vigia;
}
