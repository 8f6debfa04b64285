import { lerInteiro, lerTexto, type LinhaRegistro } from './registro_viagem';

/** A type of expense of the current company; fuel types ask how the fuel was paid. */
export interface TipoDespesa {
  id: number;
  descricao: string | null;
  /** 1 for a fuel type. */
  abastecimento: number;
}

const REGISTRO = 'Tipo de despesa';

function fromMap(linha: LinhaRegistro): TipoDespesa {
  const id = lerInteiro(linha, 'id', REGISTRO);
  if (id === null) throw new Error(`${REGISTRO} sem id.`);
  return {
    id,
    descricao: lerTexto(linha, 'descricao', REGISTRO),
    abastecimento: lerInteiro(linha, 'abastecimento', REGISTRO) === 1 ? 1 : 0,
  };
}

export const TipoDespesa = { fromMap };

export function tipoDespesaFromMap(linhas: readonly LinhaRegistro[]): TipoDespesa[] {
  return linhas.map(fromMap);
}
