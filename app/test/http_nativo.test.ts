import { beforeEach, describe, expect, it, vi } from 'vitest';

const pedidos: { headers?: Record<string, string> }[] = [];
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: (o: { headers?: Record<string, string> }) => {
      pedidos.push(o);
      return Promise.resolve({ status: 200, headers: { 'Content-Type': 'text/xml' }, data: btoa('<ok/>') });
    },
  },
}));

const { clienteHttpNativo } = await import('../src/platform/http.nativo');

describe('native HTTP adapter and compression', () => {
  beforeEach(() => {
    pedidos.length = 0;
  });

  // Android's HttpURLConnection asks for gzip and decodes the reply itself only while the caller
  // leaves Accept-Encoding alone; a header of the app's own would bring the compressed bytes back raw.
  it('leaves Accept-Encoding to the platform, so the reply is asked for in gzip and arrives decoded', async () => {
    const r = await clienteHttpNativo.post('https://h/s', '<x/>', { 'Content-Type': 'application/xml; charset=utf-8', 'Soap-Action': 'urn#M' });
    expect(new TextDecoder().decode(r.corpo)).toBe('<ok/>');
    await clienteHttpNativo.put('https://h/uploads/1/a.jpg', new Uint8Array([1, 2]));
    const nomes = pedidos.flatMap((p) => Object.keys(p.headers ?? {}).map((n) => n.toLowerCase()));
    expect(nomes).not.toContain('accept-encoding');
    expect(nomes).toContain('soap-action');
  });
});
