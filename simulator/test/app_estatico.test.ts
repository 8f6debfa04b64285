import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAMINHO_SERVICO, NS_SERVICO } from '../src/soap';
import { CPF_DEMO, Cliente, envelope, iniciarTeste, jsonDoRetorno } from './apoio';

let pasta: string;
let cliente: Cliente;
let urlApp: string;

interface RespostaBruta {
  status: number;
  corpo: string;
  bytes: Buffer;
  cabecalhos: http.IncomingHttpHeaders;
}

/** A request whose reply is read as it came on the wire (fetch would decode it). */
function pedirBruto(url: string, caminho: string, opcoes: { metodo?: string; cabecalhos?: Record<string, string>; corpo?: string } = {}): Promise<RespostaBruta> {
  const { hostname, port } = new URL(url);
  return new Promise((resolver, rejeitar) => {
    const pedido = http.request({ hostname, port, path: caminho, method: opcoes.metodo ?? 'GET', headers: opcoes.cabecalhos ?? {} }, (r) => {
      const partes: Buffer[] = [];
      r.on('data', (p: Buffer) => partes.push(p));
      r.on('end', () => {
        const bytes = Buffer.concat(partes);
        resolver({ status: r.statusCode ?? 0, corpo: bytes.toString(), bytes, cabecalhos: r.headers });
      });
    });
    pedido.on('error', rejeitar);
    pedido.end(opcoes.corpo);
  });
}

const getBruto = (caminho: string, cabecalhos: Record<string, string> = {}) => pedirBruto(urlApp, caminho, { cabecalhos });

function decodificar(r: RespostaBruta): string {
  const codificacao = r.cabecalhos['content-encoding'];
  if (codificacao === 'br') return zlib.brotliDecompressSync(r.bytes).toString();
  if (codificacao === 'gzip') return zlib.gunzipSync(r.bytes).toString();
  return r.corpo;
}

const CODIGO = 'export const x = "' + 'rotavia '.repeat(200) + '";';

beforeAll(async () => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'rotavia-dist-'));
  const dist = path.join(pasta, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.x = 1;');
  fs.writeFileSync(path.join(dist, 'assets', 'sqlite3-abc.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'export {};');
  // The copies the build writes beside a file worth compressing.
  fs.writeFileSync(path.join(dist, 'assets', 'grande-abc.js'), CODIGO);
  fs.writeFileSync(path.join(dist, 'assets', 'grande-abc.js.br'), zlib.brotliCompressSync(CODIGO));
  fs.writeFileSync(path.join(dist, 'assets', 'grande-abc.js.gz'), zlib.gzipSync(CODIGO));
  fs.writeFileSync(path.join(dist, 'assets', 'so-gzip-abc.js'), CODIGO);
  fs.writeFileSync(path.join(dist, 'assets', 'so-gzip-abc.js.gz'), zlib.gzipSync(CODIGO));
  fs.writeFileSync(path.join(pasta, 'segredo.txt'), 'não sair da pasta');
  cliente = await iniciarTeste({ pastaApp: dist });
  urlApp = cliente.instancia.urlApp;
});
afterAll(async () => {
  await cliente.instancia.fechar();
  fs.rmSync(pasta, { recursive: true, force: true });
});

describe('app origin', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/sqlite3-abc.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/home/conhecimento/4001', 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s as %s with Cache-Control %s', async (caminho, tipo, cache) => {
    const r = await fetch(urlApp + caminho);
    expect([r.status, r.headers.get('content-type'), r.headers.get('cache-control')]).toEqual([200, tipo, cache]);
  });

  it('falls back to index.html only for routes, not for missing files', async () => {
    expect(await (await fetch(`${urlApp}/pagina/qualquer`)).text()).toContain('<title>app</title>');
    expect((await fetch(`${urlApp}/assets/falta.js`)).status).toBe(404);
  });

  it.each(['/../segredo.txt', '/%2e%2e/segredo.txt', '/..%2fsegredo.txt'])('never serves a file outside its folder: %s', async (caminho) => {
    const r = await getBruto(caminho);
    expect(r.corpo).not.toContain('não sair da pasta');
  });

  it.each([
    ['/assets/grande-abc.js', 'br, gzip, deflate', 'br'],
    ['/assets/grande-abc.js', 'gzip, deflate, br, zstd', 'br'],
    ['/assets/grande-abc.js', 'gzip', 'gzip'],
    ['/assets/grande-abc.js', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['/assets/grande-abc.js', '*', 'br'],
    ['/assets/grande-abc.js', 'identity', undefined],
    ['/assets/grande-abc.js', '', undefined],
    ['/assets/so-gzip-abc.js', 'br, gzip', 'gzip'],
    ['/assets/so-gzip-abc.js', 'br', undefined],
  ])('serves %s with Accept-Encoding "%s" as %s, the same text once decoded', async (caminho, aceita, esperada) => {
    const r = await getBruto(caminho, aceita ? { 'Accept-Encoding': aceita } : {});
    expect([r.status, r.cabecalhos['content-encoding'], r.cabecalhos.vary]).toEqual([200, esperada, 'Accept-Encoding']);
    expect(Number(r.cabecalhos['content-length'])).toBe(r.bytes.length);
    expect(decodificar(r)).toBe(CODIGO);
  });

  it('sends images as they are, with no Vary', async () => {
    fs.writeFileSync(path.join(pasta, 'dist', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const r = await getBruto('/logo.png', { 'Accept-Encoding': 'br, gzip' });
    expect([r.cabecalhos['content-encoding'], r.cabecalhos.vary, r.bytes.length]).toEqual([undefined, undefined, 4]);
  });

  it.each([['br, gzip', 'br'], ['gzip', 'gzip'], ['', undefined]])('compresses a SOAP reply asked with "%s" as %s, through the app origin', async (aceita, esperada) => {
    const r = await pedirBruto(urlApp, CAMINHO_SERVICO, {
      metodo: 'POST',
      corpo: envelope('ListarMotoristaEmpresas', JSON.stringify({ cpf: CPF_DEMO })),
      cabecalhos: {
        'Content-Type': 'application/xml; charset=utf-8',
        'Soap-Action': `${NS_SERVICO}#ListarMotoristaEmpresas`,
        ...(aceita ? { 'Accept-Encoding': aceita } : {}),
      },
    });
    expect([r.status, r.cabecalhos['content-encoding'], r.cabecalhos.vary]).toEqual([200, esperada, 'Accept-Encoding']);
    expect(jsonDoRetorno(decodificar(r))?.sucesso).toBe(1);
  });

  it('forwards the service path to the simulator', async () => {
    const r = await fetch(urlApp + CAMINHO_SERVICO, {
      method: 'POST', body: envelope('ListarMotoristaEmpresas', JSON.stringify({ cpf: CPF_DEMO })),
      headers: { 'Content-Type': 'application/xml; charset=utf-8', 'Soap-Action': `${NS_SERVICO}#ListarMotoristaEmpresas` },
    });
    expect(r.headers.get('content-type')).toBe('text/xml; charset=utf-8');
    expect(jsonDoRetorno(await r.text())?.sucesso).toBe(1);
  });

  it('forwards the bucket to the simulator, statuses included', async () => {
    expect((await fetch(`${urlApp}/uploads/101/proxy.jpg`, { method: 'PUT', body: 'abc' })).status).toBe(200);
    expect(cliente.instancia.simulador.bucket.ler('101', 'proxy.jpg')?.toString()).toBe('abc');
    await cliente.admin('POST', '/admin/falhas', { tipo: 'bucket403' });
    expect((await fetch(`${urlApp}/uploads/101/proxy.jpg`, { method: 'PUT', body: 'abc' })).status).toBe(403);
  });

  it('passes a reply cut short on as cut short', async () => {
    const token = await cliente.login();
    await cliente.admin('POST', '/admin/falhas', { tipo: 'corte', metodo: 'ListarMotoristaMensagens' });
    const chamada = fetch(urlApp + CAMINHO_SERVICO, {
      method: 'POST', body: envelope('ListarMotoristaMensagens', JSON.stringify({ token })),
      headers: { 'Soap-Action': `${NS_SERVICO}#ListarMotoristaMensagens` },
    }).then((r) => r.text());
    await expect(chamada).rejects.toThrow();
  });

  it('explains in Portuguese when the app was not built', async () => {
    const outro = await iniciarTeste({ pastaApp: path.join(pasta, 'nao-existe') });
    try {
      const r = await fetch(`${outro.instancia.urlApp}/`);
      expect(r.status).toBe(503);
      expect(await r.text()).toContain('ainda não foi construído');
    } finally {
      await outro.instancia.fechar();
    }
  });
});
