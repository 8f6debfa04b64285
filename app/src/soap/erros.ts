/**
 * The kinds of failure of a server call that a person must read differently. Each keeps the message
 * it was raised with (the texts the screens and the log rely on) and adds only its kind, so the one
 * place that turns an error into a sentence decides by kind, never by reading the words.
 */

/**
 * The server answered and refused: its own `erro.mensagem` exactly as sent, "Erro desconhecido"
 * for a status other than 200, or "ERRO: Lista de sucesso vazia".
 */
export class RecusaServidor extends Error {}

/** The server answered with something that cannot be read as a reply: the detail is for the log. */
export class RespostaInvalida extends Error {}

/** A record could not be read or written on the phone; the message is the app's own Portuguese. */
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

/**
 * Awaits a read or write of the phone's database and gives its failure the kind of a local record's.
 * The database already words its failures for the driver; the kind keeps them apart from the
 * server's, so a run can say whose failure it was.
 */
export async function noAparelho<T>(operacao: Promise<T>): Promise<T> {
  try {
    return await operacao;
  } catch (erro) {
    throw erro instanceof ErroRegistroLocal ? erro : new ErroRegistroLocal(erro instanceof Error ? erro.message : String(erro));
  }
}
