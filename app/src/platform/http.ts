import { Capacitor, CapacitorHttp } from '@capacitor/core';

/**
 * HTTP port. The web adapter (fetch) is the default and what the tests run; on Android and iOS the
 * native adapter goes through CapacitorHttp, which is not bound by the WebView's CORS rules.
 * Every failure rejects with a Portuguese text.
 */

export interface RespostaHttp {
  status: number;
  /** Header names in lower case. */
  cabecalhos: Record<string, string>;
  /** The body exactly as it came; the caller decides its charset. */
  corpo: Uint8Array;
}

export interface OpcoesPost {
  /** A reply body larger than this many bytes is refused (not read to the end). */
  limiteBytes?: number;
}

export interface ClienteHttp {
  /** POST of a text body, encoded in UTF-8, with exactly the given headers. */
  post(url: string, corpo: string, cabecalhos: Record<string, string>, opcoes?: OpcoesPost): Promise<RespostaHttp>;
  /** PUT of a byte body without headers of the app's own; resolves with the status. */
  put(url: string, corpo: Uint8Array | Blob): Promise<number>;
}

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

function cabecalhosMinusculos(origem: Iterable<[string, string]>): Record<string, string> {
  const saida: Record<string, string> = {};
  for (const [nome, valor] of origem) saida[nome.toLowerCase()] = valor;
  return saida;
}

async function lerComLimite(resposta: Response, limite: number): Promise<Uint8Array> {
  const declarado = Number(resposta.headers.get('content-length'));
  if (Number.isFinite(declarado) && declarado > limite) {
    await resposta.body?.cancel().catch(() => undefined);
    throw erroRespostaGrande(limite);
  }
  if (!resposta.body) return new Uint8Array(await resposta.arrayBuffer());
  const leitor = resposta.body.getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await leitor.read();
    if (done) break;
    total += value.byteLength;
    if (total > limite) {
      await leitor.cancel().catch(() => undefined);
      throw erroRespostaGrande(limite);
    }
    partes.push(value);
  }
  const corpo = new Uint8Array(total);
  let pos = 0;
  for (const parte of partes) {
    corpo.set(parte, pos);
    pos += parte.byteLength;
  }
  return corpo;
}

export const clienteHttpWeb: ClienteHttp = {
  async post(url, corpo, cabecalhos, opcoes) {
    const limite = opcoes?.limiteBytes ?? LIMITE_PADRAO_RESPOSTA;
    let resposta: Response;
    try {
      // Bytes rather than a string, so fetch adds no Content-Type of its own.
      resposta = await fetch(url, { method: 'POST', headers: cabecalhos, body: new TextEncoder().encode(corpo) });
    } catch (erro) {
      throw erroDeComunicacao(erro);
    }
    let bytes: Uint8Array;
    try {
      bytes = await lerComLimite(resposta, limite);
    } catch (erro) {
      if (erro instanceof Error && erro.message.startsWith('Resposta do servidor grande demais')) throw erro;
      throw erroDeComunicacao(erro);
    }
    return { status: resposta.status, cabecalhos: cabecalhosMinusculos(resposta.headers), corpo: bytes };
  },

  async put(url, corpo) {
    try {
      const resposta = await fetch(url, { method: 'PUT', body: corpo as BodyInit });
      await resposta.body?.cancel().catch(() => undefined);
      return resposta.status;
    } catch (erro) {
      throw erroDeComunicacao(erro);
    }
  },
};

function base64ParaBytes(texto: string): Uint8Array {
  const binario = atob(texto.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

function bytesParaBase64(bytes: Uint8Array): string {
  const partes: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    partes.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return btoa(partes.join(''));
}

/** The native layer hands binary replies over as base64 text; a JSON reply may arrive parsed. */
function corpoNativo(dados: unknown): Uint8Array {
  if (typeof dados === 'string') return base64ParaBytes(dados);
  if (dados instanceof ArrayBuffer) return new Uint8Array(dados);
  if (ArrayBuffer.isView(dados)) return new Uint8Array(dados.buffer, dados.byteOffset, dados.byteLength);
  if (dados == null) return new Uint8Array(0);
  return new TextEncoder().encode(JSON.stringify(dados));
}

export const clienteHttpNativo: ClienteHttp = {
  async post(url, corpo, cabecalhos, opcoes) {
    const limite = opcoes?.limiteBytes ?? LIMITE_PADRAO_RESPOSTA;
    let resposta;
    try {
      resposta = await CapacitorHttp.request({
        url,
        method: 'POST',
        headers: cabecalhos,
        data: corpo,
        responseType: 'arraybuffer',
      });
    } catch (erro) {
      throw erroDeComunicacao(erro);
    }
    const bytes = corpoNativo(resposta.data);
    if (bytes.byteLength > limite) throw erroRespostaGrande(limite);
    return {
      status: resposta.status,
      cabecalhos: cabecalhosMinusculos(Object.entries(resposta.headers ?? {})),
      corpo: bytes,
    };
  },

  async put(url, corpo) {
    const bytes = corpo instanceof Uint8Array ? corpo : new Uint8Array(await corpo.arrayBuffer());
    try {
      // The Android layer writes no body at all without a Content-Type, and only takes raw bytes
      // as base64 marked as a file; so this one generic type is the least the bucket must see.
      const resposta = await CapacitorHttp.request({
        url,
        method: 'PUT',
        headers: { 'Content-Type': 'application/octet-stream' },
        data: bytesParaBase64(bytes),
        dataType: 'file',
      });
      return resposta.status;
    } catch (erro) {
      throw erroDeComunicacao(erro);
    }
  },
};

let substituto: ClienteHttp | null = null;

/** The adapter of the platform the app runs on. */
export function clienteHttp(): ClienteHttp {
  if (substituto) return substituto;
  return Capacitor.isNativePlatform() ? clienteHttpNativo : clienteHttpWeb;
}

/** Puts a test double (typed against the same interface) in place of the platform's adapter. */
export function definirClienteHttp(cliente: ClienteHttp | null): void {
  substituto = cliente;
}
