import type { IncomingMessage } from 'node:http';
import zlib from 'node:zlib';

export type Codificacao = 'br' | 'gzip';

/**
 * The encoding to answer with, among those on offer (in the server's order of preference), as the
 * client's Accept-Encoding allows it: a q of 0 refuses, "*" stands for any encoding not named.
 */
export function escolherCodificacao(aceita: string | undefined, oferecidas: readonly Codificacao[]): Codificacao | null {
  if (!aceita) return null;
  const pesos = new Map<string, number>();
  for (const item of aceita.split(',')) {
    const [nome, ...parametros] = item.trim().toLowerCase().split(';');
    if (!nome) continue;
    const q = parametros.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const peso = q === undefined ? 1 : Number(q.slice(2));
    pesos.set(nome, Number.isFinite(peso) ? peso : 0);
  }
  let melhor: Codificacao | null = null;
  let pesoMelhor = 0;
  for (const c of oferecidas) {
    const peso = pesos.get(c) ?? (c === 'gzip' ? pesos.get('x-gzip') : undefined) ?? pesos.get('*') ?? 0;
    if (peso > pesoMelhor) {
      melhor = c;
      pesoMelhor = peso;
    }
  }
  return melhor;
}

/** Types worth compressing: text and wasm; images and archives are compressed already. */
export function tipoCompressivel(tipo: string): boolean {
  return /^(text\/|application\/(javascript|json|xml|wasm|manifest\+json)|image\/svg\+xml)/.test(tipo);
}

/**
 * A reply body compressed as a carrier's web server does on the fly (brotli at a middle quality,
 * quick enough per request), with the headers it needs; the body as it is when the client did not
 * ask for compression. `Vary` is always there, so no cache in between hands one client's form to another.
 */
export function comprimirResposta(req: IncomingMessage, corpo: Buffer): { corpo: Buffer; cabecalhos: Record<string, string> } {
  const codificacao = escolherCodificacao(req.headers['accept-encoding'] as string | undefined, ['br', 'gzip']);
  if (codificacao === 'br') {
    const comprimido = zlib.brotliCompressSync(corpo, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: corpo.length },
    });
    return { corpo: comprimido, cabecalhos: { 'Content-Encoding': 'br', Vary: 'Accept-Encoding' } };
  }
  if (codificacao === 'gzip') {
    return { corpo: zlib.gzipSync(corpo, { level: 6 }), cabecalhos: { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } };
  }
  return { corpo, cabecalhos: { Vary: 'Accept-Encoding' } };
}
