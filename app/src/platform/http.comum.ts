import { aceitaAjustesDeTeste } from '../config/config';

export const LIMITE_PADRAO_RESPOSTA = 32 * 1024 * 1024;

function mensagemDe(erro: unknown): string {
  if (erro instanceof Error) {
    const causa = (erro as Error & { cause?: unknown }).cause;
    const detalhe = causa instanceof Error ? causa.message : '';
    return detalhe && !erro.message.includes(detalhe) ? `${erro.message} (${detalhe})` : erro.message;
  }
  return String(erro);
}

/** A request that never reached the server (no route, refused, dropped): callers tell it apart by type. */
export class ErroComunicacao extends Error {
  /** The platform's own words, for the call inspector and the log; the message is for the driver. */
  readonly detalhe: string;

  constructor(mensagem: string, detalhe: string) {
    super(mensagem);
    this.detalhe = detalhe;
  }
}

/**
 * What a driver reads when a request got no answer that the app may read. A browser's fetch
 * rejects with a bare TypeError ("Failed to fetch") for a server that is down or out of reach, a
 * refused certificate, and an answer it withheld because the carrier's server sent no CORS
 * headers: the page cannot tell these apart, so the text names them all and what to do.
 */
export const SERVIDOR_INACESSIVEL =
  'o servidor da transportadora não respondeu ou recusou o acesso do aplicativo. Verifique a internet e tente de novo; se continuar, avise a transportadora.';

export function erroDeComunicacao(erro: unknown): Error {
  if (erro instanceof ErroTempoEsgotado) return erro;
  const detalhe = mensagemDe(erro);
  const texto = erro instanceof TypeError ? SERVIDOR_INACESSIVEL : detalhe;
  return new ErroComunicacao(`Falha na comunicação com o servidor: ${texto}`, detalhe);
}

/** A reply refused for its size before it was read to the end: the server sent no reply the app can use. */
export class ErroRespostaGrande extends Error {
  constructor(readonly limiteBytes: number) {
    super(`Resposta do servidor grande demais (mais de ${Math.round((limiteBytes / (1024 * 1024)) * 10) / 10} MB).`);
  }
}

export function cabecalhosMinusculos(origem: Iterable<[string, string]>): Record<string, string> {
  const saida: Record<string, string> = {};
  for (const [nome, valor] of origem) saida[nome.toLowerCase()] = valor;
  return saida;
}

/**
 * Time limits of the server calls, sized for a weak 3G link in the cab: a minute for the server to
 * answer, plus the time the body takes to leave at 100 kbit/s (a 3 MB photo: about four minutes
 * more). A call that is still running then is given up with `ErroTempoEsgotado`.
 */
export const PRAZO_BASE_MS = 60_000;
export const BYTES_POR_SEGUNDO_ENVIO = 12_500;

/**
 * Journeys cannot wait a minute for a stalled server: outside the build for the carrier's servers
 * they may set `__rotaviaPrazoMs` on the page (before it loads) to one fixed limit for every call.
 */
function prazoDeTeste(): number | null {
  if (!aceitaAjustesDeTeste()) return null;
  const valor = (globalThis as { __rotaviaPrazoMs?: unknown }).__rotaviaPrazoMs;
  return typeof valor === 'number' && Number.isFinite(valor) && valor > 0 ? valor : null;
}

export function prazoParaEnvio(bytesEnviados: number): number {
  return prazoDeTeste() ?? PRAZO_BASE_MS + Math.ceil((bytesEnviados / BYTES_POR_SEGUNDO_ENVIO) * 1000);
}

/**
 * A call given up at its time limit. It may have reached the server (a record stored there whose
 * answer never came back): the caller marks nothing as sent, and the next run sends it again.
 */
export class ErroTempoEsgotado extends Error {
  constructor(readonly limiteMs: number) {
    super(`${semRespostaEm(limiteMs)}.`);
  }
}

/** "O servidor não respondeu em 60 s", the number kept on one line with its unit. */
export function semRespostaEm(limiteMs: number): string {
  return `O servidor não respondeu em ${Math.ceil(limiteMs / 1000)}\u00a0s`;
}

/**
 * Rejects with `ErroTempoEsgotado` when `operacao` has not settled within `limiteMs`; the signal it
 * was handed is aborted then, with that same error, so the request is given up and not left running.
 */
export function comPrazo<T>(limiteMs: number, operacao: (sinal: AbortSignal) => Promise<T>): Promise<T> {
  const controle = new AbortController();
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const esgotado = new Promise<never>((_, rejeitar) => {
    relogio = setTimeout(() => {
      const erro = new ErroTempoEsgotado(limiteMs);
      controle.abort(erro);
      rejeitar(erro);
    }, limiteMs);
  });
  return Promise.race([operacao(controle.signal), esgotado]).finally(() => clearTimeout(relogio));
}
