import { parseDataHoraLocal } from '../formatters/datas';
import { GlobalState } from '../estado/global_state';
import { log } from '../suporte/log';
import { Requisicao } from './requisicao';

/**
 * "VerificarDownloadDados": whether the occurrence types changed since the stored date, and the
 * server id of the driver's latest trip.
 */
export class VerificarDownloadDados extends Requisicao {
  /** The stored date as a date-time, for the occurrence-types download that may follow. */
  readonly dataOcorrencias: Date | null;

  constructor(
    public dataListarEmpresaOcorrencias: string | null,
    public token: string = GlobalState.instancia().token,
  ) {
    super('VerificarDownloadDados');
    this.dataOcorrencias = parseDataHoraLocal(dataListarEmpresaOcorrencias);
    // An unreadable stored time counts as no earlier download, in the check as in the list request
    // that follows: the whole list comes again and its time is stored readable.
    if (this.dataOcorrencias === null && dataListarEmpresaOcorrencias !== null) {
      log('Data da última lista de ocorrências ilegível: a lista completa será pedida');
      this.dataListarEmpresaOcorrencias = null;
    }
  }

  montarJson(): void {
    this.definirJson({ token: this.token, data_listar_empresa_ocorrencias: this.dataListarEmpresaOcorrencias });
  }
}

/** "ConsultarViagem": one trip, by its server id. */
export class ConsultarViagem extends Requisicao {
  constructor(
    public idViagem: number,
    public token: string = GlobalState.instancia().token,
  ) {
    super('ConsultarViagem');
  }

  montarJson(): void {
    this.definirJson({ token: this.token, id_viagem: this.idViagem });
  }
}
