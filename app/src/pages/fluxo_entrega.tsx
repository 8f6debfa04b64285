import { parseDataHoraLocal } from '../database/datas';
import { DatabaseServices } from '../database/services';
import { Dialogos } from '../dialogos';
import { formatoDataHora, navigateTo } from '../extensions';
import { log } from '../log';
import { entregaRegistrada } from '../models/ocorrencia';
import { PageConhoto } from './page_canhoto';
import { OCORRENCIA_FINALIZADORA, PageOcorrencia } from './page_ocorrencia';

/**
 * After a new occurrence form closed: a delivery just recorded offers its receipt photo at once,
 * for the same invoice or the whole CT-e. `depois` runs when the photo screen has closed.
 */
export function oferecerCanhoto(resultado: unknown, idConhecimento: number, idNotaFiscal: number | undefined, depois: () => void): void {
  if (resultado !== OCORRENCIA_FINALIZADORA) return;
  void Dialogos.perguntar(
    'Fotografar o canhoto agora?',
    () => {
      void navigateTo(<PageConhoto idConhecimento={idConhecimento} idNotaFiscal={idNotaFiscal} />).then(depois);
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

/** The question before a second delivery of the same invoice; `quando` the stored delivery's date text. */
export function perguntaSegundaEntrega(quando: string | null): string {
  const data = parseDataHoraLocal(quando);
  const em = data ? ` em ${formatoDataHora(data)}` : '';
  return `Esta nota já tem uma entrega registrada${em}. Registrar outra entrega para ela?`;
}

/** Whether the driver goes on: at once when the invoice has no delivery yet, else after asking. */
async function confirmarNovaEntrega(idConhecimento: number, idNotaFiscal: number): Promise<boolean> {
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

/**
 * "Registrar entrega" for one invoice: the delivery form with its type chosen, then the receipt
 * photo with the camera already open (the driver asked for the whole delivery; backing out of the
 * camera leaves the photo for later). `depois` runs after each screen closes, with the screen's kind.
 */
export async function registrarEntrega(idConhecimento: number, idNotaFiscal: number, depois: (tela: 'ocorrencia' | 'canhoto') => void): Promise<void> {
  const tipo = await tipoEntrega();
  if (tipo === null) return;
  if (!(await confirmarNovaEntrega(idConhecimento, idNotaFiscal))) return;
  const resultado = await navigateTo(<PageOcorrencia idConhecimento={idConhecimento} idNotaFiscal={idNotaFiscal} idTipoEntrega={tipo} />);
  depois('ocorrencia');
  if (resultado !== OCORRENCIA_FINALIZADORA) return;
  await navigateTo(<PageConhoto idConhecimento={idConhecimento} idNotaFiscal={idNotaFiscal} abrirCamera />);
  depois('canhoto');
}
