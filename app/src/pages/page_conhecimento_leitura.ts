import type { NotaComStatus } from '../database/servicos/documentos';
import { DatabaseServices } from '../database/services';
import type { LinhaOcorrencia } from '../models/ocorrencia';
import type { Leitura } from '../widgets/leitura_previa';

/**
 * The reads of the CT-e screen and of the invoice screen it opens, named apart from the screens so
 * that the card a finger lands on can ask for them before the screen's code is run.
 */

/** A CT-e's invoices with their chips. */
export const leituraNotas = (idConhecimento: number): Leitura<NotaComStatus[]> => ({
  chave: `notas:${idConhecimento}`,
  ler: () => DatabaseServices.notasFiscaisComStatus(idConhecimento),
});

/** The occurrences of a CT-e (`idNotaFiscal` absent: those of the whole CT-e) or of one invoice. */
export const leituraOcorrencias = (idConhecimento: number, idNotaFiscal?: number): Leitura<LinhaOcorrencia[]> => ({
  chave: `ocorrencias:${idConhecimento}:${idNotaFiscal ?? 0}`,
  ler: () => DatabaseServices.notasFiscaisOcorrenciasFromBanco(idConhecimento, idNotaFiscal ?? 0),
});
