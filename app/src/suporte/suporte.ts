import { acoesApp } from '../shell/acoes_app';
import { DBLocal } from '../database/dblocal';
import { log } from './log';
import { compartilhar } from '../platform/compartilhar';

/**
 * The developer entries of the home screen's menu. Their failures are the platform tools' own:
 * the driver sees nothing of the app's, the developer finds the reason in the debug log. The
 * screens they open are the app shell's to register.
 */

/** "Navegar Banco de Dados": the browser of the database files of the app's folder. */
export async function navegarBancoDados(): Promise<void> {
  const pasta = await DBLocal.folderPath();
  await acoesApp().abrirBancoDados(pasta);
}

/** "Compartilhar Banco de Dados": the database file handed to the system share sheet. */
export async function compartilharBancoDados(): Promise<void> {
  try {
    const caminho = await DBLocal.path();
    // A consistent copy taken between two operations, never a file in the middle of a write.
    const bytes = await (await DBLocal.get()).exportar();
    await compartilhar().compartilharArquivo(caminho.slice(caminho.lastIndexOf('/') + 1), bytes, 'application/vnd.sqlite3');
  } catch (erro) {
    log(`Compartilhar banco de dados: ${erro instanceof Error ? erro.message : String(erro)}`);
  }
}

/** "Requisições HTTP": the call inspector's own screen. */
export async function abrirRequisicoesHttp(): Promise<void> {
  await acoesApp().abrirInspetor();
}
