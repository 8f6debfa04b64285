import { Capacitor } from '@capacitor/core';
import { clienteHttpNativo } from './http.nativo';
import { clienteHttpWeb } from './http.web';

/**
 * HTTP port. The web adapter (fetch) is the default and what the tests run; on Android and iOS the
 * native adapter goes through CapacitorHttp, which is not bound by the WebView's CORS rules.
 * Every failure rejects with a Portuguese text.
 */

export interface RespostaHttp {
  status: number;
  /** Header names in lower case. */
  cabecalhos: Record<string, string>;
  /** The body exactly as it came; the caller decides its charset. */
  corpo: Uint8Array;
}

export interface OpcoesEnvio {
  /**
   * The whole call (sending, waiting, reading the reply) must end within this many milliseconds,
   * or it is given up with `ErroTempoEsgotado`. Without it, the limit follows the size sent
   * (`prazoParaEnvio`): no call of the app waits without end.
   */
  limiteMs?: number;
}

export interface OpcoesPost extends OpcoesEnvio {
  /** A reply body larger than this many bytes is refused (not read to the end). */
  limiteBytes?: number;
}

export interface ClienteHttp {
  /** POST of a text body, encoded in UTF-8, with exactly the given headers. */
  post(url: string, corpo: string, cabecalhos: Record<string, string>, opcoes?: OpcoesPost): Promise<RespostaHttp>;
  /** PUT of a byte body without headers of the app's own; resolves with the status. */
  put(url: string, corpo: Uint8Array | Blob, opcoes?: OpcoesEnvio): Promise<number>;
}

export {
  ErroComunicacao,
  ErroRespostaGrande,
  ErroTempoEsgotado,
  LIMITE_PADRAO_RESPOSTA,
  erroDeComunicacao,
  prazoParaEnvio,
  semRespostaEm,
} from './http.comum';

let substituto: ClienteHttp | null = null;

/** The adapter of the platform the app runs on. */
export function clienteHttp(): ClienteHttp {
  if (substituto) return substituto;
  return Capacitor.isNativePlatform() ? clienteHttpNativo : clienteHttpWeb;
}

/** Puts a test double (typed against the same interface) in place of the platform's adapter. */
export function definirClienteHttp(cliente: ClienteHttp | null): void {
  substituto = cliente;
}
