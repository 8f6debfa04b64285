import { Hodometro, hodometroFromMap } from '../../models/hodometro';
import type { LinhaRegistro } from '../../models/registro_viagem';
import type { Db, Sessao } from '../db';
import { excluirRegistroLocal, gravarRegistroLocal, STATUS_LOCAL, STATUS_SERVIDOR_HODOMETRO } from '../registros_viagem';
import { escritor, leitor, type Area } from './declaracao';

/** The odometer records of the current trip: the local ones first, then the carrier's. */
export function hodometro(db: Db, s: Sessao): Hodometro[] {
  const linhas = db.all<LinhaRegistro>(
    `SELECT l.id, l.data_cadastro, l.hodometro_inicial, l.hodometro_final, ${STATUS_LOCAL},
            '' AS motivo_reprovacao, '' AS data_sincronizacao, '1' AS local
       FROM local_hodometro l WHERE l.id_viagem = :viagem
     UNION ALL
     SELECT v.id, v.data_cadastro, v.hodometro_inicial, v.hodometro_final, ${STATUS_SERVIDOR_HODOMETRO},
            v.motivo_reprovacao, v.data_sincronizacao, '0'
       FROM viagem_hodometro v WHERE v.id_viagem = :viagem
     ORDER BY local DESC, id`,
    { viagem: s.idViagemSqlite },
  );
  return hodometroFromMap(linhas);
}

export interface PrefixoHodometro {
  hodometro_inicial?: number | null;
  hodometro_final?: number | null;
}

/**
 * What a new record starts with: the carrier's first reading of the trip, or else the trip's
 * initial odometer alone; an empty object when neither exists.
 */
export function hodometroViagem(db: Db, s: Sessao): PrefixoHodometro {
  const servidor = db.get<{ hodometro_inicial: number | null; hodometro_final: number | null }>(
    'SELECT hodometro_inicial, hodometro_final FROM viagem_hodometro WHERE id_viagem = ? ORDER BY id LIMIT 1',
    [s.idViagemSqlite],
  );
  if (servidor) return { hodometro_inicial: servidor.hodometro_inicial, hodometro_final: servidor.hodometro_final };
  const viagem = db.get<{ hodometro_inicial: number | null }>('SELECT hodometro_inicial FROM viagem WHERE id = ?', [s.idViagemSqlite]);
  return viagem ? { hodometro_inicial: viagem.hodometro_inicial } : {};
}

const CAMPOS_GRAVADOS = ['id_viagem', 'data_cadastro', 'hodometro_inicial', 'hodometro_final', 'sincronizado'] as const;

const NAO_ENCONTRADO = 'Hodômetro não encontrado ou já enviado.';

/** Inserts a new record, or updates the edited one (not yet sent) by its bound id. */
export function gravarHodometro(db: Db, _s: Sessao, registro: Hodometro): void {
  const m = Hodometro.toMapLocal(registro);
  if (m.id_viagem === null) throw new Error('Nenhuma viagem atual para o hodômetro.');
  gravarRegistroLocal(db, 'local_hodometro', CAMPOS_GRAVADOS, m, NAO_ENCONTRADO);
}

export function excluirHodometro(db: Db, _s: Sessao, id: number): void {
  excluirRegistroLocal(db, 'local_hodometro', id, NAO_ENCONTRADO);
}

/** What the page may call in this area; the rest of the module is its own. */
export const operacoes = {
  hodometro: leitor(hodometro),
  hodometroViagem: leitor(hodometroViagem),
  gravarHodometro: escritor('novoAEnviar', gravarHodometro),
  excluirHodometro: escritor('registros', excluirHodometro),
} satisfies Area;
