import { Dialogos } from '../dialogos';

/**
 * What a save tells the driver: that it is stored, and what happens to it next. Nothing leaves the
 * phone by itself; the records go with the next run of the sync screen.
 */
const AVISOS = {
  entrega: 'Entrega salva — será enviada na próxima sincronização',
  ocorrencia: 'Ocorrência salva — será enviada na próxima sincronização',
  canhoto: 'Foto do canhoto salva — será enviada na próxima sincronização',
  despesa: 'Despesa salva — será enviada na próxima sincronização',
  hodometro: 'Leitura do hodômetro salva — será enviada na próxima sincronização',
  frete: 'Frete de retorno salvo — será enviado na próxima sincronização',
} as const;

export type RegistroSalvo = keyof typeof AVISOS;

export function avisarSalvo(registro: RegistroSalvo): void {
  Dialogos.mostrarInformativo(AVISOS[registro]);
}
