import { IonButton, IonButtons, IonDatetime, IonIcon, IonInput, IonItem, IonModal, IonSelect, IonSelectOption } from '../shell/ionic_telas';
import { checkmark, closeCircleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { diaDoSeletor, horaDoSeletor, isoLocal, parseDataHoraLocal } from '../formatters/datas';
import { DatabaseServices } from '../database/services';
import { Dialogos } from '../dialogos';
import { LOCALE, formatoDataHora } from '../extensions';
import { CampoFormatado } from '../formatters/campo_formatado';
import { InputFormatterRG } from '../formatters/input_formatter_rg';
import { OCORRENCIA_FINALIZADORA, rotuloTipoOcorrencia, type LinhaOcorrencia, type Ocorrencia, type TipoOcorrencia } from '../models/ocorrencia';
import { usePagina } from '../shell/navegacao';
import { CampoObservacao, ErroCampo, mudou, pedidoDeVoltar, useCampoInvalido, useReterEnvioAutomatico } from '../widgets/formulario_registro';
import { BotaoExcluir, BotaoFlutuante, PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { avisarSalvo } from '../widgets/aviso_salvo';
import { useCarga } from '../widgets/use_carga';
import { confirmarExclusao } from '../widgets/abertura';
import './documentos.css';
import { confirmarNovaEntrega } from '../widgets/segunda_entrega';

export interface PropsPageOcorrencia {
  idConhecimento: number;
  /** Absent or 0: an occurrence of the whole CT-e. */
  idNotaFiscal?: number;
  /** The opened local record (an occurrence row); absent for a new occurrence. */
  ocorrencia?: LinhaOcorrencia;
  /** A new delivery: this finishing type comes chosen, the receiver fields open. */
  idTipoEntrega?: number;
}

const formatadorRG = new InputFormatterRG();

/** The value a picker starts on, as the IonDatetime wants it: local time without zone. */
function valorPicker(d: Date): string {
  return isoLocal(d).slice(0, 16);
}

function Invalido({ ativo }: { ativo: boolean }) {
  const marca = useRef<HTMLSpanElement>(null);
  useCampoInvalido(marca, ativo ? '*' : undefined);
  return ativo ? (
    <span ref={marca} className="marca-invalido" aria-hidden="true" style={{ color: 'var(--ion-color-danger)', fontSize: '1.25rem', padding: '0 8px' }}>
      *
    </span>
  ) : null;
}

/** The occurrence form: a new occurrence of a CT-e or an invoice, or an unsent one opened again. */
export function PageOcorrencia({ idConhecimento, idNotaFiscal, ocorrencia, idTipoEntrega }: PropsPageOcorrencia) {
  const { fechar } = usePagina();
  // One moment for the stored value and the text shown: two clock reads could straddle a minute.
  const [abertura] = useState(() => new Date());
  const [valor, setValor] = useState<Date | null>(() => (ocorrencia ? parseDataHoraLocal(ocorrencia.data_hora) : abertura));
  const [texto, setTexto] = useState(() => {
    if (!ocorrencia) return formatoDataHora(abertura);
    const d = parseDataHoraLocal(ocorrencia.data_hora);
    return d ? formatoDataHora(d) : (ocorrencia.data_hora ?? '');
  });
  // Only a value picked in this form seeds the pickers; the text filled at opening does not.
  const escolhida = useRef<Date | null>(null);
  const dataAlterada = useRef(false);
  const [tipo, setTipo] = useState<number | null>(ocorrencia?.id_empresa_ocorrencia ?? idTipoEntrega ?? null);
  const [recebedorHabilitado, setRecebedorHabilitado] = useState(!ocorrencia && idTipoEntrega !== undefined);
  const [recebedor, setRecebedor] = useState(ocorrencia?.recebedor_nome ?? '');
  const [documento, setDocumento] = useState(ocorrencia?.recebedor_documento ?? '');
  const [observacao, setObservacao] = useState(ocorrencia?.observacao ?? '');
  const carga = useCarga(() => DatabaseServices.getOcorrenciasDescricoes());
  const tipos = carga.estado === 'pronto' ? carga.valor : null;
  const [validar, setValidar] = useState(false);
  const [seletor, setSeletor] = useState<'data' | 'hora' | null>(null);
  const [inicialSeletor, setInicialSeletor] = useState('');
  const dia = useRef<Date | null>(null);
  // One flag per picker: the date picker's dismissal ends after the time picker has opened.
  const dataConfirmada = useRef(false);
  const horaTerminada = useRef(false);
  const calendario = useRef<HTMLIonDatetimeElement>(null);
  const relogio = useRef<HTMLIonDatetimeElement>(null);
  const [inicial] = useState(() => [texto, tipo, recebedor, documento, observacao]);
  const alterado = mudou(inicial, [texto, tipo, recebedor, documento, observacao]);
  useReterEnvioAutomatico(alterado || ocorrencia !== undefined);

  // An opened record whose type is no longer active still shows it, from the row's own label.
  const opcoes: TipoOcorrencia[] = [...(tipos ?? [])];
  if (tipos && ocorrencia?.id_empresa_ocorrencia && !tipos.some((t) => t.id === ocorrencia.id_empresa_ocorrencia)) {
    opcoes.push({
      id: ocorrencia.id_empresa_ocorrencia, id_rv: 0, id_empresa: null, codigo: null,
      descricao: ocorrencia.desc_ocorrencia, finalizadora: Number(ocorrencia.finalizadora ?? 0), ativo: 0,
    });
  }
  const rotulo = (t: TipoOcorrencia) => (t.codigo === null && t.ativo === 0 ? (t.descricao ?? '') : rotuloTipoOcorrencia(t));

  function definirValor(d: Date | null) {
    dataAlterada.current = true;
    setValor(d);
    setTexto(d ? formatoDataHora(d) : '');
  }

  function abrirCalendario() {
    setInicialSeletor(valorPicker(escolhida.current ?? new Date()));
    dataConfirmada.current = false;
    setSeletor('data');
  }

  async function confirmarData() {
    await calendario.current?.confirm();
    const d = diaDoSeletor(calendario.current?.value);
    if (!d) return;
    dia.current = d;
    const base = escolhida.current ?? new Date();
    const inicial = new Date(d.getFullYear(), d.getMonth(), d.getDate(), base.getHours(), base.getMinutes());
    dataConfirmada.current = true;
    horaTerminada.current = false;
    setInicialSeletor(valorPicker(inicial));
    setSeletor('hora');
  }

  function terminarHora(hora: { h: number; min: number } | null) {
    if (horaTerminada.current) return;
    horaTerminada.current = true;
    const d = dia.current;
    setSeletor(null);
    if (!d) return;
    // A cancelled time keeps the chosen day, at midnight.
    const novo = new Date(d.getFullYear(), d.getMonth(), d.getDate(), hora?.h ?? 0, hora?.min ?? 0);
    escolhida.current = novo;
    definirValor(novo);
  }

  async function confirmarHora() {
    await relogio.current?.confirm();
    terminarHora(horaDoSeletor(relogio.current?.value) ?? { h: 0, min: 0 });
  }

  function escolherTipo(id: number) {
    setTipo(id);
    const t = opcoes.find((o) => o.id === id);
    setRecebedorHabilitado(Number(t?.finalizadora) === 1);
  }

  async function salvar() {
    setValidar(true);
    const semData = valor === null && texto === '';
    if (semData || !tipo) return;
    let dataHora: string;
    if (ocorrencia && !dataAlterada.current) dataHora = ocorrencia.data_hora ?? '';
    else dataHora = valor ? isoLocal(valor) : texto;
    const entrega = Number(opcoes.find((t) => t.id === tipo)?.finalizadora) === 1;
    // A delivery chosen here for an invoice that has one already asks first; "Registrar entrega"
    // asked before it opened the form.
    if (entrega && !ocorrencia && idTipoEntrega === undefined && idNotaFiscal !== undefined && !(await confirmarNovaEntrega(idConhecimento, idNotaFiscal))) return;
    const registro: Ocorrencia = {
      id: ocorrencia?.id ?? null,
      idConhecimento,
      idNotaFiscal: idNotaFiscal ?? null,
      idEmpresaOcorrencia: tipo,
      dataHora,
      recebedorNome: recebedor,
      recebedorDocumento: documento,
      observacao,
    };
    try {
      await DatabaseServices.salvarOcorrenciaDB(registro);
    } catch (erro) {
      Dialogos.mostrarInformativo((erro as Error).message);
      return;
    }
    avisarSalvo(entrega ? 'entrega' : 'ocorrencia');
    // A delivery just recorded: the screen that opened the form offers the receipt photo next.
    // Awaited, so the round button's guard holds until the form is gone.
    await fechar(!ocorrencia && entrega ? OCORRENCIA_FINALIZADORA : undefined);
  }

  function excluir() {
    if (!ocorrencia) return;
    const { id } = ocorrencia;
    return confirmarExclusao('Excluir ocorrência?', () => DatabaseServices.excluirOcorrencia(id), () => void fechar());
  }

  return (
    <PaginaComVoltar
      titulo="Ocorrência"
      classeConteudo="ion-padding formulario-ocorrencia"
      acoes={ocorrencia && <BotaoExcluir rotulo="Excluir ocorrência" aoClicar={excluir} />}
      aoPedirVoltar={pedidoDeVoltar(alterado, () => void fechar())}
    >
      <IonItem lines="full">
        <IonInput
          className="campo-data-hora"
          label="Data / Hora"
          labelPlacement="floating"
          placeholder="Informe a data"
          readonly
          value={texto}
          onClick={abrirCalendario}
        />
        {texto !== '' && (
          <IonButton slot="end" fill="clear" aria-label="Limpar data" onClick={() => definirValor(null)}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={closeCircleOutline} />
          </IonButton>
        )}
        <Invalido ativo={validar && valor === null && texto === ''} />
      </IonItem>
      <IonItem lines="full">
        {tipos !== null && (
          <IonSelect
            className="campo-tipo"
            label="Ocorrência"
            labelPlacement="floating"
            interface="popover"
            style={{ width: '100%' }}
            value={tipo ?? undefined}
            onIonChange={(e) => escolherTipo(Number(e.detail.value))}
          >
            {opcoes.map((t) => (
              <IonSelectOption key={t.id} value={t.id}>
                {rotulo(t)}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
        <Invalido ativo={validar && !tipo} />
      </IonItem>
      {carga.estado === 'erro' && <ErroCampo texto={carga.texto} />}
      <IonItem lines="full">
        <IonInput
          className="campo-recebedor"
          label="Recebedor"
          labelPlacement="floating"
          placeholder="Nome do Recebedor"
          disabled={!recebedorHabilitado}
          value={recebedor}
          onIonInput={(e) => setRecebedor(String(e.detail.value ?? ''))}
        />
      </IonItem>
      <IonItem lines="full">
        <CampoFormatado
          className="campo-documento"
          label="RG/CPF"
          labelPlacement="floating"
          placeholder="Documento do Recebedor"
          inputmode="numeric"
          disabled={!recebedorHabilitado}
          formatador={formatadorRG}
          valor={documento}
          aoMudar={setDocumento}
        />
      </IonItem>
      <IonItem lines="full">
        <CampoObservacao valor={observacao} aoMudar={setObservacao} />
      </IonItem>
      <div className="espaco-fab" />
      <BotaoFlutuante rotulo="Confirmar" icone={checkmark} aoClicar={salvar} />

      <IonModal
        className="seletor-data"
        isOpen={seletor === 'data'}
        onDidDismiss={() => {
          // Cancelled (button or a tap outside): the value stays as it was.
          if (!dataConfirmada.current) setSeletor((atual) => (atual === 'data' ? null : atual));
        }}
      >
        <IonDatetime ref={calendario} presentation="date" locale={LOCALE} min="1900-01-01" max="2100-01-01" value={inicialSeletor} />
        <IonButtons className="botoes-seletor">
          <IonButton onClick={() => setSeletor(null)}>Cancelar</IonButton>
          <IonButton onClick={() => void confirmarData()}>OK</IonButton>
        </IonButtons>
      </IonModal>
      <IonModal
        className="seletor-hora"
        isOpen={seletor === 'hora'}
        onDidDismiss={() => terminarHora(null)}
      >
        <IonDatetime ref={relogio} presentation="time" locale={LOCALE} hourCycle="h23" value={inicialSeletor} />
        <IonButtons className="botoes-seletor">
          <IonButton onClick={() => terminarHora(null)}>Cancelar</IonButton>
          <IonButton onClick={() => void confirmarHora()}>OK</IonButton>
        </IonButtons>
      </IonModal>
    </PaginaComVoltar>
  );
}
