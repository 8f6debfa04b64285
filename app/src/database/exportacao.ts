import type { Db } from './db';

/**
 * Turns a fresh copy of the file into what support receives: receipts as the schema describes
 * them (the uploaded name back in local_canhoto.nome_arquivo and the sent flag in its
 * sincronizado, no side tables), and, unless asked, without the password hash and the session
 * token, since the copy leaves the phone. Rewriting the photo rows is paid here, once per export
 * and once per row, instead of on every upload and every marking.
 */
export function moldarCopiaExportada(copia: Db, comSegredos: boolean): void {
  copia.exec(`UPDATE local_canhoto
                 SET nome_arquivo = (SELECT e.nome_arquivo FROM local_canhoto_envio e WHERE e.id_local_canhoto = local_canhoto.id),
                     sincronizado = EXISTS (SELECT 1 FROM local_canhoto_sincronizado s WHERE s.id_local_canhoto = local_canhoto.id)
               WHERE id IN (SELECT id_local_canhoto FROM local_canhoto_envio)
                  OR id IN (SELECT id_local_canhoto FROM local_canhoto_sincronizado)`);
  copia.exec('DROP TABLE local_canhoto_sincronizado');
  copia.exec('DROP TABLE local_canhoto_envio');
  if (!comSegredos) copia.exec('UPDATE app_login SET senha = NULL, token = NULL');
}
