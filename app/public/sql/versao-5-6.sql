-- Version 5 to 6. Cut at every semicolon by the loader: no statement may carry one of its own.
-- A receipt's uploaded name and sent flag come back into its own row, where anyone reading the
-- file by its tables looks for them, and the two tables that held them beside it are dropped.
-- Every name and flag stored before is carried over. The index by CT-e carries both, so a
-- receipt's state is still read without reaching its photo.

UPDATE local_canhoto
   SET nome_arquivo = (SELECT e.nome_arquivo FROM local_canhoto_envio e WHERE e.id_local_canhoto = local_canhoto.id)
 WHERE id IN (SELECT id_local_canhoto FROM local_canhoto_envio);
UPDATE local_canhoto SET sincronizado = 1
 WHERE id IN (SELECT id_local_canhoto FROM local_canhoto_sincronizado);
DROP TABLE IF EXISTS local_canhoto_sincronizado;
DROP TABLE IF EXISTS local_canhoto_envio;

DROP INDEX IF EXISTS idx_local_canhoto_ctrc;
DROP INDEX IF EXISTS idx_local_canhoto_nf;
CREATE INDEX IF NOT EXISTS idx_local_canhoto_ctrc ON local_canhoto (id_ctrc, sincronizado, id_ctrc_nf, data_inclusao, nome_arquivo);
CREATE INDEX IF NOT EXISTS idx_local_canhoto_nf ON local_canhoto (id_ctrc_nf);
