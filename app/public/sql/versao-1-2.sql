-- Version 1 to 2. Cut at every semicolon by the loader: no statement may carry one of its own.
-- Tables whose column order changed, or whose ids must never be reused once sent
-- (AUTOINCREMENT), are rebuilt and their rows copied, keeping every id.

CREATE TABLE app_sincronizacao_empresa (
  id INTEGER PRIMARY KEY,
  id_empresa INTEGER REFERENCES empresa(id),
  metodo TEXT NOT NULL,
  data_hora TEXT,
  UNIQUE (id_empresa, metodo)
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
CREATE INDEX IF NOT EXISTS idx_viagem_adiantamento_viagem ON viagem_adiantamento (id_viagem);

CREATE TABLE app_config_v2 (
  id_motorista_empresa INTEGER PRIMARY KEY REFERENCES motorista_empresa(id),
  login_auto INTEGER NOT NULL DEFAULT 1,
  sinc_ativa INTEGER NOT NULL DEFAULT 1,
  sinc_dados_moveis INTEGER NOT NULL DEFAULT 1,
  sinc_dados_moveis_canhoto INTEGER NOT NULL DEFAULT 1,
  sinc_intervalo_minuto INTEGER NOT NULL DEFAULT 1
);
INSERT INTO app_config_v2 (id_motorista_empresa, login_auto, sinc_ativa, sinc_dados_moveis, sinc_dados_moveis_canhoto, sinc_intervalo_minuto)
  SELECT id_motorista_empresa, login_auto, sinc_ativa, sinc_dados_moveis, sinc_dados_moveis, sinc_intervalo_minuto FROM app_config;
DROP TABLE app_config;
ALTER TABLE app_config_v2 RENAME TO app_config;

CREATE TABLE local_ocorrencia_v2 (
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
INSERT INTO local_ocorrencia_v2 (id, id_ctrc, id_ctrc_nf, id_empresa_ocorrencia, data_hora, recebedor_nome, recebedor_documento, observacao, sincronizado)
  SELECT id, id_ctrc, id_ctrc_nf, id_empresa_ocorrencia, data_hora, recebedor_nome, recebedor_documento, observacao, sincronizado FROM local_ocorrencia;
DROP TABLE local_ocorrencia;
ALTER TABLE local_ocorrencia_v2 RENAME TO local_ocorrencia;
CREATE INDEX IF NOT EXISTS idx_local_ocorrencia_ctrc ON local_ocorrencia (id_ctrc);
CREATE INDEX IF NOT EXISTS idx_local_ocorrencia_nf ON local_ocorrencia (id_ctrc_nf);

CREATE TABLE local_canhoto_v2 (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_ctrc INTEGER NOT NULL REFERENCES ctrc(id) ON DELETE CASCADE,
  id_ctrc_nf INTEGER REFERENCES ctrc_nf(id) ON DELETE CASCADE,
  imagem BLOB,
  data_inclusao TEXT,
  nome_arquivo TEXT,
  sincronizado INTEGER NOT NULL DEFAULT 0
);
INSERT INTO local_canhoto_v2 (id, id_ctrc, id_ctrc_nf, imagem, data_inclusao, nome_arquivo, sincronizado)
  SELECT id, id_ctrc, id_ctrc_nf, imagem, data_inclusao, NULL, sincronizado FROM local_canhoto;
DROP TABLE local_canhoto;
ALTER TABLE local_canhoto_v2 RENAME TO local_canhoto;
CREATE INDEX IF NOT EXISTS idx_local_canhoto_ctrc ON local_canhoto (id_ctrc);
CREATE INDEX IF NOT EXISTS idx_local_canhoto_nf ON local_canhoto (id_ctrc_nf);

CREATE TABLE local_despesa_v2 (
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
INSERT INTO local_despesa_v2 (id, id_viagem, documento, data, data_cadastro, hodometro, quantidade, valor_total, abastecimento_completo, pagamento, observacao, id_tipo_despesa, id_fornecedor, sincronizado)
  SELECT id, id_viagem, documento, data, data_cadastro, hodometro, quantidade, valor_total, abastecimento_completo, pagamento, observacao, id_tipo_despesa, id_fornecedor, sincronizado FROM local_despesa;
DROP TABLE local_despesa;
ALTER TABLE local_despesa_v2 RENAME TO local_despesa;
CREATE INDEX IF NOT EXISTS idx_local_despesa_viagem ON local_despesa (id_viagem);

CREATE TABLE local_frete_retorno_v2 (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_viagem INTEGER NOT NULL REFERENCES viagem(id) ON DELETE CASCADE,
  data TEXT,
  data_cadastro TEXT,
  documento TEXT,
  valor_total REAL,
  nome_cliente TEXT,
  sincronizado INTEGER NOT NULL DEFAULT 0
);
INSERT INTO local_frete_retorno_v2 (id, id_viagem, data, data_cadastro, documento, valor_total, nome_cliente, sincronizado)
  SELECT id, id_viagem, data, data_cadastro, documento, valor_total, nome_cliente, sincronizado FROM local_frete_retorno;
DROP TABLE local_frete_retorno;
ALTER TABLE local_frete_retorno_v2 RENAME TO local_frete_retorno;
CREATE INDEX IF NOT EXISTS idx_local_frete_retorno_viagem ON local_frete_retorno (id_viagem);

CREATE TABLE local_hodometro_v2 (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_viagem INTEGER NOT NULL REFERENCES viagem(id) ON DELETE CASCADE,
  data_cadastro TEXT,
  hodometro_inicial INTEGER,
  hodometro_final INTEGER,
  sincronizado INTEGER NOT NULL DEFAULT 0
);
INSERT INTO local_hodometro_v2 (id, id_viagem, data_cadastro, hodometro_inicial, hodometro_final, sincronizado)
  SELECT id, id_viagem, data_cadastro, hodometro_inicial, hodometro_final, sincronizado FROM local_hodometro;
DROP TABLE local_hodometro;
ALTER TABLE local_hodometro_v2 RENAME TO local_hodometro;
CREATE INDEX IF NOT EXISTS idx_local_hodometro_viagem ON local_hodometro (id_viagem);
