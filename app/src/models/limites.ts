/**
 * The ranges a real trip's numbers can take. Server replies outside them are refused before
 * anything is stored, and the forms can hold the driver to the same bounds.
 */

export interface Intervalo {
  readonly minimo: number;
  readonly maximo: number;
}

/** Ids of the carrier's records: its service keeps them as 32-bit integers, and 0 means none. */
export const LIMITE_ID: Intervalo = { minimo: 1, maximo: 2_147_483_647 };

/** CT-e and NF-e numbers: nine digits in their layouts. */
export const LIMITE_NUMERO_DOCUMENTO: Intervalo = { minimo: 1, maximo: 999_999_999 };

/** Trip numbers of the carrier's system. */
export const LIMITE_NUMERO_VIAGEM: Intervalo = { minimo: 1, maximo: 999_999_999 };

/** Odometer readings in km: no truck's odometer shows more than seven digits. */
export const LIMITE_HODOMETRO: Intervalo = { minimo: 0, maximo: 9_999_999 };

export function dentroDoIntervalo(n: number, { minimo, maximo }: Intervalo): boolean {
  return Number.isSafeInteger(n) && n >= minimo && n <= maximo;
}

/** "de 0 a 9.999.999", for the message that names a bound. */
export function textoIntervalo({ minimo, maximo }: Intervalo): string {
  return `de ${inteiroBR.format(minimo)} a ${inteiroBR.format(maximo)}`;
}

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
