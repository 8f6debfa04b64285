/**
 * Small app-wide signals for what a screen shows without owning it: the state of the sync run
 * and "a record was saved or deleted". Plain callbacks, no browser or React import, so the
 * server operations can publish and any screen can listen without importing each other.
 */
export class Sinal<T> {
  private ouvintes = new Set<(valor: T) => void>();

  constructor(private atual: T) {}

  valor(): T {
    return this.atual;
  }

  publicar(valor: T): void {
    this.atual = valor;
    for (const ouvinte of [...this.ouvintes]) ouvinte(valor);
  }

  /** Returns the function that stops listening. */
  observar(ouvinte: (valor: T) => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }
}

export interface EstadoSincronizacao {
  rodando: boolean;
  /** The step text being run ("Sincronizando Despesas"), null when idle. */
  etapa: string | null;
  /** 1-based number of the current step, and how many steps the run has. */
  indice: number;
  total: number;
  /** Started by the app itself (the automatic send), not from the sync screen. */
  automatica: boolean;
}

export const sinalSincronizacao = new Sinal<EstadoSincronizacao>({ rodando: false, etapa: null, indice: 0, total: 0, automatica: false });

/** Bumped after every local save or delete of a record and after every sync run. */
export const sinalRegistros = new Sinal<number>(0);

export function avisarRegistrosAlterados(): void {
  sinalRegistros.publicar(sinalRegistros.valor() + 1);
}

/**
 * Bumped after the driver stored something that waits to be sent (a record saved, a message read),
 * not after a run marks what it sent: the automatic send starts its short wait on it.
 */
export const sinalNovoRegistro = new Sinal<number>(0);

/** Bumped after the link's settings were saved: the automatic send reads them again. */
export const sinalConfiguracoes = new Sinal<number>(0);

/**
 * What holds the automatic send back for now: a form with changes not yet saved (the run would
 * send, and so freeze, the record it edits, or refresh the trip under it). Each hold is released
 * by the function it was given with; the signal carries how many are held.
 */
export const sinalRetencoes = new Sinal<number>(0);

export function reterEnvioAutomatico(): () => void {
  let solta = false;
  sinalRetencoes.publicar(sinalRetencoes.valor() + 1);
  return () => {
    if (solta) return;
    solta = true;
    sinalRetencoes.publicar(sinalRetencoes.valor() - 1);
  };
}

/**
 * Calls `ouvinte` once after a burst of record changes has settled (`esperaMs` after its first
 * change), and never while a sync run is in progress: a run marks every record it sends, and
 * whoever shows counts (which a run's own text replaces meanwhile) reads them once, when it ends.
 * The end of a run counts as a change even if nothing was marked. Returns the function that stops.
 */
export function observarRegistrosAssentados(ouvinte: (versao: number) => void, esperaMs = 50): () => void {
  let pendente: ReturnType<typeof setTimeout> | null = null;
  const agendar = (espera = esperaMs) => {
    if (pendente !== null || sinalSincronizacao.valor().rodando) return;
    pendente = setTimeout(() => {
      pendente = null;
      ouvinte(sinalRegistros.valor());
    }, espera);
  };
  const pararRegistros = sinalRegistros.observar(() => agendar());
  let rodava = sinalSincronizacao.valor().rodando;
  const pararSincronizacao = sinalSincronizacao.observar((estado) => {
    // A timer set before the run started would count in its middle: the end counts instead.
    if (estado.rodando && pendente !== null) {
      clearTimeout(pendente);
      pendente = null;
    }
    // The end of a run is read at once: the line drops the run's text in that same moment, and a
    // count from before the run would show meanwhile.
    if (rodava && !estado.rodando) agendar(0);
    rodava = estado.rodando;
  });
  return () => {
    pararRegistros();
    pararSincronizacao();
    if (pendente !== null) clearTimeout(pendente);
  };
}
