import type { OCORRENCIA_FINALIZADORA } from '../models/ocorrencia';
import type { ResultadoCaptura } from '../pages/page_captura_canhoto';
// The styles only the screens listed here use: the first screen is drawn without them.
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import './tema_telas.css';

/*
 * Every screen but the login, each imported here only, and only when it is first opened: each
 * screen is a chunk of its own, the login carries none of the later screens, the home screen none
 * of the ones its menu leads to, and two screens that lead to each other (home and login, home
 * and the sync shortcut of its sub-screens) need not import each other. The table is a chunk of
 * its own as well, fetched once the first screen is drawn: what it lists is for later.
 */
export const TELAS = {
  empresas: () => import('../pages/page_empresas').then((m) => m.PageEmpresas),
  senha: () => import('../pages/page_senha').then((m) => m.PageLoginSenha),
  cadastrarSenha: () => import('../pages/page_cadastrar_senha').then((m) => m.PageCadastrarSenha),
  home: () => import('../pages/page_home').then((m) => m.HomePage),
  conhecimento: () => import('../pages/page_conhecimento').then((m) => m.PageConhecimento),
  notaFiscal: () => import('../pages/page_nota_fiscal').then((m) => m.PageNotaFiscal),
  listaOcorrencias: () => import('../pages/page_lista_ocorrencias').then((m) => m.PageListaOcorrencias),
  ocorrencia: () => import('../pages/page_ocorrencia').then((m) => m.PageOcorrencia),
  listaCanhotos: () => import('../pages/page_lista_canhotos').then((m) => m.PageListaCanhotos),
  canhoto: () => import('../pages/page_canhoto').then((m) => m.PageConhoto),
  capturaCanhoto: () => import('../pages/page_captura_canhoto').then((m) => m.PageCapturaCanhoto),
  scanner: () => import('../pages/page_scanner').then((m) => m.PageScanner),
  listaDespesas: () => import('../pages/page_lista_despesas').then((m) => m.PageListaDespesas),
  despesa: () => import('../pages/page_despesa').then((m) => m.PageDespesa),
  listaFretesRetorno: () => import('../pages/page_lista_fretes_retorno').then((m) => m.PageListaFretesRetorno),
  freteRetorno: () => import('../pages/page_frete_retorno').then((m) => m.PageFreteRetorno),
  listaHodometro: () => import('../pages/page_lista_hodometro').then((m) => m.PageListaHodometro),
  hodometro: () => import('../pages/page_hodometro').then((m) => m.PageHodometro),
  listaAdiantamento: () => import('../pages/page_lista_adiantamento').then((m) => m.PageListaAdiantamento),
  mensagens: () => import('../pages/page_mensagens').then((m) => m.PageMensagem),
  configuracoes: () => import('../pages/page_configuracoes').then((m) => m.PageConfiguracoes),
  alterarSenha: () => import('../pages/page_alterar_senha').then((m) => m.PageAlterarSenha),
  sincronizacao: () => import('../pages/page_sincronizacao').then((m) => m.PageSincronizacao),
  bancoDados: () => import('../pages/page_banco_dados').then((m) => m.PageBancoDados),
  tabelasBanco: () => import('../pages/page_banco_dados').then((m) => m.PageTabelasBanco),
  linhasTabela: () => import('../pages/page_banco_dados').then((m) => m.PageLinhasTabela),
  inspetor: () => import('../pages/page_inspetor').then((m) => m.PageInspetor),
};

/**
 * What a screen hands back when it closes (through `usePagina().fechar`), for the screens whose
 * opener reads it; a screen closed by the back button hands back nothing (null).
 */
export interface Retornos {
  scanner: string;
  capturaCanhoto: ResultadoCaptura;
  /** Whether the run brought a new trip (the home screen below is then replaced). */
  sincronizacao: boolean;
  /** A new occurrence of a finishing type was stored. */
  ocorrencia: typeof OCORRENCIA_FINALIZADORA;
}
