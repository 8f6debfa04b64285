import { adiantamentoFromMap, type Adiantamento } from '../../models/adiantamento';
import type { LinhaRegistro } from '../../models/registro_viagem';
import type { Db, Sessao } from '../db';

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
