import { mascarar } from './mascara';

/**
 * The HTTP call inspector: a support tool that keeps the last server exchanges so that its screen
 * can show them. Secrets are masked before anything is kept, so the screen can never leak them.
 */

export const LIMITE_CHAMADAS = 100;
/** Longest body kept per exchange (characters); a trip reply can be several megabytes. */
export const LIMITE_CORPO = 256 * 1024;

export interface ChamadaHttp {
  id: number;
  metodo: string;
  url: string;
  /** null when no reply came (network failure). */
  status: number | null;
  duracaoMs: number;
  /** When the request left, as an ISO text. */
  inicio: string;
  envio: string;
  retorno: string;
  erro: string | null;
}

export interface NovaChamada {
  metodo: string;
  url: string;
  status: number | null;
  duracaoMs: number;
  inicio: Date;
  envio: string;
  retorno: string;
  erro?: string | null;
  /** Further literal values to hide wherever they appear (the session token, say). */
  segredos?: readonly string[];
}

function truncar(texto: string): string {
  if (texto.length <= LIMITE_CORPO) return texto;
  return `${texto.slice(0, LIMITE_CORPO)}\n… (${texto.length - LIMITE_CORPO} caracteres omitidos)`;
}

export class InspetorChamadas {
  private lista: readonly ChamadaHttp[] = [];
  private readonly ouvintes = new Set<() => void>();
  private proximoId = 1;

  /** Records one exchange, masked, newest first; the oldest beyond the limit are dropped. */
  registrar(nova: NovaChamada): ChamadaHttp {
    // Secrets seen in either body are hidden in both (a token sent is often echoed back).
    const envio = mascarar(nova.envio, nova.segredos);
    const retorno = mascarar(nova.retorno, [...(nova.segredos ?? []), ...envio.valores]);
    const envioFinal = retorno.valores.length > 0 ? mascarar(envio.texto, retorno.valores).texto : envio.texto;
    const todos = [...envio.valores, ...retorno.valores];
    const chamada: ChamadaHttp = {
      id: this.proximoId++,
      metodo: nova.metodo,
      url: nova.url,
      status: nova.status,
      duracaoMs: Math.max(0, Math.round(nova.duracaoMs)),
      inicio: nova.inicio.toISOString(),
      envio: truncar(envioFinal),
      retorno: truncar(retorno.texto),
      erro: nova.erro == null ? null : mascarar(nova.erro, todos).texto,
    };
    this.lista = [chamada, ...this.lista].slice(0, LIMITE_CHAMADAS);
    this.avisar();
    return chamada;
  }

  /** The recorded exchanges, newest first; the same array until the next change. */
  chamadas(): readonly ChamadaHttp[] {
    return this.lista;
  }

  limpar(): void {
    this.lista = [];
    this.avisar();
  }

  /** Calls `ouvinte` after every change; returns the function that stops it. */
  assinar(ouvinte: () => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }

  private avisar(): void {
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }
}

/** The one inspector of the process, created when this module is first used. */
export const inspetorChamadas = new InspetorChamadas();
