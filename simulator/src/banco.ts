import Database from 'better-sqlite3';

export type Banco = Database.Database;

/** Tables of the records the app uploads. */
const TABELAS_RECEBIDAS = ['ocorrencia', 'canhoto', 'despesa', 'hodometro', 'frete_retorno'] as const;

// Who sent an uploaded record, the app's id for it and the hash of what was sent.
const COLUNAS_RECEBIDAS = `id INTEGER PRIMARY KEY,
  id_motorista_empresa INTEGER NOT NULL REFERENCES motorista_empresa(id),
  id_aplicativo INTEGER,
  conteudo_hash TEXT,`;

// Trip records come back to the app with the server's review (a text status).
const COLUNAS_REVISADAS = `${COLUNAS_RECEBIDAS}
  id_viagem INTEGER NOT NULL REFERENCES viagem(id) ON DELETE CASCADE,
  data_cadastro TEXT NOT NULL,
  data_sincronizacao TEXT NOT NULL,
  status TEXT NOT NULL,
  motivo_reprovacao TEXT,`;

// A repeated upload is looked up by sender and app id.
const INDICES_RECEBIDOS = TABELAS_RECEBIDAS.map(
  (t) => `CREATE INDEX IF NOT EXISTS ${t}_app ON ${t} (id_motorista_empresa, id_aplicativo);`,
).join('\n');

// The carrier's own view of the data: server ids are the primary keys here, and every record
// the app sent keeps its `id_aplicativo` so a repeated upload is recognised.
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS empresa (
  id INTEGER PRIMARY KEY,
  cnpj TEXT NOT NULL,
  nome TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS motorista (
  id INTEGER PRIMARY KEY,
  cpf TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS motorista_empresa (
  id INTEGER PRIMARY KEY,
  id_motorista INTEGER NOT NULL REFERENCES motorista(id),
  id_empresa INTEGER NOT NULL REFERENCES empresa(id),
  nome TEXT NOT NULL,
  acesso TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL,
  descricao TEXT NOT NULL,
  senha_hash TEXT,
  dispositivo TEXT,
  ultimo_login TEXT
);
CREATE TABLE IF NOT EXISTS sessao (
  token_hash TEXT PRIMARY KEY,
  id_motorista_empresa INTEGER NOT NULL REFERENCES motorista_empresa(id) ON DELETE CASCADE,
  criado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS empresa_ocorrencia (
  id INTEGER PRIMARY KEY,
  id_empresa INTEGER NOT NULL REFERENCES empresa(id),
  codigo TEXT NOT NULL,
  descricao TEXT NOT NULL,
  finalizadora INTEGER NOT NULL,
  ativo INTEGER NOT NULL,
  alterado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS fornecedor (
  id INTEGER PRIMARY KEY,
  id_empresa INTEGER NOT NULL REFERENCES empresa(id),
  cnpj_cpf TEXT NOT NULL,
  nome TEXT NOT NULL,
  abastecimento INTEGER NOT NULL,
  ativo INTEGER NOT NULL,
  UNIQUE (id_empresa, cnpj_cpf)
);
CREATE TABLE IF NOT EXISTS tipo_despesa (
  id INTEGER PRIMARY KEY,
  id_empresa INTEGER NOT NULL REFERENCES empresa(id),
  codigo TEXT NOT NULL,
  descricao TEXT NOT NULL,
  abastecimento INTEGER NOT NULL,
  ativo INTEGER NOT NULL,
  UNIQUE (id_empresa, codigo)
);
CREATE TABLE IF NOT EXISTS mensagem (
  id INTEGER PRIMARY KEY,
  id_motorista_empresa INTEGER NOT NULL REFERENCES motorista_empresa(id),
  usuario TEXT NOT NULL,
  data_envio TEXT NOT NULL,
  mensagem TEXT NOT NULL,
  data_leitura TEXT,
  leitura_recebida_em TEXT
);
CREATE TABLE IF NOT EXISTS viagem (
  id INTEGER PRIMARY KEY,
  id_motorista_empresa INTEGER NOT NULL REFERENCES motorista_empresa(id),
  numero INTEGER NOT NULL,
  placa TEXT NOT NULL,
  hodometro_inicial INTEGER NOT NULL,
  data_conclusao TEXT
);
CREATE TABLE IF NOT EXISTS ctrc (
  id INTEGER PRIMARY KEY,
  id_viagem INTEGER NOT NULL REFERENCES viagem(id) ON DELETE CASCADE,
  numero INTEGER NOT NULL,
  chave TEXT NOT NULL,
  cod_rastreamento TEXT NOT NULL,
  origem TEXT NOT NULL,
  destino TEXT NOT NULL,
  remetente_cnpj TEXT NOT NULL,
  remetente_nome TEXT NOT NULL,
  destinatario_cnpj TEXT NOT NULL,
  destinatario_nome TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS nota_fiscal (
  id INTEGER PRIMARY KEY,
  id_ctrc INTEGER NOT NULL REFERENCES ctrc(id) ON DELETE CASCADE,
  numero INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS adiantamento (
  id INTEGER PRIMARY KEY,
  id_viagem INTEGER NOT NULL REFERENCES viagem(id) ON DELETE CASCADE,
  id_externo INTEGER NOT NULL,
  data TEXT NOT NULL,
  valor REAL NOT NULL,
  descricao TEXT,
  devolucao INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ocorrencia (
  ${COLUNAS_RECEBIDAS}
  id_ctrc INTEGER NOT NULL REFERENCES ctrc(id) ON DELETE CASCADE,
  id_nota_fiscal INTEGER REFERENCES nota_fiscal(id) ON DELETE CASCADE,
  id_ocorrencia_empresa INTEGER NOT NULL REFERENCES empresa_ocorrencia(id),
  data_hora TEXT NOT NULL,
  recebedor_nome TEXT,
  recebedor_documento TEXT,
  observacao TEXT,
  status INTEGER NOT NULL,
  motivo_reprovacao TEXT,
  dados TEXT,
  recebido_em TEXT
);
CREATE TABLE IF NOT EXISTS canhoto (
  ${COLUNAS_RECEBIDAS}
  data_inclusao TEXT NOT NULL,
  nome_arquivo TEXT,
  status INTEGER NOT NULL,
  motivo_reprovacao TEXT,
  recebido_em TEXT
);
CREATE TABLE IF NOT EXISTS canhoto_nota (
  id_canhoto INTEGER NOT NULL REFERENCES canhoto(id) ON DELETE CASCADE,
  id_nota_fiscal INTEGER NOT NULL REFERENCES nota_fiscal(id) ON DELETE CASCADE,
  PRIMARY KEY (id_canhoto, id_nota_fiscal)
);
CREATE TABLE IF NOT EXISTS despesa (
  ${COLUNAS_REVISADAS}
  cnpj_cpf_fornecedor TEXT,
  codigo_tipo_despesa TEXT,
  data TEXT NOT NULL,
  documento TEXT,
  hodometro INTEGER,
  quantidade REAL,
  valor_total REAL,
  observacao TEXT,
  pagamento TEXT,
  abastecimento_completo INTEGER
);
CREATE TABLE IF NOT EXISTS hodometro (
  ${COLUNAS_REVISADAS}
  hodometro_inicial INTEGER,
  hodometro_final INTEGER
);
CREATE TABLE IF NOT EXISTS frete_retorno (
  ${COLUNAS_REVISADAS}
  data TEXT NOT NULL,
  documento TEXT,
  nome_cliente TEXT,
  valor_total REAL
);
${INDICES_RECEBIDOS}
`;

/** Tables in the order a reset empties them (children first). */
const TABELAS = [
  'sessao', 'canhoto_nota', 'canhoto', 'ocorrencia', 'despesa', 'hodometro', 'frete_retorno',
  'adiantamento', 'nota_fiscal', 'ctrc', 'viagem', 'mensagem', 'empresa_ocorrencia',
  'fornecedor', 'tipo_despesa', 'motorista_empresa', 'motorista', 'empresa',
] as const;

/** Version of the schema above; a file of another version is refused rather than misread. */
export const VERSAO_ESQUEMA = 1;

export function abrirBanco(caminho: string): Banco {
  const banco = new Database(caminho);
  banco.pragma('foreign_keys = ON');
  const versao = banco.pragma('user_version', { simple: true }) as number;
  const temTabelas = (banco.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n > 0;
  if (temTabelas && versao !== VERSAO_ESQUEMA) {
    banco.close();
    throw new Error(`O banco do simulador em ${caminho} é de outra versão (${versao}); apague o arquivo para recomeçar da semente.`);
  }
  banco.exec(ESQUEMA);
  banco.pragma(`user_version = ${VERSAO_ESQUEMA}`);
  return banco;
}

export function esvaziarBanco(banco: Banco): void {
  banco.transaction(() => {
    for (const tabela of TABELAS) banco.prepare(`DELETE FROM ${tabela}`).run();
  })();
}

export function bancoVazio(banco: Banco): boolean {
  return (banco.prepare('SELECT count(*) AS n FROM empresa').get() as { n: number }).n === 0;
}
