import { Dialogos } from '../dialogos';
import { interpretarLeitura, localizarConhecimento } from '../models/leitura_cte';
import { Permissoes } from '../permissoes';
import { abrirTela } from '../shell/rotas';

/**
 * The home screen's lookup by scanning a DACTE: permission, one scan, then the one CT-e of the
 * loaded rows opens, or an alert says why not.
 */
export async function lerCodBarrasQRCode<T extends { numero?: unknown }>(
  linhas: readonly T[],
  abrirConhecimento: (linha: T) => Promise<unknown>,
): Promise<void> {
  if (!(await Permissoes.verifyCameraPermission())) return;
  const texto = await abrirTela('scanner');
  if (texto === null) return;
  const leitura = interpretarLeitura(texto);
  if (leitura.tipo === 'cancelada') return;
  if (leitura.tipo === 'invalida') {
    await Dialogos.mostrarDialogoAlerta(leitura.mensagem);
    return;
  }
  const achado = localizarConhecimento(linhas, leitura.numero);
  if (achado.tipo === 'um') await abrirConhecimento(achado.conhecimento);
  else await Dialogos.mostrarDialogoAlerta(achado.mensagem);
}
