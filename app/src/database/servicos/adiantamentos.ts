import { adiantamentoFromMap, type Adiantamento } from '../../models/adiantamento';
import type { LinhaRegistro } from '../../models/registro_viagem';
import type { Db, Sessao } from '../db';
import { leitor, type Area } from './declaracao';

/** Advances and refunds of the current trip, in table order. */
export function adiantamentoDevolucao(db: Db, s: Sessao): Adiantamento[] {
  return adiantamentoFromMap(
    db.all<LinhaRegistro>(
      `SELECT id, id_externo, data, valor, descricao,
              CASE WHEN coalesce(devolucao, 0) <> 0 THEN 'Devolução' ELSE 'Adiantamento' END AS tipo_adiantamento
         FROM viagem_adiantamento WHERE id_viagem = ? ORDER BY id`,
      [s.idViagemSqlite],
    ),
  );
}

/** What the page may call in this area; the rest of the module is its own. */
export const operacoes = {
  adiantamentoDevolucao: leitor(adiantamentoDevolucao),
} satisfies Area;
