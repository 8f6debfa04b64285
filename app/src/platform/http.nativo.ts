import { CapacitorHttp } from '@capacitor/core';
import { base64ParaBytes, bytesParaBase64 } from './base64';
import type { ClienteHttp } from './http';
import { ErroRespostaGrande, LIMITE_PADRAO_RESPOSTA, cabecalhosMinusculos, comPrazo, erroDeComunicacao, prazoParaEnvio } from './http.comum';

/** The native layer hands binary replies over as base64 text; a JSON reply may arrive parsed. */
function corpoNativo(dados: unknown): Uint8Array {
  if (typeof dados === 'string') return base64ParaBytes(dados);
  if (dados instanceof ArrayBuffer) return new Uint8Array(dados);
  if (ArrayBuffer.isView(dados)) return new Uint8Array(dados.buffer, dados.byteOffset, dados.byteLength);
  if (dados == null) return new Uint8Array(0);
  return new TextEncoder().encode(JSON.stringify(dados));
}

/**
 * The native layer takes no abort signal: its own connect and read timeouts end a silent socket,
 * and the overall limit (a link that trickles) is kept here, dropping the late answer.
 */
function prazosNativos(limiteMs: number) {
  return { connectTimeout: limiteMs, readTimeout: limiteMs };
}

export const clienteHttpNativo: ClienteHttp = {
  post(url, corpo, cabecalhos, opcoes) {
    const limite = opcoes?.limiteBytes ?? LIMITE_PADRAO_RESPOSTA;
    const limiteMs = opcoes?.limiteMs ?? prazoParaEnvio(new TextEncoder().encode(corpo).byteLength);
    return comPrazo(limiteMs, async () => {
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
          ...prazosNativos(limiteMs),
        });
      } catch (erro) {
        throw erroDeComunicacao(erro);
      }
      const bytes = corpoNativo(resposta.data);
      if (bytes.byteLength > limite) throw new ErroRespostaGrande(limite);
      return {
        status: resposta.status,
        cabecalhos: cabecalhosMinusculos(Object.entries(resposta.headers ?? {})),
        corpo: bytes,
      };
    });
  },

  async put(url, corpo, opcoes) {
    const bytes = corpo instanceof Uint8Array ? corpo : new Uint8Array(await corpo.arrayBuffer());
    const limiteMs = opcoes?.limiteMs ?? prazoParaEnvio(bytes.byteLength);
    return comPrazo(limiteMs, async () => {
      try {
        // The Android layer writes no body at all without a Content-Type, and only takes raw bytes
        // as base64 marked as a file; so this one generic type is the least the bucket must see.
        const resposta = await CapacitorHttp.request({
          url,
          method: 'PUT',
          headers: { 'Content-Type': 'application/octet-stream' },
          data: bytesParaBase64(bytes),
          dataType: 'file',
          ...prazosNativos(limiteMs),
        });
        return resposta.status;
      } catch (erro) {
        throw erroDeComunicacao(erro);
      }
    });
  },
};
