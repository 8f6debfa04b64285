import { CapacitorHttp } from '@capacitor/core';
import { base64ParaBytes, bytesParaBase64 } from './base64';
import type { ClienteHttp } from './http';
import { LIMITE_PADRAO_RESPOSTA, cabecalhosMinusculos, erroDeComunicacao, erroRespostaGrande } from './http.comum';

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
      // No Accept-Encoding of the app's own: Android's HttpURLConnection then asks for gzip itself
      // and hands the reply over decoded (with the header set, the bytes would come back raw).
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
