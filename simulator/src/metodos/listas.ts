import type { Metodo } from '../contexto';
import { formatarDataHora } from '../datas';
import { autenticar } from '../sessao';

// Every list is sent whole, inactive rows included, so the app learns when a row is withdrawn.
const listarEmpresaOcorrencias: Metodo = (ctx, argumento) => {
  const vinculo = autenticar(ctx, argumento);
  const ocorrencias = ctx.banco.prepare(
    'SELECT id, codigo, descricao, finalizadora, ativo FROM empresa_ocorrencia WHERE id_empresa = ? ORDER BY id',
  ).all(vinculo.id_empresa);
  return { ocorrencias, data_hora: formatarDataHora(ctx.agora()) };
};

/** A company's list with nothing else in the reply, under the key the app reads it by. */
function listaDaEmpresa(chave: string, sql: string): Metodo {
  return (ctx, argumento) => {
    const vinculo = autenticar(ctx, argumento);
    return { [chave]: ctx.banco.prepare(sql).all(vinculo.id_empresa) };
  };
}

const listarEmpresaFornecedores = listaDaEmpresa(
  'fornecedores',
  'SELECT cnpj_cpf, nome, abastecimento, ativo FROM fornecedor WHERE id_empresa = ? ORDER BY id',
);

const listarEmpresaTiposDespesa = listaDaEmpresa(
  'tipos_despesa',
  'SELECT codigo, descricao, abastecimento, ativo FROM tipo_despesa WHERE id_empresa = ? ORDER BY id',
);

const listarMotoristaMensagens: Metodo = (ctx, argumento) => {
  const vinculo = autenticar(ctx, argumento);
  const mensagens = ctx.banco.prepare(
    'SELECT id, usuario, data_envio, mensagem FROM mensagem WHERE id_motorista_empresa = ? ORDER BY id',
  ).all(vinculo.id);
  return { mensagens };
};

export const metodosListas: Record<string, Metodo> = {
  ListarEmpresaOcorrencias: listarEmpresaOcorrencias,
  ListarEmpresaFornecedores: listarEmpresaFornecedores,
  ListarEmpresaTiposDespesa: listarEmpresaTiposDespesa,
  ListarMotoristaMensagens: listarMotoristaMensagens,
};
