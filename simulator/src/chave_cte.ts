/** Check digit of a 43-digit fiscal document key (modulus 11, weights 2 to 9 from the right). */
export function digitoVerificador(chave43: string): number {
  let soma = 0;
  let peso = 2;
  for (let i = chave43.length - 1; i >= 0; i--) {
    soma += Number(chave43[i]) * peso;
    peso = peso === 9 ? 2 : peso + 1;
  }
  const resto = soma % 11;
  return resto < 2 ? 0 : 11 - resto;
}

export interface DadosChave {
  uf: number;
  anoMes: string;
  cnpjEmitente: string;
  serie: number;
  numero: number;
}

/** The 44-digit access key of a CT-e (model 57). */
export function montarChaveCte({ uf, anoMes, cnpjEmitente, serie, numero }: DadosChave): string {
  const codigo = String((numero * 7919 + 13) % 100_000_000).padStart(8, '0');
  const chave43 = String(uf).padStart(2, '0') + anoMes + cnpjEmitente.padStart(14, '0') + '57'
    + String(serie).padStart(3, '0') + String(numero).padStart(9, '0') + '1' + codigo;
  if (!/^\d{43}$/.test(chave43)) throw new Error(`Chave de CT-e inválida para o número ${numero}`);
  return chave43 + String(digitoVerificador(chave43));
}
