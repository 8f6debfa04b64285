import { parseDataHoraLocal } from '../../formatters/datas';
import type { Canhoto } from '../../models/canhoto';
import type { Db, Sessao } from '../db';
import { escritor, leitor, type Area } from './declaracao';

/** Whether a receipt (alias `lc`) is sent: read from the index by CT-e, which carries the flag. */
export const CANHOTO_SINCRONIZADO = 'lc.sincronizado = 1';
export const CANHOTO_NAO_SINCRONIZADO = 'lc.sincronizado = 0';

/** The stored photo of a local receipt, or null when there is no such receipt. */
export function getImagemCanhoto(db: Db, _s: Sessao, idCanhoto: number): Uint8Array | null {
  const linhas = db.all<{ id: number; imagem: Uint8Array | null }>('SELECT id, imagem FROM local_canhoto WHERE id = ?', [idCanhoto]);
  if (linhas.length !== 1) return null;
  return linhas[0].imagem instanceof Uint8Array ? linhas[0].imagem : null;
}

/**
 * Stores a new receipt photo as unsent, or replaces the image of an opened one (same id; the CT-e,
 * the invoice, the sent flag and the uploaded file name stay). A receipt already sent keeps the
 * image the carrier received.
 */
export function salvarCanhotoDB(db: Db, _s: Sessao, c: Canhoto): void {
  if (!(c.imagem instanceof Uint8Array) || c.imagem.length === 0) throw new Error('Imagem do canhoto vazia.');
  if (parseDataHoraLocal(c.dataInclusao) === null) throw new Error('Data de inclusão do canhoto inválida.');
  if (c.idCanhoto !== undefined && c.idCanhoto !== null && c.idCanhoto > 0) {
    // The uploaded name stays only while the image is the one uploaded: a new photo under the old
    // name would send the carrier the old picture as proof of this delivery.
    const { changes } = db.run(
      `UPDATE local_canhoto AS lc
          SET nome_arquivo = CASE WHEN lc.imagem IS :imagem THEN lc.nome_arquivo END, imagem = :imagem, data_inclusao = :data
        WHERE lc.id = :id AND ${CANHOTO_NAO_SINCRONIZADO}`,
      { imagem: c.imagem, data: c.dataInclusao, id: c.idCanhoto },
    );
    if (changes === 0) throw new Error('Canhoto não encontrado ou já sincronizado.');
    return;
  }
  db.run('INSERT INTO local_canhoto (id_ctrc, id_ctrc_nf, sincronizado, data_inclusao, imagem) VALUES (?, ?, ?, ?, ?)', [
    c.idConhecimento,
    c.idNotaFiscal ? c.idNotaFiscal : null,
    0,
    c.dataInclusao,
    c.imagem,
  ]);
}

export function excluirCanhoto(db: Db, _s: Sessao, idCanhoto: number): void {
  db.run('DELETE FROM local_canhoto WHERE id = ?', [idCanhoto]);
}

/** What the page may call in this area; the rest of the module is its own. */
export const operacoes = {
  getImagemCanhoto: leitor(getImagemCanhoto),
  salvarCanhotoDB: escritor('novoAEnviar', salvarCanhotoDB),
  excluirCanhoto: escritor('registros', excluirCanhoto),
} satisfies Area;
