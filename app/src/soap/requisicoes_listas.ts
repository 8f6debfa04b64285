import { isoLocal } from '../formatters/datas';
import { GlobalState } from '../estado/global_state';
import { Requisicao } from './requisicao';

/** "ListarEmpresaOcorrencias": the occurrence types changed since the last download (all when null). */
export class ListarEmpresaOcorrencias extends Requisicao {
  constructor(
    public dataHora: Date | string | null,
    public token: string = GlobalState.instancia().token,
  ) {
    super('ListarEmpresaOcorrencias');
  }

  montarJson(): void {
    const d = this.dataHora;
    this.definirJson({ token: this.token, data_hora: d instanceof Date ? isoLocal(d) : d });
  }
}

/** A list download whose argument is the token alone. */
abstract class ListaPorToken extends Requisicao {
  constructor(
    metodo: string,
    public token: string,
  ) {
    super(metodo);
  }

  montarJson(): void {
    this.definirJson({ token: this.token });
  }
}

export class ListarEmpresaFornecedores extends ListaPorToken {
  constructor(token: string = GlobalState.instancia().token) {
    super('ListarEmpresaFornecedores', token);
  }
}

/** The server's method name is singular. */
export class ListarEmpresaTiposDespesas extends ListaPorToken {
  constructor(token: string = GlobalState.instancia().token) {
    super('ListarEmpresaTiposDespesa', token);
  }
}

export class ListarMotoristaMensagens extends ListaPorToken {
  constructor(token: string = GlobalState.instancia().token) {
    super('ListarMotoristaMensagens', token);
  }
}
