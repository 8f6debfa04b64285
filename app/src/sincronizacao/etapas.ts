import { DatabaseServices } from '../database/services';
import { sincronizarCanhotos } from '../soap/api_canhotos';
import { sincronizarDespesas, sincronizarFretesRetorno, sincronizarHodometros, sincronizarMensagensLidas, sincronizarOcorrencias } from '../soap/api_envios';

/**
 * What a full synchronisation is made of: the rows the sync screen shows, the pending count of each
 * kind, and the upload steps in their order with the texts the driver reads for them.
 */

export const PENDENTE = 'Pendente';
export const OK = 'OK';
export const ERRO = 'Erro';

/** The rows of the sync screen, in their order; the first seven have a pending count. */
export const LINHAS_SINCRONIZACAO = [
  'canhotos_imagens',
  'canhotos',
  'ocorrencias',
  'despesas',
  'fretes_retorno',
  'hodometro',
  'mensagens_lidas',
  'mensagens',
  'tipos_ocorrencias',
  'fornecedores',
  'tipos_despesas',
  'dados_viagem',
] as const;

export type LinhaSincronizacao = (typeof LINHAS_SINCRONIZACAO)[number];

export type LinhaContada = Extract<
  LinhaSincronizacao,
  'canhotos_imagens' | 'canhotos' | 'ocorrencias' | 'despesas' | 'fretes_retorno' | 'hodometro' | 'mensagens_lidas'
>;

const CONTAGENS: Record<LinhaContada, () => Promise<number>> = {
  canhotos_imagens: () => DatabaseServices.buscarQtdCanhotosImagens(),
  canhotos: () => DatabaseServices.buscarQtdCanhotos(),
  ocorrencias: () => DatabaseServices.buscarQtdOcorrencias(),
  despesas: () => DatabaseServices.buscarQtdDespesas(),
  fretes_retorno: () => DatabaseServices.buscarQtdFretesRetorno(),
  hodometro: () => DatabaseServices.buscarQtdHodometro(),
  mensagens_lidas: () => DatabaseServices.buscarQtdMensagensLidas(),
};

export const LINHAS_CONTADAS = Object.keys(CONTAGENS) as LinhaContada[];

export type Contagens = Record<LinhaContada, Promise<number>>;

/** What waits to be sent in one kind. */
export function contarPendentes(linha: LinhaContada): Promise<number> {
  return CONTAGENS[linha]();
}

/** Starts the seven pending counts together; each settles on its own. */
export function buscarContagens(): Contagens {
  return Object.fromEntries(LINHAS_CONTADAS.map((l) => [l, contarPendentes(l)])) as Contagens;
}

export type EspecieEnvio = 'canhotos' | 'ocorrencias' | 'despesas' | 'fretes_retorno' | 'hodometros' | 'mensagens_lidas';

export interface EtapaEnvio {
  especie: EspecieEnvio;
  /** The rows the step sets. */
  linhas: LinhaSincronizacao[];
  /** The count that decides whether the upload runs at all. */
  contagem: LinhaContada;
  progresso: string;
  enviar: () => Promise<void>;
  /** Records sent here keep a new trip from replacing the stored one in this run. */
  impedeNovaViagem: boolean;
  /** What the driver reads as the object of a failure: "O servidor não aceitou as despesas". */
  registros: string;
}

export const ETAPAS_ENVIO: readonly EtapaEnvio[] = [
  {
    especie: 'canhotos',
    linhas: ['canhotos_imagens', 'canhotos'],
    contagem: 'canhotos',
    progresso: 'Sincronizando Canhotos',
    enviar: sincronizarCanhotos,
    impedeNovaViagem: true,
    registros: 'os canhotos',
  },
  {
    especie: 'ocorrencias',
    linhas: ['ocorrencias'],
    contagem: 'ocorrencias',
    progresso: 'Sincronizando Ocorrências',
    enviar: sincronizarOcorrencias,
    impedeNovaViagem: true,
    registros: 'as ocorrências',
  },
  {
    especie: 'despesas',
    linhas: ['despesas'],
    contagem: 'despesas',
    progresso: 'Sincronizando Despesas',
    enviar: sincronizarDespesas,
    impedeNovaViagem: true,
    registros: 'as despesas',
  },
  {
    especie: 'fretes_retorno',
    linhas: ['fretes_retorno'],
    contagem: 'fretes_retorno',
    progresso: 'Sincronizando Fretes de Retorno',
    enviar: sincronizarFretesRetorno,
    impedeNovaViagem: true,
    registros: 'os fretes de retorno',
  },
  {
    especie: 'hodometros',
    linhas: ['hodometro'],
    contagem: 'hodometro',
    progresso: 'Sincronizando Hodômetros',
    enviar: sincronizarHodometros,
    impedeNovaViagem: true,
    registros: 'os hodômetros',
  },
  {
    especie: 'mensagens_lidas',
    linhas: ['mensagens_lidas'],
    contagem: 'mensagens_lidas',
    progresso: 'Sincronizando Mensagens Lidas',
    enviar: sincronizarMensagensLidas,
    impedeNovaViagem: false,
    registros: 'as leituras das mensagens',
  },
];

export const PROGRESSO_DOWNLOAD = 'Sincronizando Viagens';
export const LINHAS_DOWNLOAD: LinhaSincronizacao[] = ['mensagens', 'tipos_ocorrencias', 'fornecedores', 'tipos_despesas', 'dados_viagem'];

/** The steps of a run that the driver sees counted: each upload, then the download. */
export const TOTAL_ETAPAS = ETAPAS_ENVIO.length + 1;
