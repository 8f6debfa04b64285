import { parseDataHoraLocal } from '../../formatters/datas';
import type { Ocorrencia, TipoOcorrencia } from '../../models/ocorrencia';
import type { Db, Sessao } from '../db';
import { escritor, leitor, type Area } from './declaracao';

/** The active occurrence types of the logged-in company, in table order. */
export function getOcorrenciasDescricoes(db: Db, s: Sessao): TipoOcorrencia[] {
  if (s.idEmpresaLocal === null) return [];
  return db.all<TipoOcorrencia>(
    `SELECT id, id_rv, id_empresa, codigo, descricao, finalizadora, ativo
       FROM empresa_ocorrencia
      WHERE id_empresa = ? AND ativo = 1
      ORDER BY id`,
    [s.idEmpresaLocal],
  );
}

function validar(o: Ocorrencia): void {
  if (!(o.idEmpresaOcorrencia > 0)) throw new Error('Informe a ocorrência.');
  if (parseDataHoraLocal(o.dataHora) === null) throw new Error('Data / hora da ocorrência inválida.');
}

/**
 * Stores a new occurrence as unsent, or changes an opened one. Only an unsent record may change:
 * the carrier already holds a sent one, and a change to it would never reach the server.
 */
export function salvarOcorrenciaDB(db: Db, _s: Sessao, o: Ocorrencia): void {
  validar(o);
  if (o.id !== undefined && o.id !== null && o.id > 0) {
    const { changes } = db.run(
      `UPDATE local_ocorrencia
          SET id_empresa_ocorrencia = ?, data_hora = ?, recebedor_nome = ?, recebedor_documento = ?, observacao = ?
        WHERE id = ? AND sincronizado = 0`,
      [o.idEmpresaOcorrencia, o.dataHora, o.recebedorNome, o.recebedorDocumento, o.observacao, o.id],
    );
    if (changes === 0) throw new Error('Ocorrência não encontrada ou já sincronizada.');
    return;
  }
  db.run(
    `INSERT INTO local_ocorrencia
       (id_ctrc, id_ctrc_nf, id_empresa_ocorrencia, data_hora, recebedor_nome, recebedor_documento, observacao, sincronizado)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
    [
      o.idConhecimento,
      o.idNotaFiscal ? o.idNotaFiscal : null,
      o.idEmpresaOcorrencia,
      o.dataHora,
      o.recebedorNome,
      o.recebedorDocumento,
      o.observacao,
    ],
  );
}

export function excluirOcorrencia(db: Db, _s: Sessao, id: number): void {
  db.run('DELETE FROM local_ocorrencia WHERE id = ?', [id]);
}

/** What the page may call in this area; the rest of the module is its own. */
export const operacoes = {
  getOcorrenciasDescricoes: leitor(getOcorrenciasDescricoes),
  salvarOcorrenciaDB: escritor('novoAEnviar', salvarOcorrenciaDB),
  excluirOcorrencia: escritor('registros', excluirOcorrencia),
} satisfies Area;
