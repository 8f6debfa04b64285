/** Every table of the schema: the fixed list from which a variable table name must come. */
export const LISTA_TABELAS = [
  'motorista', 'empresa', 'motorista_empresa', 'app_login', 'app_config', 'app_sincronizacao_empresa',
  'viagem', 'ctrc', 'ctrc_nf', 'ctrc_nf_canhoto', 'motorista_ocorrencia', 'viagem_despesa',
  'viagem_hodometro', 'viagem_frete_retorno', 'viagem_adiantamento', 'empresa_ocorrencia',
  'tipo_despesa', 'fornecedor', 'motorista_mensagem', 'local_ocorrencia', 'local_canhoto',
  'local_despesa', 'local_frete_retorno', 'local_hodometro',
] as const;

export type Tabela = (typeof LISTA_TABELAS)[number];
