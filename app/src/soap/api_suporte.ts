import { enderecoSiteBucket, urlBucket } from '../config/config';
import { DBLocal } from '../database/dblocal';
import { GlobalState } from '../estado/global_state';
import { MASCARA } from '../suporte/inspetor';
import { log } from '../suporte/log';
import { clienteHttp } from '../platform/http';

/** The support upload's object name: support finds the file by the driver's session token. */
export function nomeArquivoSuporte(): string {
  return `${GlobalState.instancia().token}.db`;
}

function caminhoObjeto(idEmpresa: number, nomeArquivo: string): string {
  return `/uploads/${idEmpresa}/${encodeURIComponent(nomeArquivo)}`;
}

/** The token is in the object name; nothing written to the log may carry it. */
function semToken(texto: string): string {
  const token = GlobalState.instancia().token;
  if (token === '') return texto;
  return texto.split(token).join(MASCARA).split(encodeURIComponent(token)).join(MASCARA);
}

/**
 * Uploads a consistent copy of the database file (taken by the worker between two operations,
 * so no half-written transaction goes along) to the bucket under "/uploads/<empresa>/<nome>".
 * Fails unless the bucket answers 200.
 */
export async function enviarBDAmazon(nomeArquivo: string, idEmpresa: number | null): Promise<void> {
  log('Enviando banco de dados para suporte');
  try {
    if (idEmpresa === null || !Number.isSafeInteger(idEmpresa)) throw new Error('Empresa não definida para o envio do banco de dados.');
    if (nomeArquivo === '' || nomeArquivo === '.db') throw new Error('Sessão sem token: faça o login antes de enviar o banco de dados.');
    const caminho = await DBLocal.path();
    const bytes = await (await DBLocal.get()).exportar();
    log(`Banco ${caminho}: ${bytes.byteLength} bytes`);
    const objeto = caminhoObjeto(idEmpresa, nomeArquivo);
    log(`PUT ${semToken(urlBucket() + objeto)}`);
    const status = await clienteHttp().put(urlBucket() + objeto, bytes);
    if (status !== 200) throw new Error(`Erro durante o upload do arquivo ${nomeArquivo}`);
    log(`URL de Download: ${semToken(enderecoSiteBucket() + objeto)}`);
  } catch (erro) {
    const texto = semToken(erro instanceof Error ? erro.message : String(erro));
    log(texto);
    throw new Error(texto);
  } finally {
    log('terminou');
  }
}
