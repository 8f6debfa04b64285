import { FreteRetorno, freteRetornoFromMap } from '../../models/frete_retorno';
import type { LinhaRegistro } from '../../models/registro_viagem';
import type { Db, Sessao } from '../db';
import { excluirRegistroLocal, gravarRegistroLocal, STATUS_LOCAL, STATUS_SERVIDOR } from '../registros_viagem';
import { escritor, leitor, type Area } from './declaracao';

/** The return freights of the current trip: the local ones first, then the carrier's. */
export function fretesRetorno(db: Db, s: Sessao): FreteRetorno[] {
  const linhas = db.all<LinhaRegistro>(
    `SELECT l.id, l.id_viagem, l.data, l.documento, l.valor_total, l.nome_cliente, l.sincronizado, ${STATUS_LOCAL},
            '' AS motivo_reprovacao, '1' AS local
       FROM local_frete_retorno l WHERE l.id_viagem = :viagem
     UNION ALL
     SELECT v.id, v.id_viagem, v.data, v.documento, v.valor_total, v.nome_cliente, NULL, ${STATUS_SERVIDOR},
            v.motivo_reprovacao, '0'
       FROM viagem_frete_retorno v WHERE v.id_viagem = :viagem
     ORDER BY local DESC, id`,
    { viagem: s.idViagemSqlite },
  );
  return freteRetornoFromMap(linhas);
}

const CAMPOS_GRAVADOS = ['id_viagem', 'data', 'data_cadastro', 'documento', 'valor_total', 'nome_cliente', 'sincronizado'] as const;

const NAO_ENCONTRADO = 'Frete de retorno não encontrado ou já enviado.';

/** Inserts a new freight, or updates the edited one (not yet sent) by its bound id. */
export function gravarFreteRetorno(db: Db, _s: Sessao, frete: FreteRetorno): void {
  const m = FreteRetorno.toMapLocal(frete);
  if (m.id_viagem === null) throw new Error('Nenhuma viagem atual para o frete de retorno.');
  gravarRegistroLocal(db, 'local_frete_retorno', CAMPOS_GRAVADOS, m, NAO_ENCONTRADO);
}

export function excluirFreteRetorno(db: Db, _s: Sessao, id: number): void {
  excluirRegistroLocal(db, 'local_frete_retorno', id, NAO_ENCONTRADO);
}

/** What the page may call in this area; the rest of the module is its own. */
export const operacoes = {
  fretesRetorno: leitor(fretesRetorno),
  gravarFreteRetorno: escritor('novoAEnviar', gravarFreteRetorno),
  excluirFreteRetorno: escritor('registros', excluirFreteRetorno),
} satisfies Area;
