/// <reference types="vite/client" />
import { CAMINHO_SERVICO, CHAVE_BASE_PADRAO, CHAVE_MISTURA_PADRAO } from './config_padrao';

/**
 * Build-time configuration (`VITE_*`), with the simulator's values as the development default.
 *
 * - VITE_SERVICO_HOST: the service host ("servidor.exemplo.com.br", "servidor:8443"), or an origin
 *   with its scheme ("https://servidor", "http://127.0.0.1:8080"); the service path is appended.
 * - VITE_BUCKET_URL: base URL of the object-storage bucket (uploads go under "/uploads/").
 * - VITE_BUCKET_SITE: public (website) address of the same bucket.
 * - VITE_CHAVE_BASE, VITE_CHAVE_MISTURA: the two key strings of the password cipher.
 *
 * Without them, a development run talks to its own origin (the dev server and `npm start` proxy the
 * service and the bucket to the simulator). Node has no `location`: there the caller passes the
 * origin with `definirOrigemPadrao`.
 */

type Ambiente = Record<string, string | boolean | undefined>;

export const VARIAVEIS_PRODUCAO = [
  'VITE_SERVICO_HOST',
  'VITE_BUCKET_URL',
  'VITE_BUCKET_SITE',
  'VITE_CHAVE_BASE',
  'VITE_CHAVE_MISTURA',
] as const;

type Variavel = (typeof VARIAVEIS_PRODUCAO)[number];

// Vite replaces `import.meta.env` in builds and tests (only this literal form is replaced);
// plain Node (the simulator under tsx) leaves it undefined. The reference above gives Node
// projects that compile this file the same types.
function ambiente(): Ambiente {
  const env = import.meta.env as Ambiente | undefined;
  return env ?? {};
}

function emProducao(): boolean {
  return ambiente().PROD === true && ambiente().MODE !== 'simulador';
}

/**
 * Whether a test may shorten the app's waits (the time limit of a server call): never in the
 * build for the carrier's servers, whatever the page holds.
 */
export function aceitaAjustesDeTeste(): boolean {
  return !emProducao();
}

function lerVariavel(nome: Variavel): string | undefined {
  const valor = ambiente()[nome];
  if (typeof valor !== 'string') return undefined;
  const limpo = valor.trim();
  return limpo === '' ? undefined : limpo;
}

let origemPadrao: string | null = null;

/**
 * Sets the origin that stands in for the page's own in development runs without `location`
 * (Node: tests and tools that talk to a local simulator). `null` goes back to the page's origin.
 */
export function definirOrigemPadrao(origem: string | null): void {
  origemPadrao = origem === null ? null : normalizarOrigem(origem, 'origem padrão');
}

function origemDesenvolvimento(oQue: string): string {
  if (origemPadrao !== null) return origemPadrao;
  const origem = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (typeof origem === 'string' && /^https?:\/\//.test(origem)) return normalizarOrigem(origem, oQue);
  throw new Error(`Configuração ausente: ${oQue} não definido.`);
}

/** True for the hosts that may be reached over plain http: 127.0.0.0/8, localhost and [::1]. */
export function ehHostLoopback(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

function analisarUrl(texto: string, oQue: string): URL {
  const comEsquema = /^[a-z][a-z0-9+.-]*:\/\//i.test(texto) ? texto : `https://${texto}`;
  let url: URL;
  try {
    url = new URL(comEsquema);
  } catch {
    throw new Error(`Configuração inválida: ${oQue} não é um endereço válido.`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error(`Configuração inválida: ${oQue} não pode conter usuário ou senha.`);
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && ehHostLoopback(url.hostname)) return url;
  throw new Error(`Configuração inválida: ${oQue} precisa usar https (http só para o próprio aparelho).`);
}

function normalizarOrigem(texto: string, oQue: string): string {
  const url = analisarUrl(texto.trim(), oQue);
  if ((url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '') {
    throw new Error(`Configuração inválida: ${oQue} deve ter apenas esquema, host e porta.`);
  }
  return url.origin;
}

/** A base URL kept with its path, without a trailing slash (paths are appended with "/"). */
function normalizarBase(texto: string, oQue: string): string {
  const url = analisarUrl(texto.trim(), oQue);
  if (url.search !== '' || url.hash !== '') {
    throw new Error(`Configuração inválida: ${oQue} não pode ter parâmetros.`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** The service URL for a host or origin: scheme, host and the fixed service path. */
export function montarUrlServico(hostOuOrigem: string): string {
  return normalizarOrigem(hostOuOrigem, 'o host do serviço') + CAMINHO_SERVICO;
}

/** The one service URL of the app. */
export function urlServico(): string {
  const host = lerVariavel('VITE_SERVICO_HOST');
  if (host !== undefined) return montarUrlServico(host);
  exigirDesenvolvimento('VITE_SERVICO_HOST');
  return origemDesenvolvimento('o host do serviço') + CAMINHO_SERVICO;
}

/** Base URL of the bucket, without a trailing slash. */
export function urlBucket(): string {
  const base = lerVariavel('VITE_BUCKET_URL');
  if (base !== undefined) return normalizarBase(base, 'a URL do bucket');
  exigirDesenvolvimento('VITE_BUCKET_URL');
  return origemDesenvolvimento('a URL do bucket');
}

/** Public address of the bucket's objects, without a trailing slash. */
export function enderecoSiteBucket(): string {
  const base = lerVariavel('VITE_BUCKET_SITE');
  if (base !== undefined) return normalizarBase(base, 'o endereço público do bucket');
  exigirDesenvolvimento('VITE_BUCKET_SITE');
  return origemDesenvolvimento('o endereço público do bucket');
}

export interface ChavesCifra {
  base: string;
  mistura: string;
}

/** The two key strings of the password cipher. Never shown on a screen nor written to the log. */
export function chavesCifra(): ChavesCifra {
  const base = lerVariavel('VITE_CHAVE_BASE');
  const mistura = lerVariavel('VITE_CHAVE_MISTURA');
  if (base === undefined) exigirDesenvolvimento('VITE_CHAVE_BASE');
  if (mistura === undefined) exigirDesenvolvimento('VITE_CHAVE_MISTURA');
  return { base: base ?? CHAVE_BASE_PADRAO, mistura: mistura ?? CHAVE_MISTURA_PADRAO };
}

function exigirDesenvolvimento(nome: Variavel): void {
  if (emProducao()) throw new Error(`Configuração ausente: ${nome} não foi definido na compilação.`);
}

/**
 * Checks the form of the cipher's key strings: 94 characters of A-Z and 0-9, and 24 of A-Z and "_".
 * The error names the string that is wrong, never its value.
 */
export function verificarChaves(base: string, mistura: string): void {
  if (!/^[A-Z0-9]{94}$/.test(base)) {
    throw new Error('Chave base da criptografia inválida: são esperados 94 caracteres entre A-Z e 0-9.');
  }
  if (!/^[A-Z_]{24}$/.test(mistura)) {
    throw new Error('Chave de mistura da criptografia inválida: são esperados 24 caracteres entre A-Z e "_".');
  }
}

/**
 * Run once at start-up: a production build without its `VITE_*` values, or with a value of the wrong
 * form, refuses to start with a Portuguese text that names what is missing.
 */
export function validarConfiguracao(): void {
  if (emProducao()) {
    const faltando = VARIAVEIS_PRODUCAO.filter((nome) => lerVariavel(nome) === undefined);
    if (faltando.length > 0) {
      throw new Error(`Configuração de produção incompleta: defina ${faltando.join(', ')} na compilação.`);
    }
  }
  const { base, mistura } = chavesCifra();
  verificarChaves(base, mistura);
  urlServico();
  urlBucket();
  enderecoSiteBucket();
}
