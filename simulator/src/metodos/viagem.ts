/*
 * Answers the app's questions about trips: whether it should refresh its data, and what one trip
 * contains. Both handlers start with autenticar, and the link it returns limits what they read:
 * its id selects the driver's trips, its id_empresa the company's occurrence types. A trip is then
 * assembled as a tree, from the trip row to its CT-e, their invoices and the receipts of those
 * invoices, with expenses and similar records hanging directly off the trip. The code here reads
 * the database and changes nothing in it.
 */
import type { Banco } from '../banco';
import { ErroNegocio, type Metodo } from '../contexto';
import { lerDataHora } from '../datas';
import { autenticar } from '../sessao';
import { inteiroObrigatorio } from '../validacao';

export const MENSAGEM_VIAGEM_NAO_ENCONTRADA = 'Viagem não encontrada para este motorista';

/**
 * An aggregate without GROUP BY gives one row even when nothing matches, so get finds a row here
 * and max(id) is null for a driver without trips. That null becomes 0, which therefore means "no
 * trip".
 */
export function idUltimaViagem(banco: Banco, idVinculo: number): number {
  const linha = banco.prepare('SELECT max(id) AS id FROM viagem WHERE id_motorista_empresa = ?')
    .get(idVinculo) as { id: number | null };
  return linha.id ?? 0;
}

/** Whether the company's occurrence types changed at or after the given date (or it is missing). */
function tiposOcorrenciaAlterados(banco: Banco, idEmpresa: number, desde: unknown): boolean {
  const data = lerDataHora(desde);
  // A date that cannot be read counts as a change, so the app is told to fetch the list again
  // rather than keep a stale one.
  if (data === null) return true;
  // max picks the latest value by comparing text, which matches time order as long as the dates
  // share one ISO layout, as the seeded ones do.
  const linha = banco.prepare('SELECT max(alterado_em) AS alterado_em FROM empresa_ocorrencia WHERE id_empresa = ?')
    .get(idEmpresa) as { alterado_em: string | null };
  const alterado = lerDataHora(linha.alterado_em);
  // The comparison includes equality: with a last change at 08:00:00, a date of 08:00:00 still
  // reports an update and 08:00:01 does not.
  return alterado !== null && alterado.getTime() >= data.getTime();
}

const verificarDownloadDados: Metodo = (ctx, argumento) => {
  const vinculo = autenticar(ctx, argumento);
  const alterados = tiposOcorrenciaAlterados(ctx.banco, vinculo.id_empresa, argumento.data_listar_empresa_ocorrencias);
  return {
    id_ultima_viagem: idUltimaViagem(ctx.banco, vinculo.id),
    listar_empresa_ocorrencias: { atualizacao: alterados ? 1 : 0 },
  };
};

function notasFiscais(banco: Banco, idCtrc: number): unknown[] {
  const notas = banco.prepare('SELECT id, numero FROM nota_fiscal WHERE id_ctrc = ? ORDER BY id').all(idCtrc) as
    { id: number; numero: number }[];
  // Prepared once and run for each invoice in the loop below. A receipt linked to several invoices
  // is repeated under each of them.
  const canhotos = banco.prepare(
    `SELECT c.id, c.data_inclusao, c.status, c.motivo_reprovacao
       FROM canhoto_nota cn JOIN canhoto c ON c.id = cn.id_canhoto WHERE cn.id_nota_fiscal = ? ORDER BY c.id`,
  );
  return notas.map((n) => ({ id: n.id, numero: n.numero, canhotos: canhotos.all(n.id) }));
}

function ocorrencias(banco: Banco, idCtrc: number): unknown[] {
  // An occurrence tied to no invoice is stored with null and sent as 0, so the field stays a
  // number in the reply.
  return banco.prepare(
    `SELECT id, coalesce(id_nota_fiscal, 0) AS id_nota_fiscal, id_ocorrencia_empresa, data_hora, observacao, status,
            motivo_reprovacao, dados
       FROM ocorrencia WHERE id_ctrc = ? ORDER BY id`,
  ).all(idCtrc);
}

function conhecimentos(banco: Banco, idViagem: number): unknown[] {
  const ctes = banco.prepare(
    `SELECT id, numero, cod_rastreamento, origem, destino, remetente_cnpj, remetente_nome, destinatario_cnpj,
            destinatario_nome
       FROM ctrc WHERE id_viagem = ? ORDER BY id`,
  ).all(idViagem) as { id: number }[];
  return ctes.map((c) => ({ ...c, notas_fiscais: notasFiscais(banco, c.id), motorista_ocorrencias: ocorrencias(banco, c.id) }));
}

const COLUNAS_REVISAO = 'id, data_cadastro, data_sincronizacao, status, motivo_reprovacao';

/**
 * Expects the id of an existing trip and does not check whose it is; consultarViagem does that
 * before calling. For an unknown id the spread of the missing row would add nothing, leaving a
 * reply of empty lists instead of an error.
 */
export function montarViagem(banco: Banco, idViagem: number): Record<string, unknown> {
  const viagem = banco.prepare('SELECT id, numero, placa, hodometro_inicial, data_conclusao FROM viagem WHERE id = ?')
    .get(idViagem) as Record<string, unknown>;
  const daViagem = (sql: string): unknown[] => banco.prepare(sql).all(idViagem);
  return {
    ...viagem,
    conhecimentos: conhecimentos(banco, idViagem),
    adiantamentos: daViagem(
      'SELECT id, id_externo, data, valor, descricao, devolucao FROM adiantamento WHERE id_viagem = ? ORDER BY id'),
    hodometros: daViagem(
      `SELECT ${COLUNAS_REVISAO}, hodometro_inicial, hodometro_final FROM hodometro WHERE id_viagem = ? ORDER BY id`),
    despesas: daViagem(
      `SELECT ${COLUNAS_REVISAO}, coalesce(cnpj_cpf_fornecedor, '') AS cnpj_cpf_fornecedor, codigo_tipo_despesa,
              data, documento, hodometro, quantidade, valor_total, observacao, pagamento, abastecimento_completo
         FROM despesa WHERE id_viagem = ? ORDER BY id`),
    fretes_retorno: daViagem(
      `SELECT ${COLUNAS_REVISAO}, data, documento, nome_cliente, valor_total FROM frete_retorno
        WHERE id_viagem = ? ORDER BY id`),
  };
}

const consultarViagem: Metodo = (ctx, argumento) => {
  const vinculo = autenticar(ctx, argumento);
  const idViagem = inteiroObrigatorio(argumento, 'id_viagem', 'Viagem não informada');
  // The owner is part of the condition, so another driver's trip and a nonexistent one end in the
  // same error.
  const existe = ctx.banco.prepare('SELECT 1 FROM viagem WHERE id = ? AND id_motorista_empresa = ?')
    .get(idViagem, vinculo.id);
  if (!existe) throw new ErroNegocio(MENSAGEM_VIAGEM_NAO_ENCONTRADA);
  return montarViagem(ctx.banco, idViagem);
};

export const metodosViagem: Record<string, Metodo> = {
  VerificarDownloadDados: verificarDownloadDados,
  ConsultarViagem: consultarViagem,
};
