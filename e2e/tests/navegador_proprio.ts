import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { closeSync, mkdtempSync, openSync, readdirSync, readFileSync, readSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { opcoesNavegador } from '../../scripts/chromium.mjs';
import { PORTA_APP, soEnvioManual } from './apoio';

/** A fresh Chromium profile of its own, as a phone's app data: removed with `removerPerfil`. */
export function novoPerfil(): string {
  return mkdtempSync(join(tmpdir(), 'rotavia-perfil-'));
}

export function removerPerfil(perfil: string): void {
  rmSync(perfil, { recursive: true, force: true, maxRetries: 5 });
}

type Momento = 'durante' | 'apos';

interface Processo {
  pid: number;
  grupo: number;
}

/** The live processes of one profile: every Chromium process names its profile on its command line. */
function processosDoPerfil(perfil: string): Processo[] {
  const marca = `--user-data-dir=${perfil}`;
  const achados: Processo[] = [];
  for (const nome of readdirSync('/proc')) {
    if (!/^\d+$/.test(nome)) continue;
    try {
      if (!readFileSync(`/proc/${nome}/cmdline`, 'utf8').split('\0').includes(marca)) continue;
      const stat = readFileSync(`/proc/${nome}/stat`, 'utf8');
      // Fields after the command name: state, ppid, pgrp, ...
      const campos = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      achados.push({ pid: Number(nome), grupo: Number(campos[2]) });
    } catch {
      // The process ended while it was being read.
    }
  }
  return achados;
}

/*
 * The app's storage pool lives on disk under the profile's "File System" folder: a few files, each
 * with a 4,096-byte header that starts with the name SQLite gave it, then its content.
 */
const CABECALHO_POOL = 4096;
/** The rollback journal of the app's database file (journal_mode TRUNCATE keeps it between commits). */
const DIARIO = '/dados/Rotavia.s3db-journal';

function nomeNoPool(arquivo: string): string | null {
  const fd = openSync(arquivo, 'r');
  try {
    const cabecalho = Buffer.alloc(512);
    const lidos = readSync(fd, cabecalho, 0, cabecalho.length, 0);
    const fim = cabecalho.subarray(0, lidos).indexOf(0);
    return cabecalho.subarray(0, fim < 0 ? lidos : fim).toString('utf8');
  } finally {
    closeSync(fd);
  }
}

/** The file on disk that holds one file of the app's pool, once SQLite has opened it. */
function arquivoDoPool(perfil: string, nome: string): string | null {
  const pastas = [join(perfil, 'Default', 'File System')];
  while (pastas.length > 0) {
    const pasta = pastas.pop()!;
    let entradas;
    try {
      entradas = readdirSync(pasta, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entrada of entradas) {
      const caminho = join(pasta, entrada.name);
      if (entrada.isDirectory()) pastas.push(caminho);
      else if (entrada.isFile()) {
        try {
          if (nomeNoPool(caminho) === nome) return caminho;
        } catch {
          // Replaced while it was being read.
        }
      }
    }
  }
  return null;
}

/**
 * A Chromium of the journey's own on a profile that outlives it, so it can be killed the way a
 * phone kills an app (SIGKILL, nothing flushed or closed) and started again on the same data.
 * The app and the simulator are the ones the Playwright configuration started.
 */
export class NavegadorProprio {
  private alvo: { operacao: string; momento: Momento } | null = null;
  private morreu = false;
  private falhaDaVigia: string | null = null;
  private readonly fechado: Promise<void>;

  private constructor(
    readonly perfil: string,
    readonly contexto: BrowserContext,
    readonly pagina: Page,
    private readonly grupo: number,
  ) {
    this.fechado = new Promise((resolver) => contexto.once('close', () => resolver()));
  }

  static async abrir(perfil: string): Promise<NavegadorProprio> {
    const contexto = await chromium.launchPersistentContext(perfil, {
      ...opcoesNavegador(),
      baseURL: `http://127.0.0.1:${PORTA_APP}/`,
      viewport: { width: 412, height: 915 },
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      serviceWorkers: 'allow',
    });
    // Playwright starts the browser as the leader of its own process group; the GPU, network and
    // renderer processes are in that group too.
    const lider = processosDoPerfil(perfil).find((p) => p.pid === p.grupo);
    if (!lider) {
      await contexto.close();
      throw new Error(`processo do navegador não encontrado para o perfil ${perfil}`);
    }
    // The journeys of this browser kill it around writes and read what stayed unsent: only the
    // sync screen sends here.
    await soEnvioManual(contexto);
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    const navegador = new NavegadorProprio(perfil, contexto, pagina, lider.grupo);
    await contexto.exposeBinding('__rotaviaPedidoAoBanco', (_origem, nome: unknown) => {
      if (navegador.alvo && nome === navegador.alvo.operacao) navegador.vigiarDiario(navegador.alvo.momento);
    });
    // Each database operation is one message to the worker: the journey learns of it as it leaves.
    await contexto.addInitScript(() => {
      const postar = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, mensagem: unknown, ...resto: unknown[]) {
        (postar as (...a: unknown[]) => void).call(this, mensagem, ...resto);
        const pedido = mensagem as { tipo?: unknown; nome?: unknown } | null;
        if (pedido?.tipo === 'servico') {
          void (window as unknown as { __rotaviaPedidoAoBanco: (n: unknown) => Promise<void> }).__rotaviaPedidoAoBanco(pedido.nome);
        }
      } as typeof Worker.prototype.postMessage;
    });
    return navegador;
  }

  /**
   * Kills the browser in the middle of this operation's transaction: once the app has asked the
   * database worker for it and the rollback journal on disk has begun to fill.
   */
  matarDuranteGravacao(operacao: string): void {
    this.alvo = { operacao, momento: 'durante' };
  }

  /**
   * Kills the browser as this operation's first commit ends: once the rollback journal on disk,
   * having filled, is emptied again. Were the operation not one transaction, that would be halfway.
   */
  matarAposConfirmacao(operacao: string): void {
    this.alvo = { operacao, momento: 'apos' };
  }

  private vigiarDiario(momento: Momento): void {
    this.alvo = null;
    const limite = Date.now() + 30_000;
    let diario: string | null = null;
    let encheu = false;
    const olhar = () => {
      if (this.morreu) return;
      diario ??= arquivoDoPool(this.perfil, DIARIO);
      let tamanho = 0;
      try {
        tamanho = diario ? statSync(diario).size : 0;
      } catch {
        diario = null;
      }
      const cheio = tamanho > CABECALHO_POOL;
      if ((momento === 'durante' && cheio) || (momento === 'apos' && encheu && !cheio && diario)) {
        this.matarJa();
        return;
      }
      encheu ||= cheio;
      if (Date.now() > limite) {
        this.falhaDaVigia = `o diário ${DIARIO} não foi ${encheu ? 'esvaziado' : 'gravado'} a tempo`;
      } else {
        setImmediate(olhar);
      }
    };
    olhar();
  }

  private matarJa(): void {
    if (this.morreu) return;
    this.morreu = true;
    process.kill(-this.grupo, 'SIGKILL');
  }

  /** SIGKILL to the whole browser, now. */
  async matar(): Promise<void> {
    this.matarJa();
    await this.morto();
  }

  /** Resolves once the browser was killed (now or by `matarAoPedir`) and none of its processes is left. */
  async morto(timeout = 60_000): Promise<void> {
    await expect
      .poll(() => {
        if (this.falhaDaVigia) throw new Error(this.falhaDaVigia);
        return this.morreu && processosDoPerfil(this.perfil).length === 0;
      }, { timeout, message: 'o navegador não foi morto' })
      .toBe(true);
    await this.fechado;
  }

  /** A step that the kill may cut short: its failure counts only while the browser is alive. */
  async ateMorrer(passo: Promise<unknown>): Promise<void> {
    try {
      await passo;
    } catch (erro) {
      if (!this.morreu) throw erro;
    }
    await this.morto();
  }

  async fechar(): Promise<void> {
    if (!this.morreu) await this.contexto.close();
  }
}
