import { isoLocal } from '../../formatters/datas';
import { mensagemFromMap, type LinhaMensagem, type Mensagem } from '../../models/mensagem';
import type { Db, Sessao } from '../db';
import { escritor, leitor, type Area } from './declaracao';

/** The messages of the logged-in driver-company, in the order they were stored. */
export function mensagem(db: Db, s: Sessao): Mensagem[] {
  const linhas = db.all<LinhaMensagem>(
    `SELECT id, id_rv, id_motorista_empresa, usuario, data_envio, mensagem,
            CASE WHEN data_leitura IS NOT NULL THEN 1 ELSE 0 END AS mensagem_lida,
            data_leitura, sincronizado
       FROM motorista_mensagem
      WHERE id_motorista_empresa = ?
      ORDER BY id`,
    [s.idMotoristaEmpresa],
  );
  return linhas.map(mensagemFromMap);
}

/**
 * How many messages of the logged-in driver-company wait to be read: one range of the index on
 * (id_motorista_empresa, data_leitura), however many read messages years of trips have left.
 */
export function contarMensagensNaoLidas(db: Db, s: Sessao): number {
  return db.valor<number>(SQL_MENSAGENS_NAO_LIDAS, [s.idMotoristaEmpresa]) ?? 0;
}

export const SQL_MENSAGENS_NAO_LIDAS = 'SELECT count(*) FROM motorista_mensagem WHERE id_motorista_empresa = ? AND data_leitura IS NULL';

/**
 * Records the moment of reading. The reading stays pending (`sincronizado` untouched) until the
 * upload of read messages reports it.
 */
export function marcarMensagemLida(db: Db, s: Sessao, id: number): void {
  const { changes } = db.run(
    'UPDATE motorista_mensagem SET data_leitura = ? WHERE id = ? AND id_motorista_empresa = ?',
    [isoLocal(new Date()), id, s.idMotoristaEmpresa],
  );
  if (changes === 0) throw new Error('Mensagem não encontrada.');
}

/** What the page may call in this area; the rest of the module is its own. */
export const operacoes = {
  mensagem: leitor(mensagem),
  contarMensagensNaoLidas: leitor(contarMensagensNaoLidas),
  marcarMensagemLida: escritor('novoAEnviar', marcarMensagemLida),
} satisfies Area;
