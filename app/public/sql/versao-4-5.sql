-- Version 4 to 5. Cut at every semicolon by the loader: no statement may carry one of its own.
-- A receipt's sent flag moves out of its row into a table of its own: marking the row itself read
-- and rewrote the whole photo. Every flag set before is carried over, and the row's column goes
-- back to 0 as a new file keeps it. The index by CT-e no longer carries that column. The index by
-- invoice is made again after it, in the order a new file has them.

CREATE TABLE local_canhoto_sincronizado (
  id_local_canhoto INTEGER PRIMARY KEY REFERENCES local_canhoto(id) ON DELETE CASCADE
);
INSERT INTO local_canhoto_sincronizado (id_local_canhoto)
  SELECT id FROM local_canhoto WHERE sincronizado <> 0;
UPDATE local_canhoto SET sincronizado = 0 WHERE sincronizado <> 0;

DROP INDEX IF EXISTS idx_local_canhoto_ctrc;
DROP INDEX IF EXISTS idx_local_canhoto_nf;
CREATE INDEX IF NOT EXISTS idx_local_canhoto_ctrc ON local_canhoto (id_ctrc, id_ctrc_nf, data_inclusao);
CREATE INDEX IF NOT EXISTS idx_local_canhoto_nf ON local_canhoto (id_ctrc_nf);
