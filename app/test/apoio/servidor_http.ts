/*
 * Runs a real HTTP server on the loopback address so tests can see the exact bytes the app sends
 * and choose what it gets back. Each request is read to its end, stored in `pedidos` and handed to
 * the current responder, whose `Resposta` is then written out. `usarServidorTeste` ties the server
 * to the test file's hooks and points the app at it, and `envelopeResposta` builds SOAP bodies for
 * the responder to return.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, vi } from 'vitest';
import { definirOrigemPadrao } from '../../src/config/config';
import type { AddressInfo } from 'node:net';

export interface PedidoRecebido {
  metodo: string;
  caminho: string;
  /** Header names in lower case, as Node gives them. */
  cabecalhos: IncomingMessage['headers'];
  corpo: Buffer;
}

export interface Resposta {
  status?: number;
  cabecalhos?: Record<string, string>;
  corpo: string | Buffer;
  /** Sends the body without Content-Length (chunked). */
  semTamanho?: boolean;
}

/**
 * A local HTTP server (127.0.0.1, random port) that keeps every request it got and answers with
 * whatever the test set last.
 */
export class ServidorTeste {
  readonly pedidos: PedidoRecebido[] = [];
  private responder: (p: PedidoRecebido) => Resposta = () => ({ corpo: '' });
  private servidor: Server | null = null;
  origem = '';

  async iniciar(): Promise<void> {
    this.servidor = createServer((req, res) => {
      const partes: Buffer[] = [];
      req.on('data', (b: Buffer) => partes.push(b));
      req.on('end', () => {
        const pedido: PedidoRecebido = {
          metodo: req.method ?? '',
          caminho: req.url ?? '',
          cabecalhos: req.headers,
          corpo: Buffer.concat(partes),
        };
        // Stored before the responder runs, so `ultimo()` already gives this request from inside
        // it.
        this.pedidos.push(pedido);
        const r = this.responder(pedido);
        // Turned into bytes first because Content-Length counts bytes, not characters: "João" has
        // 4 characters but 5 bytes in UTF-8.
        const corpo = typeof r.corpo === 'string' ? Buffer.from(r.corpo, 'utf8') : r.corpo;
        const cabecalhos: Record<string, string | number> = { ...(r.cabecalhos ?? {}) };
        if (!r.semTamanho) cabecalhos['Content-Length'] = corpo.length;
        res.writeHead(r.status ?? 200, cabecalhos);
        if (r.semTamanho) {
          // Writes pieces of 1,048,576 bytes, so a body of 2.5 MiB goes out in three writes; an
          // empty body skips the loop and is just ended.
          for (let i = 0; i < corpo.length; i += 1 << 20) res.write(corpo.subarray(i, i + (1 << 20)));
          res.end();
        } else res.end(corpo);
      });
    });
    // Port 0 lets the system pick a free one, so `origem` can be built only after listening has
    // begun.
    await new Promise<void>((ok) => this.servidor!.listen(0, '127.0.0.1', ok));
    const { port } = this.servidor.address() as AddressInfo;
    this.origem = `http://127.0.0.1:${port}`;
  }

  responderCom(fn: (p: PedidoRecebido) => Resposta): void {
    this.responder = fn;
  }

  ultimo(): PedidoRecebido {
    const p = this.pedidos.at(-1);
    if (!p) throw new Error('nenhum pedido recebido');
    return p;
  }

  async parar(): Promise<void> {
    // Open keep-alive connections would hold `close` back, so they are cut first.
    this.servidor?.closeAllConnections();
    // `close` returns the server, so its callback resolves the promise; when `iniciar` never ran,
    // the chain gives undefined and `ok()` is called at once.
    await new Promise<void>((ok) => this.servidor?.close(() => ok()) ?? ok());
  }
}

function escapar(texto: string): string {
  // The ampersand goes first; replaced later, it would turn a fresh `&lt;` into `&amp;lt;`.
  return texto.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A reply envelope in the shape the carrier's server sends, with the JSON in "return". */
export function envelopeResposta(metodo: string, json: string, opcoes: { aspasEscapadas?: boolean } = {}): string {
  let texto = escapar(json);
  if (opcoes.aspasEscapadas) texto = texto.replace(/"/g, '&quot;');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<SOAP-ENV:Envelope xmlns:SOAP-ENV="http://schemas.xmlsoap.org/soap/envelope/" ' +
    'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    '<SOAP-ENV:Body>' +
    `<NS1:${metodo}Response xmlns:NS1="urn:uInvMotorista-IMotorista">` +
    `<return xsi:type="xsd:string">${texto}</return>` +
    `</NS1:${metodo}Response>` +
    '</SOAP-ENV:Body></SOAP-ENV:Envelope>'
  );
}

export const XML_UTF8 = { 'Content-Type': 'text/xml; charset=utf-8' };

/**
 * A capturing server for the whole test file, with the app's requests pointed at it and the
 * debug log kept off the console.
 */
export function usarServidorTeste(): ServidorTeste {
  // The server object is returned before `beforeAll` runs, so its `origem` is still empty while
  // the tests are being declared.
  const servidor = new ServidorTeste();
  beforeAll(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await servidor.iniciar();
    definirOrigemPadrao(servidor.origem);
  });
  afterAll(async () => {
    definirOrigemPadrao(null);
    vi.restoreAllMocks();
    await servidor.parar();
  });
  return servidor;
}
