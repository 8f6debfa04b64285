import type { IncomingMessage, ServerResponse } from 'node:http';

export class ErroCorpoGrande extends Error {}

/** The whole request body, refused past `limite` bytes so a client cannot fill the memory. */
export function lerCorpo(req: IncomingMessage, limite: number): Promise<Buffer> {
  return new Promise((resolver, rejeitar) => {
    const partes: Buffer[] = [];
    let tamanho = 0;
    const declarado = Number(req.headers['content-length'] ?? 0);
    if (declarado > limite) {
      rejeitar(new ErroCorpoGrande('Corpo da requisição grande demais'));
      req.resume();
      return;
    }
    req.on('data', (parte: Buffer) => {
      tamanho += parte.length;
      if (tamanho > limite) {
        rejeitar(new ErroCorpoGrande('Corpo da requisição grande demais'));
        req.destroy();
        return;
      }
      partes.push(parte);
    });
    req.on('end', () => resolver(Buffer.concat(partes)));
    req.on('error', rejeitar);
  });
}

export function responder(res: ServerResponse, status: number, tipo: string, corpo: string | Buffer,
  cabecalhos: Record<string, string> = {}): void {
  const bytes = typeof corpo === 'string' ? Buffer.from(corpo, 'utf8') : corpo;
  res.writeHead(status, { 'Content-Type': tipo, 'Content-Length': String(bytes.length), ...cabecalhos });
  res.end(bytes);
}

export function responderJson(res: ServerResponse, status: number, valor: unknown): void {
  responder(res, status, 'application/json; charset=utf-8', JSON.stringify(valor));
}

export function esperar(ms: number): Promise<void> {
  return new Promise((resolver) => setTimeout(resolver, ms));
}
