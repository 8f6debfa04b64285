import { enderecoSiteBucket, urlBucket } from './config/config';
import { DBLocal } from './database/dblocal';
import { GlobalState } from './estado/global_state';
import { log } from './suporte/log';
import { mascarar } from './suporte/mascara';
import { clienteHttp } from './platform/http';

/**
 * The carrier's bucket: every file the app writes there (receipt images, the database for support)
 * goes through `updloadToAmazon`, under the one path `caminhoObjeto` builds.
 */

/** Path of an object in the bucket: every upload of a company lies under its server id. */
export function caminhoObjeto(nomeArquivo: string, idEmpresaRV: number): string {
  return `/uploads/${idEmpresaRV}/${encodeURIComponent(nomeArquivo)}`;
}

function exigirEmpresa(idEmpresaRV: number | null): asserts idEmpresaRV is number {
  if (typeof idEmpresaRV !== 'number' || !Number.isSafeInteger(idEmpresaRV)) throw new Error('Empresa não definida para o envio do arquivo.');
}

/** Object names carry the session token (the support upload's is the token itself). */
function semToken(texto: string): string {
  return mascarar(texto, [GlobalState.instancia().token]).texto;
}

/**
 * Writes the bytes as one object of the bucket with an anonymous PUT. The bucket must answer 200;
 * any other status fails with the file's name in the text.
 */
export async function updloadToAmazon(bytes: Uint8Array, nomeArquivo: string, idEmpresaRV: number | null): Promise<void> {
  try {
    exigirEmpresa(idEmpresaRV);
    const caminho = caminhoObjeto(nomeArquivo, idEmpresaRV);
    const status = await clienteHttp().put(urlBucket() + caminho, bytes);
    if (status !== 200) throw new Error(`Erro durante o upload do arquivo ${nomeArquivo}`);
    log(`URL de Download: ${enderecoSiteBucket()}${caminho}`);
  } catch (erro) {
    log(erro instanceof Error ? erro.message : String(erro));
    throw erro;
  } finally {
    log('terminou');
  }
}

/** The support upload's object name: support finds the file by the driver's session token. */
export function nomeArquivoSuporte(): string {
  return `${GlobalState.instancia().token}.db`;
}

/**
 * Uploads a consistent copy of the database file (taken by the worker between two operations, so
 * no half-written transaction goes along) for support. Its failure is shown on the settings
 * screen, so its text never carries the token that names the file.
 */
export async function enviarBDAmazon(nomeArquivo: string, idEmpresa: number | null): Promise<void> {
  log('Enviando banco de dados para suporte');
  try {
    let bytes: Uint8Array;
    try {
      // Checked before the file is read: a copy of the whole database is not made for nothing.
      exigirEmpresa(idEmpresa);
      if (nomeArquivo === '' || nomeArquivo === '.db') throw new Error('Sessão sem token: faça o login antes de enviar o banco de dados.');
      const caminho = await DBLocal.path();
      bytes = await (await DBLocal.get()).exportar();
      log(`Banco ${caminho}: ${bytes.byteLength} bytes`);
    } catch (erro) {
      log(erro instanceof Error ? erro.message : String(erro));
      log('terminou');
      throw erro;
    }
    await updloadToAmazon(bytes, nomeArquivo, idEmpresa);
  } catch (erro) {
    throw new Error(semToken(erro instanceof Error ? erro.message : String(erro)));
  }
}
