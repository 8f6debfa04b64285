import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Cliente, simuladorReiniciado } from './apoio';

let cliente: Cliente;

simuladorReiniciado((c) => {
  cliente = c;
});

/** A PUT with the path exactly as written (fetch would normalise "..", and so would `URL`). */
function putBruto(caminho: string, corpo: string): Promise<number> {
  const { hostname, port } = new URL(cliente.url);
  return new Promise((resolver, rejeitar) => {
    const pedido = http.request({ hostname, port, method: 'PUT', path: caminho }, (r) => {
      r.resume();
      resolver(r.statusCode ?? 0);
    });
    pedido.on('error', rejeitar);
    pedido.end(corpo);
  });
}

describe('bucket', () => {
  it('keeps an anonymous PUT on disk under the company folder and serves it back', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const r = await fetch(`${cliente.url}/uploads/101/${'c'.repeat(32)}.jpg`, { method: 'PUT', body: bytes });
    expect(r.status).toBe(200);
    const arquivo = path.join(cliente.instancia.simulador.bucket.pasta, '101', `${'c'.repeat(32)}.jpg`);
    expect(new Uint8Array(fs.readFileSync(arquivo))).toEqual(bytes);
    const lido = await fetch(`${cliente.url}/uploads/101/${'c'.repeat(32)}.jpg`);
    expect(new Uint8Array(await lido.arrayBuffer())).toEqual(bytes);
    expect((await cliente.admin('GET', '/admin/arquivos')).json).toEqual([{ empresa: '101', nome: `${'c'.repeat(32)}.jpg`, tamanho: 7 }]);
  });

  it('replaces an object sent again under the same name (the support upload of a database)', async () => {
    await fetch(`${cliente.url}/uploads/101/token.db`, { method: 'PUT', body: 'um' });
    await fetch(`${cliente.url}/uploads/101/token.db`, { method: 'PUT', body: 'dois' });
    expect(await (await fetch(`${cliente.url}/uploads/101/token.db`)).text()).toBe('dois');
  });

  it.each([
    '/uploads/101/../../fora.txt',
    '/uploads/101/..%2F..%2Ffora.txt',
    '/uploads/101/%2e%2e%2ffora.txt',
    '/uploads/..%2F101/fora.txt',
    '/uploads/101/sub/fora.txt',
    '/uploads/empresa/fora.txt',
    '/uploads/101/',
    '/uploads/101/.oculto',
    '/uploads/101/%00fora.txt',
    '/uploads/101/%E0%A4%A.txt',
  ])('refuses the path %s and writes nothing', async (caminho) => {
    expect(await putBruto(caminho, 'x')).toBe(400);
    const pastaPai = path.dirname(cliente.instancia.simulador.bucket.pasta);
    expect(fs.existsSync(path.join(pastaPai, 'fora.txt'))).toBe(false);
    expect(cliente.instancia.simulador.bucket.listar()).toEqual([]);
  });

  it('answers 403 while the fault lasts, then stores again', async () => {
    await cliente.admin('POST', '/admin/falhas', { tipo: 'bucket403' });
    const recusado = await fetch(`${cliente.url}/uploads/101/x.jpg`, { method: 'PUT', body: 'x' });
    expect([recusado.status, await recusado.text()]).toEqual([403, expect.stringContaining('AccessDenied')]);
    expect(cliente.instancia.simulador.bucket.existe('101', 'x.jpg')).toBe(false);
    expect((await fetch(`${cliente.url}/uploads/101/x.jpg`, { method: 'PUT', body: 'x' })).status).toBe(200);
  });

  it('is emptied by a reset', async () => {
    await fetch(`${cliente.url}/uploads/101/x.jpg`, { method: 'PUT', body: 'x' });
    await cliente.admin('POST', '/admin/reset');
    expect(cliente.instancia.simulador.bucket.listar()).toEqual([]);
  });
});
