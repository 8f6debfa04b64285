-- Version 3 to 4. Cut at every semicolon by the loader: no statement may carry one of its own.
-- A receipt's columns after its photo (data_inclusao, sincronizado) are read by walking the
-- photo's pages: the index by CT-e now carries every column a receipt's state is read from. The
-- index by invoice is made again after it, in the order a new file has them.

DROP INDEX IF EXISTS idx_local_canhoto_ctrc;
DROP INDEX IF EXISTS idx_local_canhoto_nf;
CREATE INDEX IF NOT EXISTS idx_local_canhoto_ctrc ON local_canhoto (id_ctrc, sincronizado, id_ctrc_nf, data_inclusao);
CREATE INDEX IF NOT EXISTS idx_local_canhoto_nf ON local_canhoto (id_ctrc_nf);
