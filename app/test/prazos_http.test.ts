/*
 * Checks that calls to a server that stalls are given up in time, and that the limit grows with
 * the size of what is sent. A local server leaves requests unanswered or stops partway through the
 * reply, and the web client is called with a short limit of its own. The size tests need no
 * server: they compare prazoParaEnvio with bounds and with an override set on the global object,
 * which is cleared after each test.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ErroTempoEsgotado, PRAZO_BASE_MS, prazoParaEnvio } from '../src/platform/http.comum';
import { clienteHttpWeb } from '../src/platform/http.web';

/** A server that takes every request and, depending on the path, stalls before or in the middle of its answer. */
let servidor: Server;
let origem = '';
const abertas = new Set<ServerResponse>();

beforeAll(async () => {
  servidor = createServer((req, res) => {
    // Drains the request body, so the stall lies in the answer and not in the upload.
    req.resume();
    abertas.add(res);
    if (req.url === '/metade') {
      // Announces 1000 bytes and sends 21. The headers arrive normally, so the limit must still be
      // running while the body is read.
      res.writeHead(200, { 'Content-Type': 'text/xml', 'Content-Length': '1000' });
      res.write('<?xml version="1.0"?>');
    }
    // '/mudo': nothing at all, as a server that stalls.
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  origem = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections, and the stalled ones would keep it waiting, so they are cut
  // first.
  servidor.closeAllConnections();
  await new Promise<void>((ok) => servidor.close(() => ok()));
});

afterEach(() => {
  delete (globalThis as { __rotaviaPrazoMs?: number }).__rotaviaPrazoMs;
  vi.unstubAllEnvs();
});

describe('time limit of every server call', () => {
  // The calls are wrapped in functions because this table is built before beforeAll has set
  // origem.
  it.each([
    ['a POST whose server never answers', () => clienteHttpWeb.post(`${origem}/mudo`, '<x/>', {}, { limiteMs: 300 })],
    ['a POST whose reply stalls halfway through its body', () => clienteHttpWeb.post(`${origem}/metade`, '<x/>', {}, { limiteMs: 300 })],
    ['a PUT whose bucket never answers', () => clienteHttpWeb.put(`${origem}/mudo`, new Uint8Array(10), { limiteMs: 300 })],
  ])('gives up %s with a Portuguese message', async (_caso, chamada) => {
    const inicio = performance.now();
    // Turns a success into null, so a call that unexpectedly answers fails the type check below.
    const erro = await chamada().then(
      () => null,
      (e: unknown) => e,
    );
    expect(erro).toBeInstanceOf(ErroTempoEsgotado);
    // A limit of 300 ms is reported as 1 s, not 0 s, with a non-breaking space before the unit.
    expect((erro as Error).message).toBe('O servidor não respondeu em 1\u00a0s.');
    expect(performance.now() - inicio).toBeLessThan(5000);
  });

  it('sizes the limit for a weak 3G link: a minute to answer, more for a large body', () => {
    expect(prazoParaEnvio(2_000)).toBeGreaterThanOrEqual(PRAZO_BASE_MS);
    // A 3 MB receipt photo at 100 kbit/s needs four minutes on the wire alone.
    expect(prazoParaEnvio(3_000_000)).toBeGreaterThanOrEqual(PRAZO_BASE_MS + 240_000);
    // 3,000,000 bytes are 24,000,000 bits, or 240 s at 100 kbit/s. The limit must cover that on
    // top of the base and still stay under ten minutes.
    expect(prazoParaEnvio(3_000_000)).toBeLessThan(10 * 60_000);
  });

  it('lets a test shorten the limit, but never in the build for the carrier', () => {
    (globalThis as { __rotaviaPrazoMs?: number }).__rotaviaPrazoMs = 1500;
    expect(prazoParaEnvio(3_000_000)).toBe(1500);
    // The override of 1500 is still set at this point; only the build settings change, and the
    // limit by size returns.
    vi.stubEnv('PROD', true);
    vi.stubEnv('MODE', 'production');
    expect(prazoParaEnvio(3_000_000)).toBeGreaterThanOrEqual(PRAZO_BASE_MS + 240_000);
  });
});
