import type { ClienteHttp } from './http';
import {
  ErroRespostaGrande,
  LIMITE_PADRAO_RESPOSTA,
  cabecalhosMinusculos,
  comPrazo,
  erroDeComunicacao,
  prazoParaEnvio,
} from './http.comum';

async function lerComLimite(resposta: Response, limite: number): Promise<Uint8Array> {
  const declarado = Number(resposta.headers.get('content-length'));
  if (Number.isFinite(declarado) && declarado > limite) {
    await resposta.body?.cancel().catch(() => undefined);
    throw new ErroRespostaGrande(limite);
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
      throw new ErroRespostaGrande(limite);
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
  post(url, corpo, cabecalhos, opcoes) {
    const limite = opcoes?.limiteBytes ?? LIMITE_PADRAO_RESPOSTA;
    // Bytes rather than a string, so fetch adds no Content-Type of its own.
    const bytesEnviados = new TextEncoder().encode(corpo);
    // The signal covers the reading of the body too: a reply that stalls halfway is given up as well.
    return comPrazo(opcoes?.limiteMs ?? prazoParaEnvio(bytesEnviados.byteLength), async (sinal) => {
      let resposta: Response;
      try {
        resposta = await fetch(url, { method: 'POST', headers: cabecalhos, body: bytesEnviados, signal: sinal });
      } catch (erro) {
        throw erroDeComunicacao(erro);
      }
      let bytes: Uint8Array;
      try {
        bytes = await lerComLimite(resposta, limite);
      } catch (erro) {
        if (erro instanceof ErroRespostaGrande) throw erro;
        throw erroDeComunicacao(erro);
      }
      return { status: resposta.status, cabecalhos: cabecalhosMinusculos(resposta.headers), corpo: bytes };
    });
  },

  put(url, corpo, opcoes) {
    // Bytes go out as a Blob: Chromium hands a Blob to the network by reference, while a typed
    // array is copied through the browser process, stalling it (and the database worker's file
    // calls waiting on it) for about a tenth of a second per photo. The request is the same.
    const blob = corpo instanceof Blob ? corpo : new Blob([corpo as Uint8Array<ArrayBuffer>]);
    return comPrazo(opcoes?.limiteMs ?? prazoParaEnvio(blob.size), async (sinal) => {
      try {
        const resposta = await fetch(url, { method: 'PUT', body: blob, signal: sinal });
        await resposta.body?.cancel().catch(() => undefined);
        return resposta.status;
      } catch (erro) {
        throw erroDeComunicacao(erro);
      }
    });
  },
};
