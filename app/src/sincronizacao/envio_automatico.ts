import { Conexao } from '../conexao';
import { DatabaseServices } from '../database/services';
import { GlobalState } from '../estado/global_state';
import { log } from '../suporte/log';
import { aplicativo } from '../platform/aplicativo';
import { rede, type TipoRede } from '../platform/rede';
import { motivoParaNaoSincronizar } from './regras_sincronizacao';
import { Sinal, sinalConfiguracoes, sinalNovoRegistro, sinalRetencoes, sinalSincronizacao } from '../estado/sinais';
import { sincronizarAutomaticamente, type ResultadoSincronizacao } from './execucao';

/**
 * The automatic send: the sync screen's own run, started by the app when there is something to
 * send and a connection the settings allow. It wakes only on events (a record saved, the network
 * changing, the settings saved, a form released, a run ended); the one timer it keeps is the
 * short wait after a save or the wait before the next try after a failure, and none at all while
 * nothing waits to be sent or there is no network.
 */

/** After a save: a driver recording three things in a row sends once. */
export const ESPERA_GRAVACAO_MS = 3000;

/** Waits between tries while runs keep failing, in minutes; the last one repeats. */
export const ESPERAS_FALHA_MINUTOS = [1, 2, 5, 10, 15] as const;

/**
 * The wait before try number `falhas + 1`. The link's `sinc_intervalo_minuto` is the longest wait
 * when it is above 1: every link was created with 1, a value nobody chose, and a retry every
 * minute for hours would only drain a battery on a road without coverage.
 */
export function esperaAposFalhas(falhas: number, intervaloMinuto: number | null): number {
  const minutos = ESPERAS_FALHA_MINUTOS[Math.min(Math.max(falhas, 1), ESPERAS_FALHA_MINUTOS.length) - 1];
  const teto = intervaloMinuto !== null && intervaloMinuto > 1 ? intervaloMinuto : ESPERAS_FALHA_MINUTOS.at(-1)!;
  return Math.min(minutos, teto) * 60_000;
}

export interface ConfiguracaoEnvioAutomatico {
  sincAtiva: number | null;
  sincDadosMoveis: number | null;
  sincDadosMoveisCanhoto: number | null;
  sincIntervaloMinuto: number | null;
}

export interface PendenciasEnvio {
  /** Every record waiting, a receipt counted once. */
  total: number;
  /** Of those, receipts. */
  canhotos: number;
  /** Receipt images of the current trip not yet in the bucket. */
  imagens: number;
}

/** What the scheduler reads and starts; the app's own in `envioAutomatico()`, doubles in the tests. */
export interface DependenciasEnvio {
  tipoRede(): Promise<TipoRede>;
  aoMudarRede(ouvinte: (tipo: TipoRede) => void): () => void;
  configuracoes(): Promise<ConfiguracaoEnvioAutomatico>;
  pendencias(): Promise<PendenciasEnvio>;
  /** Starts the run; null when a run is going already (the screen's, most likely). */
  executar(): Promise<ResultadoSincronizacao> | null;
  /** A logged-in session to send for. */
  sessaoAtiva(): boolean;
  /** The page came back to the foreground (a web view's timers may have slept meanwhile). */
  aoVoltarPrimeiroPlano(ouvinte: () => void): () => void;
}

export interface EstadoEnvioAutomatico {
  /** The last automatic run failed and the next try is set for this moment; null otherwise. */
  proximaTentativa: Date | null;
}

export const sinalEnvioAutomatico = new Sinal<EstadoEnvioAutomatico>({ proximaTentativa: null });

function falhou(resultado: ResultadoSincronizacao): boolean {
  return resultado.erros.length > 0 || resultado.recusa !== null;
}

export class AgendadorEnvio {
  private paradas: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private quando = 0;
  private falhas = 0;
  private ultimoTipo: TipoRede | null = null;
  /** Something asked for a try while one was being decided or run: try again after it. */
  private deNovo = false;
  private tentando = false;
  private ligado = false;
  /** A try found the screen's run going: one follows when that run ends, not before. */
  private esperandoOutra = false;
  /** A try found a form holding it back: one follows when the last hold is released. */
  private retido = false;
  esperaGravacaoMs = ESPERA_GRAVACAO_MS;
  /** Tries decided so far, whatever they decided: a journey waits for one before it checks what was sent. */
  tentativasConcluidas = 0;
  private suspenso = false;

  constructor(private readonly d: DependenciasEnvio) {}

  /**
   * From now on only the sync screen sends, for the rest of the page's life: the journeys that
   * check the screen's own run with records waiting online, or forms with records left unsent.
   */
  suspender(): void {
    this.suspenso = true;
    this.desligar();
  }

  /** Starts listening (idempotent) and tries once: records may be waiting from before. */
  ligar(): void {
    if (this.ligado || this.suspenso) return;
    this.ligado = true;
    void this.d.tipoRede().then((t) => {
      this.ultimoTipo ??= t;
    });
    this.paradas = [
      this.d.aoMudarRede((t) => this.aoMudarRede(t)),
      sinalNovoRegistro.observar(() => this.aoGravar()),
      sinalConfiguracoes.observar(() => this.reiniciar()),
      sinalRetencoes.observar((n) => n === 0 && this.aoSoltar()),
      sinalSincronizacao.observar((e) => !e.rodando && this.aoTerminarOutraExecucao()),
      this.d.aoVoltarPrimeiroPlano(() => {
        if (this.timer !== null && Date.now() >= this.quando) this.agendar(0);
      }),
    ];
    this.pedir();
  }

  /** Stops everything (the session ended): no listener, no timer. */
  desligar(): void {
    this.ligado = false;
    for (const parar of this.paradas) parar();
    this.paradas = [];
    this.cancelar();
    this.falhas = 0;
    this.deNovo = false;
    this.retido = false;
    this.esperandoOutra = false;
    this.ultimoTipo = null;
    sinalEnvioAutomatico.publicar({ proximaTentativa: null });
  }

  /** Whether a timer is set: the idle check reads it. */
  temporizadorAtivo(): boolean {
    return this.timer !== null;
  }

  private cancelar(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private agendar(ms: number): void {
    this.cancelar();
    this.quando = Date.now() + ms;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.pedir();
    }, ms);
  }

  /** A success, a new record and a change of network each start the back-off over. */
  private reiniciar(): void {
    this.falhas = 0;
    if (sinalEnvioAutomatico.valor().proximaTentativa !== null) sinalEnvioAutomatico.publicar({ proximaTentativa: null });
    this.pedir();
  }

  private aoGravar(): void {
    if (!this.ligado) return;
    this.falhas = 0;
    if (sinalEnvioAutomatico.valor().proximaTentativa !== null) sinalEnvioAutomatico.publicar({ proximaTentativa: null });
    if (this.tentando) {
      // Saved after the run read what to send: it goes in a run of its own, after the same wait.
      this.deNovo = true;
      return;
    }
    this.agendar(this.esperaGravacaoMs);
  }

  /** The form closed: after the usual short wait, so that its save and the next ones go together. */
  private aoSoltar(): void {
    if (!this.ligado || !this.retido) return;
    this.retido = false;
    if (this.timer === null) this.agendar(this.esperaGravacaoMs);
  }

  private aoMudarRede(tipo: TipoRede): void {
    const antes = this.ultimoTipo;
    this.ultimoTipo = tipo;
    if (tipo === antes || !this.ligado) return;
    if (tipo === 'nenhuma') {
      // Only the connection coming back wakes it: no timer runs down meanwhile.
      this.cancelar();
      if (sinalEnvioAutomatico.valor().proximaTentativa !== null) sinalEnvioAutomatico.publicar({ proximaTentativa: null });
      return;
    }
    this.cancelar();
    this.reiniciar();
  }

  /** The sync screen's run ended: what it left (saved meanwhile, or failed) is tried again in the usual way. */
  private aoTerminarOutraExecucao(): void {
    if (!this.ligado || this.tentando) return;
    if (this.deNovo || this.esperandoOutra) {
      this.deNovo = false;
      this.esperandoOutra = false;
      this.agendar(this.esperaGravacaoMs);
      return;
    }
    void this.depoisDeOutraExecucao().catch((erro: unknown) => log(`Envio automático: ${erro instanceof Error ? erro.message : String(erro)}`));
  }

  /** Tries now, unless a try is being decided or run: then once more after it. */
  private pedir(): void {
    if (!this.ligado) return;
    if (this.tentando) {
      this.deNovo = true;
      return;
    }
    this.cancelar();
    this.tentando = true;
    this.deNovo = false;
    void this.tentar()
      .catch((erro: unknown) => log(`Envio automático: ${erro instanceof Error ? erro.message : String(erro)}`))
      .finally(() => {
        this.tentando = false;
        this.tentativasConcluidas++;
        if (this.deNovo && this.ligado) {
          this.deNovo = false;
          if (this.timer === null) this.agendar(this.esperaGravacaoMs);
        }
      });
  }

  /** What there is to send on this network under these settings; 0 when nothing may go now. */
  private async aEnviar(tipo: TipoRede, config: ConfiguracaoEnvioAutomatico): Promise<number> {
    const p = await this.d.pendencias();
    if (motivoParaNaoSincronizar(tipo, config, p.imagens) !== '') return 0;
    // Receipts that may not go over mobile data do not make a run worth starting on their own.
    const canhotosLiberados = tipo === 'wifi' || config.sincDadosMoveisCanhoto === 1;
    return canhotosLiberados ? p.total : p.total - p.canhotos;
  }

  private retidoPorFormulario(): boolean {
    if (sinalRetencoes.valor() === 0) return false;
    this.retido = true;
    return true;
  }

  private async tentar(): Promise<void> {
    if (!this.d.sessaoAtiva() || this.retidoPorFormulario()) return;
    const tipo = await this.d.tipoRede();
    this.ultimoTipo = tipo;
    if (tipo === 'nenhuma') return;
    const config = await this.d.configuracoes();
    if (config.sincAtiva !== 1) return;
    if ((await this.aEnviar(tipo, config)) === 0) return;
    // Read again after the awaits: a form may have taken a hold or the session ended meanwhile.
    if (!this.ligado || !this.d.sessaoAtiva() || this.retidoPorFormulario()) return;
    const execucao = this.d.executar();
    if (execucao === null) {
      // The screen's run is going: it sends these too; what it leaves is seen when it ends.
      this.esperandoOutra = true;
      return;
    }
    const resultado = await execucao;
    if (!this.ligado) return;
    const restantes = await this.aEnviar(await this.d.tipoRede(), await this.d.configuracoes());
    // Saved during the run: `deNovo` brings its own run after the usual wait.
    if (restantes === 0 || (!falhou(resultado) && this.deNovo)) {
      this.falhas = 0;
      sinalEnvioAutomatico.publicar({ proximaTentativa: null });
      return;
    }
    // A failed step, or a server that kept some records back: wait longer after each such run.
    this.esperarAposFalha(config.sincIntervaloMinuto);
  }

  private esperarAposFalha(intervaloMinuto: number | null): void {
    this.falhas++;
    this.agendar(esperaAposFalhas(this.falhas, intervaloMinuto));
    sinalEnvioAutomatico.publicar({ proximaTentativa: new Date(this.quando) });
  }

  /** After the screen's run: what it could not send is tried again after the back-off, never at once. */
  private async depoisDeOutraExecucao(): Promise<void> {
    const tipo = await this.d.tipoRede();
    if (tipo === 'nenhuma' || !this.ligado || this.tentando || this.timer !== null) return;
    const config = await this.d.configuracoes();
    if (config.sincAtiva !== 1 || (await this.aEnviar(tipo, config)) === 0) return;
    if (!this.ligado || this.tentando || this.timer !== null) return;
    this.esperarAposFalha(config.sincIntervaloMinuto);
  }
}

let unico: AgendadorEnvio | null = null;

/** The app's scheduler, over the real network port, database and run. */
export function envioAutomatico(): AgendadorEnvio {
  return (unico ??= new AgendadorEnvio({
    tipoRede: () => Conexao.retornarConexaoAtual(),
    aoMudarRede: (ouvinte) => rede().aoMudar(ouvinte),
    configuracoes: () => DatabaseServices.buscarConfiguracoes(),
    pendencias: () => DatabaseServices.pendenciasEnvio(),
    executar: sincronizarAutomaticamente,
    sessaoAtiva: () => GlobalState.instancia().idMotoristaEmpresa !== null && GlobalState.instancia().token !== '',
    aoVoltarPrimeiroPlano: (ouvinte) => aplicativo().aoVoltarPrimeiroPlano(ouvinte),
  }));
}
