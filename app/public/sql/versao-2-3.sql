-- Version 2 to 3. Cut at every semicolon by the loader: no statement may carry one of its own.
-- The loader runs this with foreign keys off (other tables refer to the two rebuilt ones) and
-- checks every reference before the commit. Every row and id is kept, and codes stored before keep
-- the value they had.

CREATE TABLE empresa_ocorrencia_v3 (
  id INTEGER PRIMARY KEY,
  id_rv INTEGER NOT NULL UNIQUE,
  id_empresa INTEGER REFERENCES empresa(id),
  codigo,
  descricao TEXT,
  finalizadora INTEGER NOT NULL DEFAULT 0,
  ativo INTEGER NOT NULL DEFAULT 1
);
INSERT INTO empresa_ocorrencia_v3 (id, id_rv, id_empresa, codigo, descricao, finalizadora, ativo)
  SELECT id, id_rv, id_empresa, codigo, descricao, finalizadora, ativo FROM empresa_ocorrencia;
DROP TABLE empresa_ocorrencia;
ALTER TABLE empresa_ocorrencia_v3 RENAME TO empresa_ocorrencia;
CREATE INDEX IF NOT EXISTS idx_empresa_ocorrencia_empresa ON empresa_ocorrencia (id_empresa);

CREATE TABLE tipo_despesa_v3 (
  id INTEGER PRIMARY KEY,
  id_empresa INTEGER REFERENCES empresa(id),
  codigo,
  descricao TEXT,
  abastecimento INTEGER NOT NULL DEFAULT 0,
  ativo INTEGER NOT NULL DEFAULT 1,
  UNIQUE (id_empresa, codigo)
);
INSERT INTO tipo_despesa_v3 (id, id_empresa, codigo, descricao, abastecimento, ativo)
  SELECT id, id_empresa, codigo, descricao, abastecimento, ativo FROM tipo_despesa;
DROP TABLE tipo_despesa;
ALTER TABLE tipo_despesa_v3 RENAME TO tipo_despesa;

CREATE TABLE local_canhoto_envio (
  id_local_canhoto INTEGER PRIMARY KEY REFERENCES local_canhoto(id) ON DELETE CASCADE,
  nome_arquivo TEXT NOT NULL
);
INSERT INTO local_canhoto_envio (id_local_canhoto, nome_arquivo)
  SELECT id, nome_arquivo FROM local_canhoto WHERE nome_arquivo IS NOT NULL;
UPDATE local_canhoto SET nome_arquivo = NULL WHERE nome_arquivo IS NOT NULL;

DROP INDEX IF EXISTS idx_motorista_mensagem_me;
CREATE INDEX IF NOT EXISTS idx_motorista_mensagem_leitura ON motorista_mensagem (id_motorista_empresa, data_leitura);
