-- Complete schema, version 6. The loader cuts this file at every semicolon, so no statement may
-- carry one of its own (no triggers, no semicolons inside text constants).
-- The codes of occurrence and expense types have no declared type: the column then keeps what
-- the carrier sent, "007" as that text and 7 as that number, and it goes back exactly so.

CREATE TABLE motorista (
  id INTEGER PRIMARY KEY,
  cpf TEXT NOT NULL UNIQUE
);

CREATE TABLE empresa (
  id INTEGER PRIMARY KEY,
  id_rv INTEGER NOT NULL UNIQUE,
  cnpj TEXT,
  nome TEXT
);

CREATE TABLE motorista_empresa (
  id INTEGER PRIMARY KEY,
  id_rv INTEGER NOT NULL UNIQUE,
  id_motorista INTEGER REFERENCES motorista(id),
  id_empresa INTEGER REFERENCES empresa(id),
  motorista_nome TEXT,
  acesso TEXT,
  status INTEGER,
  descricao TEXT
);

CREATE TABLE app_login (
  id_motorista_empresa INTEGER PRIMARY KEY REFERENCES motorista_empresa(id),
  data_hora TEXT,
  senha TEXT,
  token TEXT,
  id_rv_ultima_viagem INTEGER
);

CREATE TABLE app_config (
  id_motorista_empresa INTEGER PRIMARY KEY REFERENCES motorista_empresa(id),
  login_auto INTEGER NOT NULL DEFAULT 1,
  sinc_ativa INTEGER NOT NULL DEFAULT 1,
  sinc_dados_moveis INTEGER NOT NULL DEFAULT 1,
  sinc_dados_moveis_canhoto INTEGER NOT NULL DEFAULT 1,
  sinc_intervalo_minuto INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE app_sincronizacao_empresa (
  id INTEGER PRIMARY KEY,
  id_empresa INTEGER REFERENCES empresa(id),
  metodo TEXT NOT NULL,
  data_hora TEXT,
  UNIQUE (id_empresa, metodo)
);

CREATE TABLE viagem (
  id INTEGER PRIMARY KEY,
  id_rv INTEGER NOT NULL UNIQUE,
  id_motorista_empresa INTEGER REFERENCES motorista_empresa(id),
  numero INTEGER,
  placa TEXT,
  hodometro_inicial INTEGER,
  data_conclusao TEXT
);

CREATE TABLE ctrc (
  id INTEGER PRIMARY KEY,
  id_rv INTEGER NOT NULL UNIQUE,
  id_viagem INTEGER NOT NULL REFERENCES viagem(id) ON DELETE CASCADE,
  numero INTEGER,
  cod_rastreamento TEXT,
  origem TEXT,
  destino TEXT,
  remetente_cnpj TEXT,
  remetente_nome TEXT,
  destinatario_cnpj TEXT,
  destinatario_nome TEXT
);

CREATE TABLE ctrc_nf (
  id INTEGER PRIMARY KEY,
  id_rv INTEGER NOT NULL UNIQUE,
  id_ctrc INTEGER NOT NULL REFERENCES ctrc(id) ON DELETE CASCADE,
  numero INTEGER
);

CREATE TABLE ctrc_nf_canhoto (
  id INTEGER PRIMARY KEY,
  id_rv INTEGER NOT NULL,
  id_ctrc_nf INTEGER NOT NULL REFERENCES ctrc_nf(id) ON DELETE CASCADE,
  data_inclusao TEXT,
  status INTEGER,
  motivo_reprovacao TEXT,
  UNIQUE (id_rv, id_ctrc_nf)
);

CREATE TABLE empresa_ocorrencia (
  id INTEGER PRIMARY KEY,
  id_rv INTEGER NOT NULL UNIQUE,
  id_empresa INTEGER REFERENCES empresa(id),
  codigo,
  descricao TEXT,
  finalizadora INTEGER NOT NULL DEFAULT 0,
  ativo INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE motorista_ocorrencia (
  id INTEGER PRIMARY KEY,
  id_rv INTEGER NOT NULL UNIQUE,
  id_ctrc INTEGER NOT NULL REFERENCES ctrc(id) ON DELETE CASCADE,
  id_ctrc_nf INTEGER REFERENCES ctrc_nf(id) ON DELETE CASCADE,
  id_empresa_ocorrencia INTEGER REFERENCES empresa_ocorrencia(id),
  data_hora TEXT,
  observacao TEXT,
  status INTEGER,
  motivo_reprovacao TEXT,
  dados TEXT
);

CREATE TABLE tipo_despesa (
  id INTEGER PRIMARY KEY,
  id_empresa INTEGER REFERENCES empresa(id),
  codigo,
  descricao TEXT,
  abastecimento INTEGER NOT NULL DEFAULT 0,
  ativo INTEGER NOT NULL DEFAULT 1,
  UNIQUE (id_empresa, codigo)
);

CREATE TABLE fornecedor (
  id INTEGER PRIMARY KEY,
  id_empresa INTEGER REFERENCES empresa(id),
  cnpj_cpf TEXT,
  nome TEXT,
  abastecimento INTEGER NOT NULL DEFAULT 0,
  ativo INTEGER NOT NULL DEFAULT 1,
  UNIQUE (id_empresa, cnpj_cpf)
);

CREATE TABLE viagem_despesa (
  id INTEGER PRIMARY KEY,
  id_rv INTEGER NOT NULL UNIQUE,
  id_viagem INTEGER NOT NULL REFERENCES viagem(id) ON DELETE CASCADE,
  data_cadastro TEXT,
  data_sincronizacao TEXT,
  status TEXT,
  motivo_reprovacao TEXT,
  id_fornecedor INTEGER REFERENCES fornecedor(id),
  id_tipo_despesa INTEGER REFERENCES tipo_despesa(id),
  data TEXT,
  documento TEXT,
  hodometro INTEGER,
  quantidade REAL,
  valor_total REAL,
  observacao TEXT,
  pagamento TEXT,
  abastecimento_completo INTEGER
);

CREATE TABLE viagem_hodometro (
  id INTEGER PRIMARY KEY,
  id_rv INTEGER NOT NULL UNIQUE,
  id_viagem INTEGER NOT NULL REFERENCES viagem(id) ON DELETE CASCADE,
  data_cadastro TEXT,
  data_sincronizacao TEXT,
  status TEXT,
  motivo_reprovacao TEXT,
  hodometro_inicial INTEGER,
  hodometro_final INTEGER
);

CREATE TABLE viagem_frete_retorno (
  id INTEGER PRIMARY KEY,
  id_rv INTEGER NOT NULL UNIQUE,
  id_viagem INTEGER NOT NULL REFERENCES viagem(id) ON DELETE CASCADE,
  data_cadastro TEXT,
  data_sincronizacao TEXT,
  status TEXT,
  motivo_reprovacao TEXT,
  data TEXT,
  documento TEXT,
  nome_cliente TEXT,
  valor_total REAL
);

CREATE TABLE viagem_adiantamento (
  id INTEGER PRIMARY KEY,
  id_rv INTEGER NOT NULL UNIQUE,
  id_viagem INTEGER NOT NULL REFERENCES viagem(id) ON DELETE CASCADE,
  id_externo INTEGER,
  data TEXT,
  valor REAL,
  descricao TEXT,
  devolucao INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE motorista_mensagem (
  id INTEGER PRIMARY KEY,
  id_rv INTEGER NOT NULL UNIQUE,
  id_motorista_empresa INTEGER REFERENCES motorista_empresa(id),
  usuario TEXT,
  data_envio TEXT,
  mensagem TEXT,
  data_leitura TEXT,
  sincronizado INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE local_ocorrencia (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_ctrc INTEGER NOT NULL REFERENCES ctrc(id) ON DELETE CASCADE,
  id_ctrc_nf INTEGER REFERENCES ctrc_nf(id) ON DELETE CASCADE,
  id_empresa_ocorrencia INTEGER REFERENCES empresa_ocorrencia(id),
  data_hora TEXT,
  recebedor_nome TEXT,
  recebedor_documento TEXT,
  observacao TEXT,
  sincronizado INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE local_canhoto (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_ctrc INTEGER NOT NULL REFERENCES ctrc(id) ON DELETE CASCADE,
  id_ctrc_nf INTEGER REFERENCES ctrc_nf(id) ON DELETE CASCADE,
  imagem BLOB,
  data_inclusao TEXT,
  nome_arquivo TEXT,
  sincronizado INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE local_despesa (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_viagem INTEGER NOT NULL REFERENCES viagem(id) ON DELETE CASCADE,
  documento TEXT,
  data TEXT,
  data_cadastro TEXT,
  hodometro INTEGER,
  quantidade REAL,
  valor_total REAL,
  abastecimento_completo INTEGER,
  pagamento TEXT,
  observacao TEXT,
  id_tipo_despesa INTEGER REFERENCES tipo_despesa(id),
  id_fornecedor INTEGER REFERENCES fornecedor(id),
  sincronizado INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE local_frete_retorno (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_viagem INTEGER NOT NULL REFERENCES viagem(id) ON DELETE CASCADE,
  data TEXT,
  data_cadastro TEXT,
  documento TEXT,
  valor_total REAL,
  nome_cliente TEXT,
  sincronizado INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE local_hodometro (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_viagem INTEGER NOT NULL REFERENCES viagem(id) ON DELETE CASCADE,
  data_cadastro TEXT,
  hodometro_inicial INTEGER,
  hodometro_final INTEGER,
  sincronizado INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX idx_motorista_empresa_empresa ON motorista_empresa (id_empresa);
CREATE INDEX idx_viagem_motorista_empresa ON viagem (id_motorista_empresa);
CREATE INDEX idx_ctrc_viagem ON ctrc (id_viagem);
CREATE INDEX idx_ctrc_nf_ctrc ON ctrc_nf (id_ctrc);
CREATE INDEX idx_ctrc_nf_canhoto_nf ON ctrc_nf_canhoto (id_ctrc_nf);
CREATE INDEX idx_motorista_ocorrencia_ctrc ON motorista_ocorrencia (id_ctrc);
CREATE INDEX idx_motorista_ocorrencia_nf ON motorista_ocorrencia (id_ctrc_nf);
CREATE INDEX idx_empresa_ocorrencia_empresa ON empresa_ocorrencia (id_empresa);
CREATE INDEX idx_viagem_despesa_viagem ON viagem_despesa (id_viagem);
CREATE INDEX idx_viagem_hodometro_viagem ON viagem_hodometro (id_viagem);
CREATE INDEX idx_viagem_frete_retorno_viagem ON viagem_frete_retorno (id_viagem);
CREATE INDEX idx_viagem_adiantamento_viagem ON viagem_adiantamento (id_viagem);
CREATE INDEX idx_motorista_mensagem_leitura ON motorista_mensagem (id_motorista_empresa, data_leitura);
CREATE INDEX idx_local_ocorrencia_ctrc ON local_ocorrencia (id_ctrc);
CREATE INDEX idx_local_ocorrencia_nf ON local_ocorrencia (id_ctrc_nf);
-- Every column of the row a receipt's state is read from, so that counting, listing and sending
-- receipts never reads the table row: its columns after the photo lie behind the photo's pages.
CREATE INDEX idx_local_canhoto_ctrc ON local_canhoto (id_ctrc, sincronizado, id_ctrc_nf, data_inclusao, nome_arquivo);
CREATE INDEX idx_local_canhoto_nf ON local_canhoto (id_ctrc_nf);
CREATE INDEX idx_local_despesa_viagem ON local_despesa (id_viagem);
CREATE INDEX idx_local_frete_retorno_viagem ON local_frete_retorno (id_viagem);
CREATE INDEX idx_local_hodometro_viagem ON local_hodometro (id_viagem);
