/**
 * The kinds of failure of an upload that a driver must read differently. Each keeps the message
 * it was raised with (the texts the callers and the log rely on) and adds only its kind.
 */

/** The server answered, and not with an acceptance: its own message, "Erro desconhecido", an invalid reply. */
export class RecusaServidor extends Error {}

/** A record could not be read or written on the phone before anything was sent. */
export class ErroRegistroLocal extends Error {}

/** A receipt photo did not reach the bucket; `documento` says which ("da NF 550103"). */
export class FalhaFotoCanhoto extends Error {
  constructor(
    readonly causa: unknown,
    readonly documento: string,
  ) {
    super(causa instanceof Error ? causa.message : String(causa));
  }
}
