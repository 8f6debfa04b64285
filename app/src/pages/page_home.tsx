import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '../shell/ionic_telas';
import {
  arrowUndoOutline,
  cashOutline,
  chatbubblesOutline,
  cloudUploadOutline,
  exitOutline,
  folderOpenOutline,
  globeOutline,
  mailOutline,
  receiptOutline,
  searchOutline,
  settingsOutline,
  shareSocialOutline,
  speedometerOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { Conexao } from '../conexao';
import type { LinhaConhecimento } from '../database/servicos/documentos';
import { DatabaseServices } from '../database/services';
import { Dialogos } from '../dialogos';
import { GlobalState } from '../estado/global_state';
import { inspetorChamadas } from '../suporte/inspetor';
import { log } from '../suporte/log';
import { guardarTardiosQuandoOcioso } from '../offline/guardar_tardios';
import { Viagem } from '../models/viagem';
import { aplicativo } from '../platform/aplicativo';
import { quandoOcioso } from '../shell/pintura';
import { abrirTela, prepararTela, substituirPorTela } from '../shell/rotas';
import { notificaEnviosPendentes, sincronizarDados } from '../soap/api_rotavia';
import { envioAutomatico } from '../sincronizacao/envio_automatico';
import { abrirRequisicoesHttp, compartilharBancoDados, navegarBancoDados } from '../suporte/suporte';
import { confirmarSaida } from '../widgets/confirmar_saida';
import { lerCodBarrasQRCode } from '../widgets/leitura_conhecimento';
import { LinhaStatus } from '../widgets/linha_status';
import { ListaConhecimentos, mapaStatus, PRIMEIRA_TELA, type StatusConhecimentos } from '../widgets/lista_conhecimentos/lista_conhecimentos';
import { CabecalhoMenu, EntradaMenu } from '../widgets/menu_home';
import { useToqueUnico } from '../widgets/toque_unico';
import { Vazio } from '../widgets/estado_carga';
import { useVersaoRegistros } from '../widgets/use_sinal';
import { useCarga, type PassosCarga } from '../widgets/use_carga';
import './documentos.css';

export interface PropsHomePage {
  /** True after a login: the automatic update runs before the stored trip is shown. */
  sincronizarAoAbrir?: boolean;
}

let ultimoMenu = 0;

/** What one read of the home screen holds: the trip, its first screenful with their chips, the unread count. */
interface LeituraHome {
  viagem: Viagem | null;
  /** Null without a trip; `completa` false while only the first screenful has been read. */
  lista: { linhas: LinhaConhecimento[]; completa: boolean; iniciais: StatusConhecimentos } | null;
  /** The rest of a long trip, read right behind the first screenful. */
  resto: Promise<LinhaConhecimento[] | null> | null;
  /** The whole list, for the barcode lookup, which must not search the first screenful alone. */
  todas: Promise<LinhaConhecimento[] | null>;
  naoLidas: number;
  /** Counts the reads, so the rest of the list is asked again for each one. */
  leitura: number;
}

/**
 * The home screen: the current trip and its CT-e with their status, the shortcuts to the unread
 * messages and to the barcode lookup, and the side menu to every other screen.
 */
export function HomePage({ sincronizarAoAbrir = false }: PropsHomePage) {
  const idMenu = useRef(`menu-home-${++ultimoMenu}`).current;
  const menu = useRef<HTMLIonMenuElement>(null);
  const conteudo = useRef<HTMLIonContentElement>(null);
  const [rolagem, setRolagem] = useState<HTMLElement | null>(null);
  const [entregas, setEntregas] = useState<{ entregues: number; total: number } | null>(null);
  const contarEntregas = useCallback((entregues: number, total: number) => {
    setEntregas((e) => (e?.entregues === entregues && e.total === total ? e : { entregues, total }));
  }, []);
  // Every rebuild recomputes the chips from the database: bumping this asks for one.
  const versaoRegistros = useVersaoRegistros();
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);

  const leituras = useRef(0);
  const buscarViagemEConhecimentos = useCallback(async (): Promise<LeituraHome> => {
    // Asked at once, so the worker answers it right behind the trip reads instead of after them.
    const naoLidas = DatabaseServices.contarMensagensNaoLidas().catch((erro: Error) => {
      // A message that cannot be read does not hide the trip; the messages screen tells why.
      log(`Mensagens não lidas: ${erro.message}`);
      return 0;
    });
    // The trip, its first screenful and their chips in one message, so the cards in view are drawn
    // once, whole; the rest of a long trip is read right behind and replaces the list on arrival.
    const { viagem: dados, primeiros } = await DatabaseServices.viagemEPrimeirosConhecimentos(PRIMEIRA_TELA);
    const viagem = dados ? Viagem.fromMap(dados) : null;
    const resto = viagem && primeiros && !primeiros.completo ? DatabaseServices.conhecimentosFromBanco(viagem.idSqlite) : null;
    const quantasNaoLidas = await naoLidas;
    if (!primeiros || primeiros.linhas.length === 0) setEntregas(null);
    return {
      viagem,
      lista: primeiros ? { linhas: primeiros.linhas, completa: primeiros.completo, iniciais: mapaStatus(primeiros.status) } : null,
      resto,
      todas: resto ? resto.catch(() => primeiros?.linhas ?? null) : Promise.resolve(primeiros?.linhas ?? null),
      naoLidas: quantasNaoLidas,
      leitura: ++leituras.current,
    };
  }, []);

  // The body waits for the loading operation: the opening's update run, a pull-to-refresh, the
  // read after the sync screen. Its failures are told in a notice over what was read.
  const carga = useCarga(buscarViagemEConhecimentos, null, { manual: true, aoFalhar: Dialogos.mostrarInformativo });
  const carregando = carga.estado === 'carregando';
  const etapaCarga = carga.estado === 'carregando' ? carga.etapa : null;
  const lida = carga.estado === 'pronto' ? carga.valor : carga.ultimo;
  const { executar } = carga;

  // The rest of a long trip replaces the first screenful once it is read, unless a newer read came
  // first. Nothing is asked before the first read has a rest to wait for.
  const resto = useCarga(() => lida?.resto ?? Promise.resolve(null), lida?.resto ? lida.leitura : null, {
    manual: true,
    aoFalhar: Dialogos.mostrarInformativo,
  });
  const linhasResto = resto.estado === 'pronto' ? resto.valor : null;
  const lista = useMemo(
    () => (lida?.lista && linhasResto ? { linhas: linhasResto, completa: true, iniciais: lida.lista.iniciais } : (lida?.lista ?? null)),
    [lida, linhasResto],
  );

  /** The home screen's update run, saying what it downloads while it runs. */
  const sincronizar = useCallback(
    ({ ler, etapa }: PassosCarga<LeituraHome>) => sincronizarDados(sincronizarAoAbrir, ler, undefined, etapa),
    [sincronizarAoAbrir],
  );

  // The opening: the automatic update (after a login) then the stored trip, and the pending notice.
  // The automatic send starts once the opening's own update has ended: the two never overlap, and
  // what the phone kept from before goes up from then on. So does the rest of the app (a driver is
  // logged in: the screens used offline later), which would otherwise share the link with the trip.
  useEffect(() => {
    let montada = true;
    void executar(sincronizar).finally(() => {
      guardarTardiosQuandoOcioso();
      if (montada) envioAutomatico().ligar();
    });
    notificaEnviosPendentes().catch((erro: Error) => log(`Aviso de envios pendentes: ${erro.message}`));
    // The CT-e screen is the one opened from here most: its code is ready before the first tap.
    quandoOcioso(() => void prepararTela('conhecimento'));
    return () => {
      montada = false;
    };
  }, [executar, sincronizar]);

  // The whole list, for the barcode lookup, which must not search the first screenful alone.
  const listaCompleta = useRef<Promise<LinhaConhecimento[] | null>>(Promise.resolve(null));
  useLayoutEffect(() => {
    if (lida) listaCompleta.current = lida.todas;
  }, [lida]);

  // The stored trip's band shows while the opening update runs; the list waits for the run.
  const guardada = useCarga(() => DatabaseServices.viagemFromBanco());
  const dadosGuardados = guardada.estado === 'pronto' ? guardada.valor : null;
  const viagemGuardada = useMemo(() => (dadosGuardados ? Viagem.fromMap(dadosGuardados) : null), [dadosGuardados]);
  const viagem = lida === undefined ? viagemGuardada : lida.viagem;
  const naoLidas = lida?.naoLidas ?? 0;

  useEffect(() => {
    let ativo = true;
    void conteudo.current?.getScrollElement().then((el) => ativo && setRolagem(el));
    return () => {
      ativo = false;
    };
  }, []);

  // One guard for every way off this screen (menu, cards, shortcuts, status line): the first tap
  // opens its screen and the others are dropped until that screen has closed.
  const guardar = useToqueUnico();

  function fecharMenuE(acao: () => Promise<unknown>): Promise<void> {
    return guardar.executar(async () => {
      await menu.current?.close();
      await acao();
    });
  }

  async function abrirSincronizacao() {
    await abrirTela('sincronizacao');
    await executar(({ ler }) => ler());
  }

  async function atualizarPorGesto() {
    // Offline the run ends before downloading anything: say so instead of a silent stored trip.
    if (!(await Conexao.isConectado())) Dialogos.mostrarInformativo('Sem conexão: a viagem não foi atualizada');
    await executar(sincronizar);
  }

  // Stable, so the memoised cards are not drawn again on every render of the screen.
  const abrirConhecimento = useCallback(
    (linha: LinhaConhecimento) => {
      void guardar.executar(() => abrirTela('conhecimento', { conhecimento: linha }));
    },
    [guardar],
  );

  async function sair() {
    if (await aplicativo().fechar()) return;
    // A browser tab cannot close itself: the session ends as it does with the app's process.
    envioAutomatico().desligar();
    GlobalState.encerrar();
    inspetorChamadas.limpar();
    await substituirPorTela('login');
  }

  const comViagem = viagem !== null;
  const modoDesenvolvedor = GlobalState.instancia().modoDesenvolvedor;

  let corpo: ReactNode;
  if (carregando) {
    corpo = (
      <div className="centro carregando-home" data-testid="carregando-home" role="status">
        <IonSpinner name="crescent" role="progressbar" aria-label="Carregando viagem" />
        {etapaCarga && <span className="etapa-carga">{etapaCarga}</span>}
      </div>
    );
  } else if (lista === null) {
    corpo = <Vazio texto="Não há registros" />;
  } else {
    corpo = (
      <ListaConhecimentos
        linhas={lista.linhas}
        completa={lista.completa}
        iniciais={lista.iniciais}
        versao={versaoRegistros}
        rolagem={rolagem}
        abrir={abrirConhecimento}
        aoContar={contarEntregas}
      />
    );
  }
  // The band shows as soon as the trip is known; without one, once the loading has ended.
  const faixa =
    viagem || !carregando ? (
      <div className="faixa-viagem">
        <span data-testid="faixa-viagem">{viagem ? `Viagem ${viagem.numero ?? ''}` : 'Nenhuma Viagem disponível'}</span>
        {viagem && entregas && entregas.total > 0 && (
          <span className="entregas-viagem" data-testid="entregas-viagem">{`${entregas.entregues} de ${entregas.total} com entrega`}</span>
        )}
      </div>
    ) : null;

  return (
    <IonPage>
      <IonMenu ref={menu} menuId={idMenu} contentId={`${idMenu}-conteudo`} type="overlay" className="menu-home">
        <IonContent>
          <CabecalhoMenu empresa={GlobalState.nomeEmpresa} motorista={viagem?.motorista} placa={viagem?.placa} viagem={viagem?.numero} comViagem={comViagem} />
          <IonList lines="none">
            <IonListHeader>Lançamentos</IonListHeader>
            <EntradaMenu icone={cashOutline} texto="Despesas" desabilitada={!comViagem} acao={() => void fecharMenuE(() => abrirTela('listaDespesas'))} />
            <EntradaMenu icone={arrowUndoOutline} texto="Fretes de Retorno" desabilitada={!comViagem} acao={() => void fecharMenuE(() => abrirTela('listaFretesRetorno'))} />
            <EntradaMenu icone={speedometerOutline} texto="Hodômetro (km)" desabilitada={!comViagem} acao={() => void fecharMenuE(() => abrirTela('listaHodometro'))} />
            <EntradaMenu icone={receiptOutline} texto="Adiantamentos/Devoluções" desabilitada={!comViagem} acao={() => void fecharMenuE(() => abrirTela('listaAdiantamento'))} />
            <EntradaMenu icone={chatbubblesOutline} texto="Mensagens" acao={() => void fecharMenuE(() => abrirTela('mensagens'))} />
            <IonListHeader>Opções</IonListHeader>
            <EntradaMenu
              icone={settingsOutline}
              texto="Configurações"
              acao={() =>
                void fecharMenuE(async () => {
                  await abrirTela('configuracoes');
                  // The settings screen may have turned the developer mode on: the menu shows it now.
                  redesenhar();
                })
              }
            />
            <EntradaMenu
              icone={cloudUploadOutline}
              texto="Sincronizar"
              acao={() => void fecharMenuE(abrirSincronizacao)}
            />
            {modoDesenvolvedor && (
              <div className="entradas-desenvolvedor" data-testid="entradas-desenvolvedor">
                <hr />
                <EntradaMenu icone={folderOpenOutline} texto="Navegar Banco de Dados" cor="#c62828" acao={() => void fecharMenuE(navegarBancoDados)} />
                <hr />
                <EntradaMenu icone={shareSocialOutline} texto="Compartilhar Banco de Dados" cor="#c62828" acao={() => void fecharMenuE(compartilharBancoDados)} />
                <hr />
                <EntradaMenu icone={globeOutline} texto="Requisições HTTP" cor="#c62828" acao={() => void fecharMenuE(abrirRequisicoesHttp)} />
                <hr />
              </div>
            )}
          </IonList>
          {/* Closing the app sits apart, at the end: a thumb aiming at "Sincronizar" does not reach it. */}
          <IonList lines="none" className="saida-menu">
            <EntradaMenu icone={exitOutline} texto="Sair" acao={() => void fecharMenuE(() => confirmarSaida(sair))} />
          </IonList>
        </IonContent>
      </IonMenu>
      <div className="ion-page" id={`${idMenu}-conteudo`}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton menu={idMenu} aria-label="Menu" />
            </IonButtons>
            <IonTitle className="titulo-tela titulo-marca">Rotavia</IonTitle>
            <IonButtons slot="end">
              {naoLidas > 0 && (
                <IonButton
                  className="botao-nao-lidas"
                  title="Ver mensagens não lidas"
                  aria-label={`Ver mensagens não lidas: ${naoLidas}`}
                  onClick={() => void guardar.executar(() => abrirTela('mensagens'))}
                >
                  <IonIcon aria-hidden="true" slot="icon-only" icon={mailOutline} />
                  <span className="contador-nao-lidas" aria-hidden="true" data-testid="contador-nao-lidas">
                    {naoLidas > 99 ? '99+' : naoLidas}
                  </span>
                </IonButton>
              )}
              <IonButton
                title="Procurar via Cód. Barras ou QRCode"
                aria-label="Procurar via Cód. Barras ou QRCode"
                onClick={() =>
                  void guardar.executar(() => listaCompleta.current.then((linhas) => lerCodBarrasQRCode(linhas ?? [], (l) => abrirTela('conhecimento', { conhecimento: l }))))
                }
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={searchOutline} />
              </IonButton>
            </IonButtons>
          </IonToolbar>
          {faixa}
          <LinhaStatus aoAbrir={() => void guardar.executar(abrirSincronizacao)} atualizando={carregando ? etapaCarga : null} />
        </IonHeader>
        <IonContent ref={conteudo}>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              const alvo = e.detail;
              void atualizarPorGesto().finally(() => alvo.complete());
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          {corpo}
        </IonContent>
      </div>
    </IonPage>
  );
}
