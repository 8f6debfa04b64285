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
}

export const sinalSincronizacao = new Sinal<EstadoSincronizacao>({ rodando: false, etapa: null, indice: 0, total: 0 });

/** Bumped after every local save or delete of a record and after every sync run. */
export const sinalRegistros = new Sinal<number>(0);

export function avisarRegistrosAlterados(): void {
  sinalRegistros.publicar(sinalRegistros.valor() + 1);
}
