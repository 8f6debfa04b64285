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
export class ErroComunicacao extends Error {}

export function erroDeComunicacao(erro: unknown): Error {
  return new ErroComunicacao(`Falha na comunicação com o servidor: ${mensagemDe(erro)}`);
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
