import { IonInput, IonNote } from '../shell/ionic_telas';
import { checkmark } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { Dialogos } from '../dialogos';
import { CampoFormatado } from '../formatters/campo_formatado';
import { CurrencyTextInputFormatter } from '../formatters/currency_text_input_formatter';
import { log } from '../suporte/log';
import { usePagina } from '../shell/navegacao';
import { reterEnvioAutomatico } from '../estado/sinais';
import './lista_registros.css';
import { avisarSalvo, type RegistroSalvo } from './aviso_salvo';
import { BotaoExcluir, BotaoFlutuante, PaginaComVoltar } from './pagina_com_voltar';
import { useToqueUnico } from './toque_unico';

const DINHEIRO = new CurrencyTextInputFormatter({ locale: 'pt_BR', symbol: '', decimalDigits: 2 });

interface PropsFormulario {
  titulo: string;
  /** Which record it is: the notice after a save says so, and what happens to it next. */
  registro: RegistroSalvo;
  /** Present only when an existing record was opened: the question, and the delete itself. */
  exclusao?: { pergunta: string; excluir: () => Promise<void> };
  /** Validates and writes; answers false when a check failed and the form must stay. */
  salvar: () => Promise<boolean>;
  /** The fields differ from what the form opened with: leaving asks before throwing them away. */
  alterado: boolean;
  children: ReactNode;
}

export const PERGUNTA_DESCARTAR = 'Descartar alterações?';

/** Back on a form: at once when nothing changed, else only after "Sim" to the discard question. */
export function pedidoDeVoltar(alterado: boolean, fechar: () => void): (() => void) | undefined {
  if (!alterado) return undefined;
  return () => void Dialogos.mostrarDialogoAlertaSimNao(PERGUNTA_DESCARTAR, fechar);
}

/**
 * While a form is open on a stored record, or holds changes not yet saved, the automatic send
 * waits: it would send (and so freeze) the record the driver opened to change, or refresh the
 * trip a new one belongs to under the driver. `reter` is that condition.
 */
export function useReterEnvioAutomatico(reter: boolean): void {
  useEffect(() => (reter ? reterEnvioAutomatico() : undefined), [reter]);
}

/** Whether the form's values differ from those it opened with (plain values, compared as JSON). */
export function mudou(inicial: unknown, atual: unknown): boolean {
  return JSON.stringify(inicial) !== JSON.stringify(atual);
}

/**
 * The frame of a trip-record form: back, title, the bin for an existing record, and the save
 * button. A failed write keeps the form open with the error's text, so nothing typed is lost.
 */
export function PaginaFormulario({ titulo, registro, exclusao, salvar, alterado, children }: PropsFormulario) {
  const { fechar } = usePagina();
  // The save and the delete share one guard, held until the form is gone.
  const guardar = useToqueUnico();
  useReterEnvioAutomatico(alterado || exclusao !== undefined);

  async function executar(acao: () => Promise<boolean>, oque: string, depois?: () => void) {
    try {
      if (!(await acao())) return;
    } catch (erro) {
      log(`${oque}: ${(erro as Error).message}`);
      Dialogos.mostrarInformativo((erro as Error).message);
      return;
    }
    depois?.();
    await fechar(true);
  }

  function perguntarExclusao() {
    if (!exclusao) return;
    return Dialogos.mostrarDialogoAlertaSimNao(exclusao.pergunta, guardar(() => executar(async () => (await exclusao.excluir(), true), `Excluir ${titulo}`)), { destrutiva: true });
  }

  return (
    <PaginaComVoltar
      titulo={titulo}
      classe="pagina-registro"
      classeConteudo="ion-padding-bottom"
      acoes={exclusao && <BotaoExcluir rotulo="Excluir" aoClicar={perguntarExclusao} />}
      aoPedirVoltar={pedidoDeVoltar(alterado, () => void fechar())}
    >
      <div className="formulario-registro" style={{ paddingBottom: 88 }}>
        {children}
      </div>
      <BotaoFlutuante rotulo="Salvar" classe="botao-salvar" icone={checkmark} aoClicar={guardar(() => executar(salvar, `Salvar ${titulo}`, () => avisarSalvo(registro)))} />
    </PaginaComVoltar>
  );
}

/** Moves the focus to the next field on the keyboard's "next" key. */
export function aoAvancar(proximo: RefObject<HTMLIonInputElement | null>) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') void proximo.current?.setFocus();
  };
}

/**
 * The errors under a form's fields. A save whose checks failed shows them (`mostrar`); from then on
 * each one leaves as soon as its field passes the same check, run again at every change, without
 * waiting for the next save. A field that was fine at the save does not turn red while typing.
 */
export function useErrosDoFormulario<E extends object>(validar: () => E): [E, (erros: E) => void] {
  const [mostrados, mostrar] = useState<E>({} as E);
  const atuais = validar() as Record<string, unknown>;
  const antes = mostrados as Record<string, unknown>;
  const visiveis: Record<string, unknown> = {};
  for (const chave of Object.keys(antes)) if (antes[chave] !== undefined && atuais[chave] !== undefined) visiveis[chave] = atuais[chave];
  return [visiveis as E, mostrar];
}

/** Shows the failed checks under their fields; writes only when there are none. Answers whether it wrote. */
export async function gravarSeValido<E extends object>(falhas: E, mostrar: (falhas: E) => void, gravar: () => Promise<void>): Promise<boolean> {
  mostrar(falhas);
  if (Object.keys(falhas).length > 0) return false;
  await gravar();
  return true;
}

/** The document number of a record; the keyboard's "next" goes on to `proximo`. */
export function CampoDocumento({ valor, aoMudar, proximo }: { valor: string; aoMudar: (texto: string) => void; proximo: RefObject<HTMLIonInputElement | null> }) {
  return (
    <IonInput
      className="campo-documento"
      label="Documento"
      labelPlacement="floating"
      placeholder="Documento"
      autocorrect={false}
      autocomplete="off"
      spellcheck={false}
      enterkeyhint="next"
      value={valor}
      onIonInput={(e) => aoMudar(String(e.detail.value ?? ''))}
      onKeyDown={aoAvancar(proximo)}
    />
  );
}

interface PropsValorTotal {
  ref: RefObject<HTMLIonInputElement | null>;
  valor: string;
  aoMudar: (texto: string) => void;
  /** The field the keyboard's "next" goes on to; without one the key says "done". */
  proximo?: RefObject<HTMLIonInputElement | null>;
}

/** The money total of a record, formatted as it is typed. */
export function CampoValorTotal({ ref, valor, aoMudar, proximo }: PropsValorTotal) {
  return (
    <CampoFormatado
      ref={ref}
      className="campo-valor"
      label="Valor Total"
      labelPlacement="floating"
      placeholder="Valor Total"
      inputmode="numeric"
      enterkeyhint={proximo ? 'next' : 'done'}
      formatador={DINHEIRO}
      valor={valor}
      aoMudar={aoMudar}
      onKeyDown={proximo && aoAvancar(proximo)}
    />
  );
}

/** The free-text note of a record. */
export function CampoObservacao({ valor, aoMudar }: { valor: string; aoMudar: (texto: string) => void }) {
  return (
    <IonInput
      className="campo-observacao"
      label="Observação"
      labelPlacement="floating"
      placeholder="Observação"
      value={valor}
      onIonInput={(e) => aoMudar(String(e.detail.value ?? ''))}
    />
  );
}

const CAMPOS = 'ion-input, ion-select, ion-textarea';
const CLASSES_INVALIDO = ['ion-invalid', 'ion-touched', 'campo-com-erro'];

/** The field a mark belongs to: the one just before it, or the one in the same row. */
function campoDaMarca(marca: Element): HTMLElement | null {
  const antes = marca.previousElementSibling;
  if (antes?.matches(CAMPOS)) return antes as HTMLElement;
  return marca.parentElement?.querySelector<HTMLElement>(CAMPOS) ?? null;
}

/**
 * Turns the field of a mark red and has it announce why: Ionic sets aria-invalid on the native
 * control and ties its error text to it (aria-describedby), "Campo obrigatório" for a bare "*".
 */
export function useCampoInvalido(marca: RefObject<Element | null>, texto: string | undefined): void {
  useLayoutEffect(() => {
    const campo = marca.current && campoDaMarca(marca.current);
    if (!campo || !texto) return;
    const comErro = campo as HTMLElement & { errorText?: string };
    comErro.classList.add(...CLASSES_INVALIDO);
    comErro.errorText = texto === '*' ? 'Campo obrigatório' : texto;
    return () => {
      comErro.classList.remove(...CLASSES_INVALIDO);
      comErro.errorText = undefined;
    };
  }, [marca, texto]);
}

/**
 * A field's failed check: a red "*" beside the field, or the reason under it (the reason is
 * the field's own error text, so this note then only keeps it for the record); nothing when it
 * passed.
 */
export function ErroCampo({ texto }: { texto?: string }) {
  const marca = useRef<HTMLIonNoteElement>(null);
  useCampoInvalido(marca, texto);
  if (!texto) return null;
  return (
    <IonNote ref={marca} color="danger" className={texto === '*' ? 'erro-campo' : 'erro-campo so-leitor'} aria-hidden="true">
      {texto}
    </IonNote>
  );
}

export { fecharTeclado } from './campo_senha';
