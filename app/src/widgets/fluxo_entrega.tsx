import { DatabaseServices } from '../database/services';
import { Dialogos } from '../dialogos';
import { log } from '../suporte/log';
import { confirmarNovaEntrega } from './segunda_entrega';
import { OCORRENCIA_FINALIZADORA } from '../models/ocorrencia';
import { abrirTela } from '../shell/rotas';

/**
 * After a new occurrence form closed: a delivery just recorded offers its receipt photo at once,
 * for the same invoice or the whole CT-e. `depois` runs when the photo screen has closed.
 */
export function oferecerCanhoto(resultado: unknown, idConhecimento: number, idNotaFiscal: number | undefined, depois?: () => void): void {
  if (resultado !== OCORRENCIA_FINALIZADORA) return;
  void Dialogos.perguntar(
    'Fotografar o canhoto agora?',
    () => {
      void abrirTela('canhoto', { idConhecimento, idNotaFiscal }).then(() => depois?.());
    },
    { confirmar: 'Tirar foto agora', cancelar: 'Depois' },
  );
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

/**
 * "Registrar entrega" for one invoice: the delivery form with its type chosen, then the receipt
 * photo with the camera already open (the driver asked for the whole delivery; backing out of the
 * camera leaves the photo for later). `depois` runs after each screen closes, with the screen's kind.
 */
export async function registrarEntrega(idConhecimento: number, idNotaFiscal: number, depois?: (tela: 'ocorrencia' | 'canhoto') => void): Promise<void> {
  const tipo = await tipoEntrega();
  if (tipo === null) return;
  if (!(await confirmarNovaEntrega(idConhecimento, idNotaFiscal))) return;
  const resultado = await abrirTela('ocorrencia', { idConhecimento, idNotaFiscal, idTipoEntrega: tipo });
  depois?.('ocorrencia');
  if (resultado !== OCORRENCIA_FINALIZADORA) return;
  await abrirTela('canhoto', { idConhecimento, idNotaFiscal, abrirCamera: true });
  depois?.('canhoto');
}
