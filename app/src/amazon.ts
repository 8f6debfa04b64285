import { enderecoSiteBucket, urlBucket } from './config/config';
import { GlobalState } from './estado/global_state';
import { log } from './suporte/log';
import { clienteHttp } from './platform/http';

/** Path of an object in the bucket: every upload of a company lies under its server id. */
export function caminhoObjeto(nomeArquivo: string, idEmpresaRV: number): string {
  return `/uploads/${idEmpresaRV}/${encodeURIComponent(nomeArquivo)}`;
}

/** A logged line never shows the session token, even inside an address. */
function semToken(texto: string): string {
  const token = GlobalState.instancia().token;
  return token ? texto.split(token).join('****') : texto;
}

/**
 * Writes the bytes as one object of the bucket with an anonymous PUT. The bucket must answer 200;
 * any other status fails with the file's name in the text.
 */
export async function updloadToAmazon(bytes: Uint8Array, nomeArquivo: string, idEmpresaRV: number | null): Promise<void> {
  try {
    if (typeof idEmpresaRV !== 'number' || !Number.isSafeInteger(idEmpresaRV)) throw new Error('Empresa não definida para o envio do arquivo.');
    const caminho = caminhoObjeto(nomeArquivo, idEmpresaRV);
    const status = await clienteHttp().put(urlBucket() + caminho, bytes);
    if (status !== 200) throw new Error(`Erro durante o upload do arquivo ${nomeArquivo}`);
    log(semToken(`URL de Download: ${enderecoSiteBucket()}${caminho}`));
  } catch (erro) {
    log(semToken((erro as Error).message));
    throw erro;
  } finally {
    log('terminou');
  }
}
