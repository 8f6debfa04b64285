import { DatabaseServices } from '../database/services';
import { Dialogos } from '../dialogos';
import { navigateTo } from '../extensions';
import { log } from '../log';
import { PageConhoto } from './page_canhoto';
import { OCORRENCIA_FINALIZADORA } from './page_ocorrencia';

/**
 * After a new occurrence form closed: a delivery just recorded offers its receipt photo at once,
 * for the same invoice or the whole CT-e. `depois` runs when the photo screen has closed.
 */
export function oferecerCanhoto(resultado: unknown, idConhecimento: number, idNotaFiscal: number | undefined, depois: () => void): void {
  if (resultado !== OCORRENCIA_FINALIZADORA) return;
  void Dialogos.mostrarDialogoAlertaSimNao('Fotografar o canhoto agora?', () => {
    void navigateTo(<PageConhoto idConhecimento={idConhecimento} idNotaFiscal={idNotaFiscal} />).then(depois);
  });
}

/** The first active finishing type of the company, or null (then a notice says so). */
export async function tipoEntrega(): Promise<number | null> {
  try {
    const tipo = (await DatabaseServices.getOcorrenciasDescricoes()).find((t) => Number(t.finalizadora) === 1);
    if (tipo) return tipo.id;
    Dialogos.mostrarInformativo('Não há tipo de ocorrência de entrega ativo para esta empresa.');
  } catch (erro) {
    log(`Tipos de ocorrência: ${(erro as Error).message}`);
    Dialogos.mostrarInformativo((erro as Error).message);
  }
  return null;
}
