import type { Db } from './db';

/**
 * Turns a fresh copy of the file into what support receives: unless asked, without the password
 * hash and the session token, since the copy leaves the phone for an anonymous bucket. With
 * secure_delete off SQLite would only unlink the old values and leave their bytes in the page's
 * free space, where anyone holding the file can read them: on, it overwrites them with zeros.
 */
export function moldarCopiaExportada(copia: Db, comSegredos: boolean): void {
  if (comSegredos) return;
  copia.exec('PRAGMA secure_delete = ON');
  copia.exec('UPDATE app_login SET senha = NULL, token = NULL');
}
