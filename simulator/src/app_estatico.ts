import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { escolherCodificacao, tipoCompressivel, type Codificacao } from './compressao';
import { responder } from './http';
import { CAMINHO_SERVICO } from './soap';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.sql': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

const COPIAS: readonly Codificacao[] = ['br', 'gzip'];
const EXTENSAO: Record<Codificacao, string> = { br: '.br', gzip: '.gz' };

/** Files that must be checked again on every load, or a new build would never reach the phone. */
const SEM_CACHE = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

export interface OpcoesApp {
  /** The app's build folder (app/dist). */
  pastaDist: string;
  /** Where the service path and "/uploads/" are forwarded. */
  urlSimulador: string;
}

function encaminhar(req: IncomingMessage, res: ServerResponse, destino: URL): void {
  const pedido = http.request({
    host: destino.hostname, port: destino.port, method: req.method, path: req.url,
    headers: { ...req.headers, host: destino.host },
  }, (resposta) => {
    res.writeHead(resposta.statusCode ?? 502, resposta.headers);
    resposta.pipe(res);
    // A reply the simulator cuts short must reach the app cut short as well.
    resposta.on('aborted', () => res.destroy());
    resposta.on('error', () => res.destroy());
  });
  pedido.on('error', () => {
    if (res.headersSent) res.destroy();
    else responder(res, 502, 'text/plain; charset=utf-8', 'Simulador indisponível');
  });
  req.pipe(pedido);
}

function arquivoDe(pastaDist: string, caminhoUrl: string): string | null {
  let relativo: string;
  try {
    relativo = decodeURIComponent(caminhoUrl);
  } catch {
    return null;
  }
  if (relativo.includes('\0')) return null;
  const alvo = path.resolve(pastaDist, `.${relativo}`);
  if (alvo !== pastaDist && !alvo.startsWith(pastaDist + path.sep)) return null;
  return fs.existsSync(alvo) && fs.statSync(alvo).isFile() ? alvo : null;
}

function servirArquivo(req: IncomingMessage, res: ServerResponse, arquivo: string, pastaDist: string): void {
  const nome = path.basename(arquivo);
  const relativo = path.relative(pastaDist, arquivo).split(path.sep).join('/');
  const cache = SEM_CACHE.has(nome) ? 'no-cache'
    : relativo.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  const tipo = TIPOS[path.extname(nome).toLowerCase()] ?? 'application/octet-stream';
  // The build leaves a brotli and a gzip copy beside each file worth compressing.
  const comprimivel = tipoCompressivel(tipo);
  const codificacao = comprimivel
    ? escolherCodificacao(req.headers['accept-encoding'] as string | undefined, COPIAS.filter((c) => fs.existsSync(arquivo + EXTENSAO[c])))
    : null;
  const servido = codificacao ? arquivo + EXTENSAO[codificacao] : arquivo;
  res.writeHead(200, {
    'Content-Type': tipo,
    'Content-Length': String(fs.statSync(servido).size),
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
    ...(codificacao ? { 'Content-Encoding': codificacao } : {}),
    ...(comprimivel ? { Vary: 'Accept-Encoding' } : {}),
  });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(servido).pipe(res);
}

/** Serves the built app (SPA fallback to index.html) and forwards the service and the bucket. */
export function criarTratadorApp({ pastaDist, urlSimulador }: OpcoesApp): http.RequestListener {
  const raiz = path.resolve(pastaDist);
  const destino = new URL(urlSimulador);
  return (req, res) => {
    const caminho = (req.url ?? '/').split('?')[0] as string;
    if (caminho === CAMINHO_SERVICO || caminho.startsWith('/uploads/')) return encaminhar(req, res, destino);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return responder(res, 405, 'text/plain; charset=utf-8', 'Método não permitido', { Allow: 'GET, HEAD' });
    }
    const indice = path.join(raiz, 'index.html');
    if (!fs.existsSync(indice)) {
      return responder(res, 503, 'text/html; charset=utf-8', '<!doctype html><html lang="pt-BR"><meta charset="utf-8">'
        + '<title>Rotavia</title><p>O aplicativo ainda não foi construído. Rode <code>npm run build -w app</code>'
        + ' e recarregue a página.</p></html>', { 'Cache-Control': 'no-store' });
    }
    const arquivo = arquivoDe(raiz, caminho === '/' ? '/index.html' : caminho);
    if (arquivo) return servirArquivo(req, res, arquivo, raiz);
    // A missing file with an extension is a real 404; any other path is a route of the app.
    if (path.extname(caminho) !== '' && !caminho.endsWith('.html')) {
      return responder(res, 404, 'text/plain; charset=utf-8', 'Não encontrado');
    }
    servirArquivo(req, res, indice, raiz);
  };
}
