import { Despesa, despesaFromMap } from '../../models/despesa';
import { fornecedorFromMap, type Fornecedor } from '../../models/fornecedor';
import type { LinhaRegistro } from '../../models/registro_viagem';
import { tipoDespesaFromMap, type TipoDespesa } from '../../models/tipo_despesa';
import type { Db, Sessao } from '../db';
import { excluirRegistroLocal, gravarRegistroLocal, STATUS_LOCAL, STATUS_SERVIDOR } from '../registros_viagem';
import { escritor, leitor, type Area } from './declaracao';

/** The active expense types of the current company, in table order. */
export function tiposDespesas(db: Db, s: Sessao): TipoDespesa[] {
  return tipoDespesaFromMap(
    db.all<LinhaRegistro>(
      'SELECT id, id_empresa, descricao, abastecimento FROM tipo_despesa WHERE id_empresa = ? AND ativo = 1 ORDER BY id',
      [s.idEmpresaLocal],
    ),
  );
}

/**
 * The active suppliers of the current company, always split by the fuel flag: fuel suppliers
 * for a fuel type, the others for every other type.
 */
export function fornecedores(db: Db, s: Sessao, somenteAbastecimento = false): Fornecedor[] {
  return fornecedorFromMap(
    db.all<LinhaRegistro>(
      `SELECT id, id_empresa, nome, cnpj_cpf, abastecimento FROM fornecedor
        WHERE id_empresa = ? AND ativo = 1 AND abastecimento = ? ORDER BY id`,
      [s.idEmpresaLocal, somenteAbastecimento ? 1 : 0],
    ),
  );
}

const COLUNAS = `id, id_viagem, documento, data, data_cadastro, hodometro, quantidade, valor_total,
  abastecimento_completo, pagamento, observacao, id_tipo_despesa, id_fornecedor`;

/** The trip's expenses: the local ones first, then those the carrier holds, each in table order. */
export function despesas(db: Db, _s: Sessao, idViagem: number | null): Despesa[] {
  const linhas = db.all<LinhaRegistro>(
    `SELECT r.*, t.abastecimento AS abastecimento, t.descricao AS despesa, f.nome AS fornecedor
       FROM (SELECT ${COLUNAS}, l.sincronizado, ${STATUS_LOCAL}, '' AS motivo_reprovacao, '1' AS local
               FROM local_despesa l WHERE l.id_viagem = :viagem
             UNION ALL
             SELECT ${COLUNAS}, NULL, ${STATUS_SERVIDOR}, v.motivo_reprovacao, '0'
               FROM viagem_despesa v WHERE v.id_viagem = :viagem) r
       LEFT JOIN tipo_despesa t ON t.id = r.id_tipo_despesa
       LEFT JOIN fornecedor f ON f.id = r.id_fornecedor
      ORDER BY r.local DESC, r.id`,
    { viagem: idViagem },
  );
  return despesaFromMap(linhas);
}

const CAMPOS_GRAVADOS = [
  'id_viagem', 'documento', 'data', 'data_cadastro', 'hodometro', 'quantidade', 'valor_total',
  'abastecimento_completo', 'pagamento', 'observacao', 'id_tipo_despesa', 'id_fornecedor', 'sincronizado',
] as const;

const NAO_ENCONTRADO = 'Despesa não encontrada ou já enviada.';

/** Inserts a new expense, or updates the edited one (not yet sent) by its bound id. */
export function gravarDespesa(db: Db, _s: Sessao, despesa: Despesa): void {
  const m = Despesa.toMapLocal(despesa);
  if (m.id_viagem === null) throw new Error('Nenhuma viagem atual para a despesa.');
  gravarRegistroLocal(db, 'local_despesa', CAMPOS_GRAVADOS, m, NAO_ENCONTRADO);
}

export function excluirDespesa(db: Db, _s: Sessao, id: number): void {
  excluirRegistroLocal(db, 'local_despesa', id, NAO_ENCONTRADO);
}

/** What the page may call in this area; the rest of the module is its own. */
export const operacoes = {
  tiposDespesas: leitor(tiposDespesas),
  fornecedores: leitor(fornecedores),
  despesas: leitor(despesas),
  gravarDespesa: escritor('novoAEnviar', gravarDespesa),
  excluirDespesa: escritor('registros', excluirDespesa),
} satisfies Area;
