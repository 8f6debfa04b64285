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

export function erroDeComunicacao(erro: unknown): ErroComunicacao {
  const detalhe = mensagemDe(erro);
  const texto = erro instanceof TypeError ? SERVIDOR_INACESSIVEL : detalhe;
  return new ErroComunicacao(`Falha na comunicação com o servidor: ${texto}`, detalhe);
}

export function erroRespostaGrande(limite: number): Error {
  const mb = Math.round((limite / (1024 * 1024)) * 10) / 10;
  return new Error(`Resposta do servidor grande demais (mais de ${mb} MB).`);
}

export function cabecalhosMinusculos(origem: Iterable<[string, string]>): Record<string, string> {
  const saida: Record<string, string> = {};
  for (const [nome, valor] of origem) saida[nome.toLowerCase()] = valor;
  return saida;
}
