/*
 * Drives the automatic sending scheduler against a simulated phone on a fake clock and checks when
 * it starts a run, when it stays quiet and how long it waits after failures. A test sets the
 * phone's network, settings and pending counts, turns the scheduler on, then advances time and
 * compares the run starts with the expected moments. Events reach the scheduler through callbacks
 * held by the phone (network, foreground) and through shared signals (new record, settings, sync
 * state). Because those signals outlive a single test, a scheduler that was turned on has to be
 * turned off again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TipoRede } from '../src/platform/rede';
import { reterEnvioAutomatico, sinalConfiguracoes, sinalNovoRegistro, sinalSincronizacao } from '../src/estado/sinais';
import {
  AgendadorEnvio,
  esperaAposFalhas,
  sinalEnvioAutomatico,
  type ConfiguracaoEnvioAutomatico,
  type PendenciasEnvio,
} from '../src/sincronizacao/envio_automatico';
import type { ResultadoSincronizacao } from '../src/sincronizacao/execucao';

const MINUTO = 60_000;
const OK: ResultadoSincronizacao = { novaViagem: false, erros: [], recusa: null };
const FALHA: ResultadoSincronizacao = { novaViagem: null, erros: [{ linha: 'despesas', texto: 'Sem conexão com o servidor' }], recusa: null };

/** A phone as the scheduler sees it: network, settings, what waits, and the run it starts. */
class Telefone {
  tipo: TipoRede = 'wifi';
  /**
   * Everything is allowed by default, so a test that checks a gate closes just the one setting it
   * is about.
   */
  config: ConfiguracaoEnvioAutomatico = { sincAtiva: 1, sincDadosMoveis: 1, sincDadosMoveisCanhoto: 1, sincIntervaloMinuto: 1 };
  pendentes: PendenciasEnvio = { total: 0, canhotos: 0, imagens: 0 };
  sessao = true;
  /** What each run answers; a run sends everything when it succeeds. */
  resultado: ResultadoSincronizacao = OK;
  /** Another run (the sync screen's) is going: the scheduler's start gets null. */
  outraExecucao = false;
  /**
   * Clock readings taken as runs begin; a start refused because another run is going leaves no
   * entry.
   */
  execucoes: number[] = [];
  /** The app came back to the foreground. */
  voltar: () => void = () => undefined;
  private ouvintesRede = new Set<(t: TipoRede) => void>();

  /**
   * The type is stored before the listeners are called, so a scheduler that asks for the network
   * in reaction to the event gets the new answer.
   */
  mudarRede(tipo: TipoRede): void {
    this.tipo = tipo;
    for (const o of this.ouvintesRede) o(tipo);
  }

  /**
   * The count goes up before the signal is published, so a listener that looks at once already
   * finds the record. The spread makes a new object, which keeps the shared UM_PENDENTE constant
   * unchanged when a test starts from it.
   */
  gravar(n = 1): void {
    this.pendentes = { ...this.pendentes, total: this.pendentes.total + n };
    sinalNovoRegistro.publicar(sinalNovoRegistro.valor() + 1);
  }

  /**
   * The functions read the phone's fields when they are called, not when the scheduler is built,
   * so a test can change network, settings or session at any later moment.
   */
  agendador(): AgendadorEnvio {
    return new AgendadorEnvio({
      tipoRede: async () => this.tipo,
      aoMudarRede: (o) => {
        this.ouvintesRede.add(o);
        return () => this.ouvintesRede.delete(o);
      },
      configuracoes: async () => this.config,
      pendencias: async () => this.pendentes,
      executar: () => {
        if (this.outraExecucao) return null;
        this.execucoes.push(Date.now());
        const resultado = this.resultado;
        // A successful run empties the counts before its promise resolves, so nothing is left when
        // the scheduler looks again afterwards. A failed run leaves them as they were, which is
        // what makes a retry necessary.
        if (resultado.erros.length === 0) this.pendentes = { total: 0, canhotos: 0, imagens: 0 };
        return Promise.resolve(resultado);
      },
      sessaoAtiva: () => this.sessao,
      aoVoltarPrimeiroPlano: (o) => {
        this.voltar = o;
        return () => (this.voltar = () => undefined);
      },
    });
  }
}

let tel: Telefone;
let ag: AgendadorEnvio;
let inicio: number;

const UM_PENDENTE: PendenciasEnvio = { total: 1, canhotos: 0, imagens: 0 };

/** One record waits and every run fails to send it. */
function falharComUmPendente(): void {
  tel.resultado = FALHA;
  tel.pendentes = UM_PENDENTE;
}

/** Lets the scheduler's awaits settle and moves the fake clock on. */
const passar = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/** Run starts as offsets from the start of the test, in ms. */
const momentos = () => tel.execucoes.map((t) => t - inicio);

beforeEach(() => {
  // The fake clock must be in place before the start time is read; otherwise the offsets would mix
  // real and simulated time.
  vi.useFakeTimers();
  tel = new Telefone();
  ag = tel.agendador();
  inicio = Date.now();
});

afterEach(() => {
  // Turned off while the fake timers are still installed, so that its pending timer is cleared on
  // the clock that created it and its signal listeners do not react in the next test.
  ag.desligar();
  vi.useRealTimers();
});

describe('when it sends', () => {
  it('with nothing pending it sets no timer and starts nothing, whatever the network does', async () => {
    ag.ligar();
    await passar();
    tel.mudarRede('nenhuma');
    tel.mudarRede('wifi');
    tel.mudarRede('movel');
    await passar(60 * MINUTO);
    expect(tel.execucoes).toEqual([]);
    // Counting timers as well as runs shows that the scheduler does not poll: an idle phone must
    // not be woken at all.
    expect(vi.getTimerCount()).toBe(0);
    expect(ag.temporizadorAtivo()).toBe(false);
  });

  it('records kept from before go up as soon as it starts', async () => {
    tel.pendentes = { total: 2, canhotos: 0, imagens: 0 };
    ag.ligar();
    await passar();
    expect(momentos()).toEqual([0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('three records saved 1 s apart while online go in one run, the short wait after the last', async () => {
    ag.ligar();
    await passar();
    tel.gravar();
    await passar(1000);
    tel.gravar();
    await passar(1000);
    tel.gravar();
    // The saves happen at 0, 1000 and 2000 ms, and each one restarts the 3000 ms wait. The run is
    // therefore due at 2000 + 3000 = 5000 ms, and at 4999 ms nothing may have started.
    await passar(2999);
    expect(tel.execucoes).toEqual([]);
    await passar(1);
    expect(momentos()).toEqual([5000]);
    await passar(10 * MINUTO);
    expect(tel.execucoes).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('offline a record waits with no timer; the connection coming back sends it at once', async () => {
    tel.tipo = 'nenhuma';
    ag.ligar();
    await passar();
    tel.gravar();
    await passar(30 * MINUTO);
    expect(tel.execucoes).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    tel.mudarRede('wifi');
    await passar();
    // The offset is exactly 30 minutes: the short wait after a save is not added when the
    // connection returns.
    expect(momentos()).toEqual([30 * MINUTO]);
  });

  it('a record saved during a run goes in a run of its own after the short wait', async () => {
    let terminar: (r: ResultadoSincronizacao) => void = () => undefined;
    tel.pendentes = UM_PENDENTE;
    const execucoes: number[] = [];
    // This scheduler replaces the one from the setup, which was never turned on, so the teardown
    // still turns off the right one. Its run stays open until the test calls terminar, which the
    // phone's own immediate answer cannot do.
    ag = new AgendadorEnvio({
      tipoRede: async () => 'wifi',
      aoMudarRede: () => () => undefined,
      configuracoes: async () => tel.config,
      pendencias: async () => tel.pendentes,
      executar: () => {
        execucoes.push(Date.now() - inicio);
        return new Promise((r) => (terminar = r));
      },
      sessaoAtiva: () => true,
      aoVoltarPrimeiroPlano: () => () => undefined,
    });
    ag.ligar();
    await passar();
    expect(execucoes).toEqual([0]);
    tel.gravar();
    await passar(10_000);
    expect(execucoes).toEqual([0]);
    terminar(OK);
    await passar(2999);
    expect(execucoes).toEqual([0]);
    await passar(1);
    // The record is saved at 0 ms but the wait counts from the end of the run at 10 000 ms, giving
    // 10 000 + 3000 = 13 000 ms.
    expect(execucoes).toEqual([0, 13_000]);
  });
});

describe('back-off', () => {
  it('waits 1, 2, 5, 10, 15 and again 15 minutes between failing runs, and says when the next try is', async () => {
    falharComUmPendente();
    ag.ligar();
    await passar();
    expect(sinalEnvioAutomatico.valor().proximaTentativa?.getTime()).toBe(inicio + MINUTO);
    await passar(43 * MINUTO);
    // The waits add up to starts at 0, 1, 1+2=3, 3+5=8, 8+10=18 and 18+15=33 minutes. The next one
    // is due at 48, after the 43 minutes that pass here, so one timer is still set.
    expect(momentos()).toEqual([0, 1, 3, 8, 18, 33].map((m) => m * MINUTO));
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each<[string, () => void]>([
    ['a new record', () => tel.gravar()],
    ['a change of network', () => tel.mudarRede('movel')],
  ])('%s starts it over', async (_caso, reiniciar) => {
    falharComUmPendente();
    ag.ligar();
    // Runs at 0, 1 and 3 minutes have failed by now, and the next would come at minute 8. The
    // extra millisecond puts the event clearly after the third failure.
    await passar(3 * MINUTO + 1);
    expect(tel.execucoes).toHaveLength(3);
    reiniciar();
    // Checked without awaiting anything: the announced retry has to disappear as the event
    // arrives, not after the next run.
    expect(sinalEnvioAutomatico.valor().proximaTentativa).toBeNull();
    // Three seconds cover both cases, since a saved record waits that long before it is sent.
    await passar(3000);
    const depois = tel.execucoes.length;
    expect(depois).toBe(4);
    // The next wait is the first one again, not the 5 minutes that were due.
    await passar(MINUTO);
    expect(tel.execucoes).toHaveLength(5);
  });

  it('a success ends it: no timer and no retry text', async () => {
    falharComUmPendente();
    ag.ligar();
    await passar();
    tel.resultado = OK;
    await passar(MINUTO);
    expect(tel.execucoes).toHaveLength(2);
    expect(sinalEnvioAutomatico.valor().proximaTentativa).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('offline after a failure drops the timer; only the connection coming back wakes it', async () => {
    falharComUmPendente();
    ag.ligar();
    await passar();
    tel.mudarRede('nenhuma');
    // The timer must be gone as soon as the network event is handled, because no time passes
    // between the two lines.
    expect(vi.getTimerCount()).toBe(0);
    await passar(60 * MINUTO);
    expect(tel.execucoes).toHaveLength(1);
    tel.mudarRede('wifi');
    await passar();
    expect(tel.execucoes).toHaveLength(2);
  });

  it('a try that fell due while the app slept in the background runs as it comes back', async () => {
    falharComUmPendente();
    ag.ligar();
    await passar();
    // The web view's timers slept: the clock moved on, the timer did not fire.
    vi.setSystemTime(inicio + 5 * MINUTO);
    tel.voltar();
    await passar();
    expect(momentos()).toEqual([0, 5 * MINUTO]);
  });

  it('back in the foreground before the try is due, it keeps waiting', async () => {
    falharComUmPendente();
    ag.ligar();
    await passar(30_000);
    tel.voltar();
    await passar();
    expect(tel.execucoes).toHaveLength(1);
    await passar(30_000);
    expect(tel.execucoes).toHaveLength(2);
  });

  // The rows list the interval first, although the function takes the failure count first. An
  // interval above 1 caps the back-off step: with 4, two failures wait 2 minutes, but three wait 4
  // instead of 5. Null, 0 and 1 do not shorten it, so five failures still reach 15.
  it.each<[number | null, number, number]>([
    [1, 1, 1],
    [1, 5, 15],
    [null, 9, 15],
    [0, 5, 15],
    [4, 2, 2],
    [4, 3, 4],
    [30, 7, 15],
    [8, 5, 8],
  ])('interval %s after %i failures waits %i minutes', (intervalo, falhas, minutos) => {
    expect(esperaAposFalhas(falhas, intervalo)).toBe(minutos * MINUTO);
  });
});

describe('the gates of the manual run', () => {
  type Caso = [string, TipoRede, Partial<ConfiguracaoEnvioAutomatico>, PendenciasEnvio, boolean];
  const despesa = { total: 1, canhotos: 0, imagens: 0 };
  // The receipt setting matters on mobile data only. Without it a waiting image holds back
  // everything, even the other record in the 2/1/1 row. With no image left, there must be
  // something besides receipts: 2 - 1 = 1 record sends, 1 - 1 = 0 does not.
  it.each<Caso>([
    ['Wi-Fi', 'wifi', {}, despesa, true],
    ['offline', 'nenhuma', {}, despesa, false],
    ['automatic sync switched off', 'wifi', { sincAtiva: 0 }, despesa, false],
    ['mobile data allowed', 'movel', {}, despesa, true],
    ['mobile data not allowed', 'movel', { sincDadosMoveis: 0 }, despesa, false],
    ['receipt images on mobile data without the receipt setting', 'movel', { sincDadosMoveisCanhoto: 0 }, { total: 2, canhotos: 1, imagens: 1 }, false],
    ['only receipts (images sent) on mobile data without the receipt setting', 'movel', { sincDadosMoveisCanhoto: 0 }, { total: 1, canhotos: 1, imagens: 0 }, false],
    ['a receipt and an expense on mobile data without the receipt setting', 'movel', { sincDadosMoveisCanhoto: 0 }, { total: 2, canhotos: 1, imagens: 0 }, true],
    ['receipt images on mobile data with the receipt setting', 'movel', {}, { total: 1, canhotos: 1, imagens: 1 }, true],
  ])('%s', async (_caso, tipo, config, pendentes, envia) => {
    tel.tipo = tipo;
    tel.config = { ...tel.config, ...config };
    tel.pendentes = pendentes;
    ag.ligar();
    await passar(60 * MINUTO);
    expect(tel.execucoes.length > 0).toBe(envia);
    // A closed gate must not be polled either; an event has to reopen it.
    if (!envia) expect(vi.getTimerCount()).toBe(0);
  });

  it('mobile data to Wi-Fi sends when only Wi-Fi was allowed', async () => {
    tel.tipo = 'movel';
    tel.config = { ...tel.config, sincDadosMoveis: 0 };
    tel.pendentes = UM_PENDENTE;
    ag.ligar();
    await passar();
    expect(tel.execucoes).toEqual([]);
    tel.mudarRede('wifi');
    await passar();
    expect(tel.execucoes).toHaveLength(1);
  });

  it('never without a session', async () => {
    tel.sessao = false;
    tel.pendentes = UM_PENDENTE;
    ag.ligar();
    tel.gravar();
    await passar(10 * MINUTO);
    expect(tel.execucoes).toEqual([]);
  });

  it('a form with unsaved changes holds it; its closing sends after the short wait', async () => {
    ag.ligar();
    await passar();
    // The hold is shared state, so it is released in a finally block; a failed expectation would
    // otherwise leave sending blocked for the tests that follow.
    const soltar = reterEnvioAutomatico();
    try {
      tel.gravar();
      await passar(10 * MINUTO);
      expect(tel.execucoes).toEqual([]);
    } finally {
      soltar();
    }
    // The ten minutes under the hold do not count towards the short wait, which starts when the
    // hold is released.
    await passar(2999);
    expect(tel.execucoes).toEqual([]);
    await passar(1);
    expect(tel.execucoes).toHaveLength(1);
  });

  it('while the sync screen runs it starts nothing; what that run left is tried after the back-off, not at once', async () => {
    ag.ligar();
    await passar();
    tel.outraExecucao = true;
    sinalSincronizacao.publicar({ rodando: true, etapa: null, indice: 0, total: 7, automatica: false });
    // Set directly instead of through gravar, so no new-record signal goes out and the later try
    // can only come from the end of the screen's run.
    tel.pendentes = UM_PENDENTE;
    await passar(10 * MINUTO);
    expect(tel.execucoes).toEqual([]);
    // The screen's run failed and left the record.
    tel.outraExecucao = false;
    sinalSincronizacao.publicar({ rodando: false, etapa: null, indice: 0, total: 0, automatica: false });
    await passar();
    expect(tel.execucoes).toEqual([]);
    await passar(MINUTO);
    // The screen's run ends at minute 10 and counts as a failure, so the first back-off step of
    // one minute leads to minute 11.
    expect(momentos()).toEqual([11 * MINUTO]);
  });

  it('a record saved while the screen runs, which took it, is tried again after the short wait', async () => {
    ag.ligar();
    await passar();
    tel.outraExecucao = true;
    sinalSincronizacao.publicar({ rodando: true, etapa: null, indice: 0, total: 7, automatica: false });
    // Here the signal does go out during the other run, and it takes precedence over the back-off:
    // the run ends at 5000 ms and the try follows at 5000 + 3000 = 8000 ms.
    tel.gravar();
    await passar(5000);
    expect(tel.execucoes).toEqual([]);
    tel.outraExecucao = false;
    sinalSincronizacao.publicar({ rodando: false, etapa: null, indice: 0, total: 0, automatica: false });
    await passar(3000);
    expect(momentos()).toEqual([8000]);
  });

  it('switched off, nothing; switched on again, it sends', async () => {
    tel.config = { ...tel.config, sincAtiva: 0 };
    tel.pendentes = UM_PENDENTE;
    ag.ligar();
    await passar(MINUTO);
    expect(tel.execucoes).toEqual([]);
    tel.config = { ...tel.config, sincAtiva: 1 };
    // Replacing the config object alone tells the scheduler nothing; the signal makes it read the
    // settings again.
    sinalConfiguracoes.publicar(sinalConfiguracoes.valor() + 1);
    await passar();
    expect(tel.execucoes).toHaveLength(1);
  });

  it('after it is switched off for the session nothing listens and no timer is left', async () => {
    falharComUmPendente();
    ag.ligar();
    await passar();
    ag.desligar();
    expect(vi.getTimerCount()).toBe(0);
    // Both routes are tried after the shutdown, the shared signal and the network callback, as
    // each has its own subscription to drop.
    tel.gravar();
    tel.mudarRede('movel');
    await passar(60 * MINUTO);
    expect(tel.execucoes).toHaveLength(1);
  });
});
