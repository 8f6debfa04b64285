/** Columns of `app_config` in table order, with the field each one fills. */
export const COLUNAS_CONFIGURACAO = [
  ['id_motorista_empresa', 'idMotoristaEmpresa'],
  ['login_auto', 'loginAuto'],
  ['sinc_ativa', 'sincAtiva'],
  ['sinc_dados_moveis', 'sincDadosMoveis'],
  ['sinc_dados_moveis_canhoto', 'sincDadosMoveisCanhoto'],
  ['sinc_intervalo_minuto', 'sincIntervaloMinuto'],
] as const;

export type ColunaConfiguracao = (typeof COLUNAS_CONFIGURACAO)[number][0];
type CampoConfiguracao = (typeof COLUNAS_CONFIGURACAO)[number][1];

/** The settings of one driver-company link, as they cross the worker boundary. */
export type CamposConfiguracao = Pick<Configuracao, CampoConfiguracao>;
export type MapaConfiguracao = Record<ColunaConfiguracao, number | null>;

function inteiroOuNulo(v: unknown, coluna: string): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new Error(`Configuração inválida: ${coluna} não é um número inteiro.`);
}

/** One `app_config` row. */
export class Configuracao {
  idMotoristaEmpresa: number | null;
  loginAuto: number | null;
  sincAtiva: number | null;
  sincDadosMoveis: number | null;
  sincDadosMoveisCanhoto: number | null;
  sincIntervaloMinuto: number | null;

  constructor(c: CamposConfiguracao) {
    this.idMotoristaEmpresa = c.idMotoristaEmpresa;
    this.loginAuto = c.loginAuto;
    this.sincAtiva = c.sincAtiva;
    this.sincDadosMoveis = c.sincDadosMoveis;
    this.sincDadosMoveisCanhoto = c.sincDadosMoveisCanhoto;
    this.sincIntervaloMinuto = c.sincIntervaloMinuto;
  }

  /** From a row keyed by column name; every value must be an integer or null. */
  static fromMap(mapa: Readonly<Record<string, unknown>>): Configuracao {
    const campos = {} as CamposConfiguracao;
    for (const [coluna, campo] of COLUNAS_CONFIGURACAO) campos[campo] = inteiroOuNulo(mapa[coluna], coluna);
    return new Configuracao(campos);
  }

  /** The six columns in table order. */
  toMap(): MapaConfiguracao {
    const mapa = {} as MapaConfiguracao;
    for (const [coluna, campo] of COLUNAS_CONFIGURACAO) mapa[coluna] = this[campo];
    return mapa;
  }
}
