import { parseDataHoraLocal } from '../formatters/datas';
import { DatabaseServices } from '../database/services';
import { Dialogos } from '../dialogos';
import { formatoDataHora } from '../extensions';
import { log } from '../suporte/log';
import { entregaRegistrada } from '../models/ocorrencia';

/** The question before a second delivery of the same invoice; `quando` the stored delivery's date text. */
export function perguntaSegundaEntrega(quando: string | null): string {
  const data = parseDataHoraLocal(quando);
  const em = data ? ` em ${formatoDataHora(data)}` : '';
  return `Esta nota já tem uma entrega registrada${em}. Registrar outra entrega para ela?`;
}

/** Whether the driver goes on: at once when the invoice has no delivery yet, else after asking. */
export async function confirmarNovaEntrega(idConhecimento: number, idNotaFiscal: number): Promise<boolean> {
  let existente;
  try {
    existente = entregaRegistrada(await DatabaseServices.notasFiscaisOcorrenciasFromBanco(idConhecimento, idNotaFiscal));
  } catch (erro) {
    // A list that cannot be read does not stop a delivery: the form itself still saves.
    log(`Entregas da nota: ${(erro as Error).message}`);
    return true;
  }
  if (!existente) return true;
  return new Promise<boolean>((resolve) => {
    let sim = false;
    void Dialogos.perguntar(
      perguntaSegundaEntrega(existente.data_hora),
      () => {
        sim = true;
        resolve(true);
      },
      { confirmar: 'Registrar outra entrega', cancelar: 'Cancelar' },
      () => {
        if (!sim) resolve(false);
      },
    );
  });
}
