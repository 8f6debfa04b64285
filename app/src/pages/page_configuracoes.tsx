/*
 * Loads the stored settings once and edits them through one EdicaoConfiguracoes object kept in a
 * ref. useCarga brings the row, an effect builds the editor from it, and from then on each switch
 * reports its change to that editor, which was given one callback to save and another to set the
 * state the switches are drawn from. The list also leads to the password screen and, after a
 * yes/no question, to an upload of the database for support.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonSpinner, IonToggle } from '../shell/ionic_telas';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { DatabaseServices } from '../database/services';
import { Dialogos } from '../dialogos';
import { abrirTela } from '../shell/rotas';
import { GlobalState } from '../estado/global_state';
import { log } from '../suporte/log';
import type { CamposConfiguracao } from '../models/configuracao';
import { enviarBDAmazon, nomeArquivoSuporte } from '../soap/api_rotavia';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { explicarFalha, Falha } from '../widgets/falha';
import { useToqueUnico } from '../widgets/toque_unico';
import { useCarga } from '../widgets/use_carga';
import { estiloTituloSecao, WidgetModoDesenvolvedor } from '../widgets/widget_modo_desenvolvedor';
import { EdicaoConfiguracoes, ligado, type CampoChave } from '../models/edicao_configuracoes';

const PERGUNTA_SUPORTE = 'Esta operação somente deve ser feita sob a supervisão do suporte da Norvale.\n\nDeseja continuar?';

const estiloCentro: CSSProperties = { display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' };

function TituloSecao({ texto }: { texto: string }) {
  return (
    <div className="titulo-secao" style={estiloTituloSecao}>
      {texto}
    </div>
  );
}

/** Settles when the question is answered and, after "Sim", when the upload has ended: the entry's guard holds until then. */
function enviarBancoParaAnalise(): Promise<void> {
  // Stays null unless "Sim" runs the callback, so the last then either waits for the upload or,
  // with no upload started, settles at once.
  let envio: Promise<void> | null = null;
  return Dialogos.mostrarDialogoAlertaSimNao(PERGUNTA_SUPORTE, () => {
    Dialogos.mostrarInformativo('Enviando...');
    // Both outcomes are handled here and end in a message, so a failed upload settles envio
    // normally instead of rejecting into the guard. A thrown value that is not an Error is
    // explained from an empty text.
    envio = enviarBDAmazon(nomeArquivoSuporte(), GlobalState.idEmpresaRV).then(
      () => Dialogos.mostrarInformativo('Enviando com sucesso'),
      // The detail stays in the debug log; the driver is told what to do about it.
      (erro: unknown) =>
        Dialogos.mostrarInformativoCentralizado(`Erro ao enviar o Banco de Dados. ${explicarFalha(erro instanceof Error ? erro.message : '').oQueFazer}`),
    );
  }).then(() => envio ?? undefined);
}

/** The settings of the logged-in driver-company, each switch saved as soon as it changes. */
export function PageConfiguracoes() {
  // One guard serves both tappable rows, the password and the upload, so they share its state.
  const guardar = useToqueUnico();
  const carga = useCarga(() => DatabaseServices.buscarConfiguracoes());
  // Null while loading and after a failed read; the effect below waits for a real row.
  const lida = carga.estado === 'pronto' ? carga.valor : null;
  const [config, setConfig] = useState<CamposConfiguracao | null>(null);
  // A ref, because the editor must outlive renders and replacing it need not cause one.
  const edicao = useRef<EdicaoConfiguracoes | null>(null);

  // The switches edit the row as read once; later saves go through the editor, not a new read.
  useEffect(() => {
    // The second test keeps a reload from building a new editor over changes already made.
    if (!lida || edicao.current) return;
    edicao.current = new EdicaoConfiguracoes(
      lida,
      (registro) => DatabaseServices.salvarConfig(registro),
      setConfig,
      (erro) => log(`Salvar configurações: ${erro.message}`),
    );
    // Writing the ref draws nothing; this first set is what replaces the spinner with the list.
    setConfig(edicao.current.registro);
  }, [lida]);

  // The field name picks the value and also the class, so 'loginAuto' gives chave-loginAuto. The
  // handler leaves config alone: the new value goes to the editor, and the switch is drawn from
  // what setConfig receives.
  function chave(campo: CampoChave, rotulo: string) {
    return (
      <IonItem>
        <IonToggle
          className={`chave-${campo}`}
          checked={config !== null && ligado(config, campo)}
          onIonChange={(e) => edicao.current?.alterar(campo, e.detail.checked)}
        >
          {rotulo}
        </IonToggle>
      </IonItem>
    );
  }

  // The error case is tested first: after a failed first read config is still null, and the
  // spinner would otherwise stay in place of the retry.
  return (
    <PaginaComVoltar titulo="Configurações">
      {carga.estado === 'erro' ? (
        <Falha texto={carga.texto} aoTentarDeNovo={carga.recarregar} />
      ) : config === null ? (
        <div style={estiloCentro}>
          <IonSpinner role="progressbar" aria-label="Carregando configurações" />
        </div>
      ) : (
        <IonList lines="full">
          <div style={{ height: 10 }} />
          <IonItem lines="none" className="item-titulo-secao">
            <WidgetModoDesenvolvedor />
          </IonItem>
          {chave('sincAtiva', 'Sincronizar')}
          {chave('sincDadosMoveis', 'Utilizar dados móveis')}
          {chave('sincDadosMoveisCanhoto', 'Enviar Canhotos por Dados Móveis')}
          <TituloSecao texto="Opções" />
          {chave('loginAuto', 'Login automático')}
          <IonItem button detail={false} onClick={guardar(() => abrirTela('alterarSenha'))}>
            <IonLabel>Alterar senha</IonLabel>
            <IonIcon aria-hidden="true" icon={chevronForward} slot="end" />
          </IonItem>
          <TituloSecao texto="Suporte técnico" />
          <IonItem button detail={false} onClick={guardar(enviarBancoParaAnalise)}>
            <IonLabel>Enviar banco de dados para análise</IonLabel>
            <IonIcon aria-hidden="true" icon={chevronForward} slot="end" />
          </IonItem>
        </IonList>
      )}
    </PaginaComVoltar>
  );
}
