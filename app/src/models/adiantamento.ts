import { lerDataObrigatoria, lerInteiro, lerReal, lerTexto, type LinhaRegistro } from './registro_viagem';

/** Money the carrier advanced to the driver, or that the driver gave back; server records only. */
export interface Adiantamento {
  /** The movement's number in the carrier's system. */
  id_externo: number | null;
  data: string;
  valor: number | null;
  descricao: string | null;
  /** "Adiantamento" or "Devolução". */
  tipo_adiantamento: string;
}

const REGISTRO = 'Adiantamento';

function fromMap(linha: LinhaRegistro): Adiantamento {
  lerInteiro(linha, 'id', REGISTRO);
  return {
    id_externo: lerInteiro(linha, 'id_externo', REGISTRO),
    data: lerDataObrigatoria(linha, 'data', REGISTRO),
    valor: lerReal(linha, 'valor', REGISTRO),
    descricao: lerTexto(linha, 'descricao', REGISTRO),
    tipo_adiantamento: lerTexto(linha, 'tipo_adiantamento', REGISTRO) ?? 'Adiantamento',
  };
}

export const Adiantamento = { fromMap };

export function adiantamentoFromMap(linhas: readonly LinhaRegistro[]): Adiantamento[] {
  return linhas.map(fromMap);
}
