import { lerInteiro, lerTexto, type LinhaRegistro } from './registro_viagem';

/** A supplier of the current company (a fuel station, a tyre shop...). */
export interface Fornecedor {
  id: number;
  nome: string | null;
}

const REGISTRO = 'Fornecedor';

function fromMap(linha: LinhaRegistro): Fornecedor {
  const id = lerInteiro(linha, 'id', REGISTRO);
  if (id === null) throw new Error(`${REGISTRO} sem id.`);
  return { id, nome: lerTexto(linha, 'nome', REGISTRO) };
}

export const Fornecedor = { fromMap };

export function fornecedorFromMap(linhas: readonly LinhaRegistro[]): Fornecedor[] {
  return linhas.map(fromMap);
}
