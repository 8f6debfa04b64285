import { md5 } from 'hash-wasm';
import { updloadToAmazon } from '../amazon';
import { Conexao } from '../conexao';
import { DatabaseServices } from '../database/services';
import { GlobalState } from '../estado/global_state';
import { log } from '../suporte/log';
import { FalhaFotoCanhoto } from './erros';
import { enviarEMarcar } from './marcacao';
import { InserirCanhotos } from './uploads';

/** Whole seconds from midnight of 1 January (local time) of the moment's year to the moment. */
export function segundosDoAno(agora: Date): number {
  const inicio = new Date(agora.getFullYear(), 0, 1);
  return Math.trunc((agora.getTime() - inicio.getTime()) / 1000);
}

/** The bucket name of a receipt image: the MD5 of token, seconds of the year and local id. */
export async function nomeArquivoCanhoto(token: string, agora: Date, id: number): Promise<string> {
  return `${await md5(`${token}${segundosDoAno(agora)}${id}`)}.jpg`;
}

/**
 * Uploads, one at a time, the receipt images of the current trip that are not in the bucket yet,
 * storing each name once the bucket has the file. Only one photo is read into memory at a time.
 * Stops at the first failure; the images handled before it keep their names.
 */
export async function sincronizarImagensCanhotos(agora: () => Date = () => new Date()): Promise<void> {
  const ids = await DatabaseServices.buscarIdsCanhotosImagensPendentes();
  if (ids.length === 0) return;
  log(`Sincronizar ${ids.length} canhotos`);
  for (const id of ids) {
    const pendente = await DatabaseServices.buscarImagemCanhoto(id);
    // Deleted or uploaded by an overlapping run since the ids were read.
    if (pendente === null) continue;
    try {
      if (pendente.imagem === null) throw new Error('Imagem nula');
      const nome = await nomeArquivoCanhoto(GlobalState.instancia().token, agora(), id);
      await updloadToAmazon(pendente.imagem, nome, GlobalState.idEmpresaRV);
      await DatabaseServices.atualizarNomeCanhotoLocal(id, nome);
    } catch (erro) {
      const documento = await DatabaseServices.descreverCanhoto(id).catch(() => '');
      throw new FalhaFotoCanhoto(erro, documento);
    }
  }
}

/**
 * Receipts: on Wi-Fi, or on mobile data when the settings allow receipts there, first the images,
 * then the records whose image is in the bucket. Otherwise nothing is sent and nothing fails.
 */
export async function sincronizarCanhotos(): Promise<void> {
  const tipo = await Conexao.retornarConexaoAtual();
  let liberado = tipo === 'wifi';
  if (tipo === 'movel') liberado = (await DatabaseServices.buscarConfiguracoes()).sincDadosMoveisCanhoto === 1;
  if (!liberado) return;
  await sincronizarImagensCanhotos();
  await enviarEMarcar(new InserirCanhotos(), 'local_canhoto');
}
