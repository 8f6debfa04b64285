import { LIMITE_HODOMETRO } from './limites';

/**
 * The largest values the trip-record forms accept: the odometer takes the bound that server
 * replies are held to, and no expense of a trip (fuel included) reaches a hundred thousand units.
 * Negatives cannot be typed (the fields keep digits only) but are refused all the same.
 */
export const LIMITE_KM = LIMITE_HODOMETRO.maximo;
export const LIMITE_QUANTIDADE = 99_999.999;

const inteiroBR = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
const quantidadeBR = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 3, maximumFractionDigits: 3 });

export const MENSAGEM_LIMITE_KM = `O hodômetro deve estar entre 0 e ${inteiroBR.format(LIMITE_KM)} km`;
export const MENSAGEM_LIMITE_QUANTIDADE = `A quantidade deve estar entre 0 e ${quantidadeBR.format(LIMITE_QUANTIDADE)}`;

/** The message for a value outside 0..limite, or undefined when it fits. */
export function foraDoLimite(valor: number, limite: number, mensagem: string): string | undefined {
  return valor < 0 || valor > limite ? mensagem : undefined;
}
