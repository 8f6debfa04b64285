/*
 * Edits one expense as form state and turns that state into a record only on saving. The chosen
 * type drives the rest: its fuel flag selects which suppliers are loaded and whether payment and
 * full tank are shown. Types and suppliers load separately, and the choice saved with an edited
 * expense is added back when its list lacks it. The same set of fields goes through validation and
 * then into the record to store, while a copy of the first values tells whether anything was
 * changed.
 */
import { chevronDown } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { DatabaseServices } from '../database/services';
import { toCurrency } from '../extensions';
import { CampoFormatado } from '../formatters/campo_formatado';
import { CurrencyTextInputFormatter } from '../formatters/currency_text_input_formatter';
import { inteiroTexto, quantidadeParaEdicao } from '../formatters/decimal_input';
import { GlobalState } from '../estado/global_state';
import { despesaDoFormulario, PAGAMENTOS, validarDespesa, type Despesa, type ErrosDespesa } from '../models/despesa';
import { IonSelect, IonSelectOption, IonToggle } from '../shell/ionic_telas';
import { aoAvancar, CampoDocumento, CampoObservacao, CampoValorTotal, ErroCampo, fecharTeclado, gravarSeValido, mudou, PaginaFormulario, useErrosDoFormulario } from '../widgets/formulario_registro';
import { useCarga } from '../widgets/use_carga';

/**
 * No decimals: the odometer is taken in whole kilometres. The formatters sit outside the
 * component, so renders share one instance of each.
 */
const KM = new CurrencyTextInputFormatter({ locale: 'pt_BR', symbol: '', decimalDigits: 0 });
/**
 * Quantities go to the thousandth, such as 45,125 in pt_BR.
 */
const QUANTIDADE = new CurrencyTextInputFormatter({ locale: 'pt_BR', symbol: '', decimalDigits: 3 });

/**
 * An edited expense whose type or supplier is no longer active would show an empty choice:
 * its own one is kept among the choices, under the name the list gave it.
 */
function comOProprio<T extends { id: number }>(lista: T[], id: number | null | undefined, proprio: () => T): T[] {
  // With ids 1 and 2 listed, id 2 returns the same array, while id 7 returns a new one ending in
  // proprio(). The entry comes from a function so that it is built only when id is set and missing
  // from the list; the callers' non-null assertions rely on that.
  return id === null || id === undefined || lista.some((x) => x.id === id) ? lista : [...lista, proprio()];
}

/** The expense form: a new expense, or an unsent one to change or delete. */
export function PageDespesa({ despesa }: { despesa?: Despesa }) {
  // The prop gives only the first value of these states; a later change of despesa would not
  // refill the form.
  const [documento, setDocumento] = useState(despesa?.documento ?? '');
  const [hodometro, setHodometro] = useState(inteiroTexto(despesa?.hodometro));
  const [quantidade, setQuantidade] = useState(quantidadeParaEdicao(despesa?.quantidade));
  // The loose comparison covers both null and undefined, so a total of 0 is still formatted and
  // not shown as an empty field.
  const [valorTotal, setValorTotal] = useState(despesa?.valor_total == null ? '' : toCurrency(despesa.valor_total));
  const [observacao, setObservacao] = useState(despesa?.observacao ?? '');
  const [idTipo, setIdTipo] = useState<number | null>(despesa?.id_tipo_despesa ?? null);
  const [idFornecedor, setIdFornecedor] = useState<number | null>(despesa?.id_fornecedor ?? null);
  const [pagamento, setPagamento] = useState<string | null>(despesa?.pagamento ?? null);
  // Anything but 1, a missing value included, counts as not fuel. No control edits this flag
  // directly; it changes with the type.
  const [abastecimento, setAbastecimento] = useState(despesa?.abastecimento === 1);
  const [completo, setCompleto] = useState(despesa?.abastecimento_completo === 1);
  // Built anew at each call from the current render's state, so validation and saving use one
  // field mapping.
  const camposDaDespesa = () => ({ documento, hodometro, quantidade, valorTotal, observacao, idTipoDespesa: idTipo, idFornecedor, pagamento, abastecimento, abastecimentoCompleto: completo });
  const [erros, setErros] = useErrosDoFormulario<ErrosDespesa>(() => validarDespesa(camposDaDespesa()));
  // These refs carry the keyboard's "next" key from document to odometer, quantity and total.
  const campoKm = useRef<HTMLIonInputElement>(null);
  const campoQuantidade = useRef<HTMLIonInputElement>(null);
  const campoValor = useRef<HTMLIonInputElement>(null);
  // The initializer runs once, which freezes the opening values. This list and the one given to
  // mudou below must hold the same fields in the same order; a new field belongs in both. The fuel
  // flag is in neither, since it follows the type.
  const [inicial] = useState(() => [documento, hodometro, quantidade, valorTotal, observacao, idTipo, idFornecedor, pagamento, completo]);

  const tipos = useCarga(() => DatabaseServices.tiposDespesas());
  // Fuel types take only fuel suppliers; the list follows the flag of the type chosen last.
  const fornecedores = useCarga(() => DatabaseServices.fornecedores(abastecimento), abastecimento);

  // Null both while loading and after a failure, which hides the select; the failure text goes
  // into the error line under it.
  const listaTipos = tipos.estado === 'pronto' ? tipos.valor : null;
  const listaFornecedores = fornecedores.estado === 'pronto' ? fornecedores.valor : null;
  // The kept type carries its fuel flag too, so choosing it again finds the right value in
  // escolherTipo.
  const opcoesTipo = useMemo(
    () => listaTipos && comOProprio(listaTipos, despesa?.id_tipo_despesa, () => ({ id: despesa!.id_tipo_despesa!, descricao: despesa!.despesa ?? '', abastecimento: despesa!.abastecimento ?? 0 })),
    [listaTipos, despesa],
  );
  // The saved supplier is added back only while it is still the one selected. If supplier 7 is
  // missing from the list, it is offered at first; once another type clears the selection, null no
  // longer equals 7 and the plain list is used, so a supplier of the former type cannot slip into
  // the new list.
  const opcoesFornecedor = useMemo(
    () => listaFornecedores && (idFornecedor === despesa?.id_fornecedor ? comOProprio(listaFornecedores, idFornecedor, () => ({ id: idFornecedor!, nome: despesa!.fornecedor ?? '' })) : listaFornecedores),
    [listaFornecedores, idFornecedor, despesa],
  );

  // Runs on the user's choice, not on opening, so an edited expense keeps its saved supplier until
  // the type is touched.
  function escolherTipo(id: number) {
    setIdTipo(id);
    // Searched in opcoesTipo, not listaTipos, to include the kept type. An id not found gives
    // false.
    const combustivel = opcoesTipo?.find((t) => t.id === id)?.abastecimento === 1;
    // Also the key of the supplier load, so a changed flag brings the other list.
    setAbastecimento(combustivel);
    // Payment and full tank stay as they are, whatever the new type.
    setIdFornecedor(null);
  }

  // The fields are taken once, so what is validated is exactly what is stored. The write is a
  // callback, leaving it to gravarSeValido to start it. The trip id and the time are read when
  // that callback runs, not when the form opened.
  async function salvar(): Promise<boolean> {
    const campos = camposDaDespesa();
    return gravarSeValido(validarDespesa(campos), setErros, () =>
      DatabaseServices.gravarDespesa(despesaDoFormulario(campos, despesa?.id, GlobalState.idViagemSqlite, new Date())),
    );
  }

  // A constant of its own keeps the undefined check valid inside the delete callback. A new
  // expense has no id and gets no delete option.
  const id = despesa?.id;
  // In the error lines of type and supplier, a validation message comes before a load failure.
  // Hiding the fuel fields does not reset them: pagamento and completo keep their values and are
  // still passed to validation and saving.
  return (
    <PaginaFormulario
      titulo="Despesa"
      registro="despesa"
      salvar={salvar}
      alterado={mudou(inicial, [documento, hodometro, quantidade, valorTotal, observacao, idTipo, idFornecedor, pagamento, completo])}
      exclusao={id !== undefined ? { pergunta: 'Excluir Despesa?', excluir: () => DatabaseServices.excluirDespesa(id) } : undefined}
    >
      <CampoDocumento valor={documento} aoMudar={setDocumento} proximo={campoKm} />
      <ErroCampo texto={erros.documento} />
      <CampoFormatado
        ref={campoKm}
        className="campo-hodometro"
        label="Hodômetro (km)"
        labelPlacement="floating"
        placeholder="Hodômetro(km)"
        inputmode="numeric"
        enterkeyhint="next"
        formatador={KM}
        valor={hodometro}
        aoMudar={setHodometro}
        onKeyDown={aoAvancar(campoQuantidade)}
      />
      <ErroCampo texto={erros.hodometro} />
      <CampoFormatado
        ref={campoQuantidade}
        className="campo-quantidade"
        label="Quantidade"
        labelPlacement="floating"
        placeholder="Quantidade"
        inputmode="numeric"
        enterkeyhint="next"
        formatador={QUANTIDADE}
        valor={quantidade}
        aoMudar={setQuantidade}
        onKeyDown={aoAvancar(campoValor)}
      />
      <ErroCampo texto={erros.quantidade} />
      <CampoValorTotal ref={campoValor} valor={valorTotal} aoMudar={setValorTotal} />
      <ErroCampo texto={erros.valorTotal} />
      {opcoesTipo && (
        <IonSelect
          className="campo-tipo"
          label="Tipo de Despesa"
          labelPlacement="floating"
          interface="popover"
          toggleIcon={chevronDown}
          value={idTipo}
          onPointerDown={fecharTeclado}
          onIonChange={(e) => escolherTipo(Number(e.detail.value))}
        >
          {opcoesTipo.map((t) => (
            <IonSelectOption key={t.id} value={t.id}>
              {t.descricao ?? ''}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      <ErroCampo texto={erros.tipo ?? (tipos.estado === 'erro' ? tipos.texto : undefined)} />
      {opcoesFornecedor && (
        <IonSelect
          className="campo-fornecedor"
          label="Fornecedor"
          labelPlacement="floating"
          interface="popover"
          value={idFornecedor}
          onPointerDown={fecharTeclado}
          onIonChange={(e) => setIdFornecedor(e.detail.value == null ? null : Number(e.detail.value))}
          style={{ width: '100%' }}
        >
          {opcoesFornecedor.map((f) => (
            <IonSelectOption key={f.id} value={f.id}>
              {f.nome ?? ''}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      <ErroCampo texto={erros.fornecedor ?? (fornecedores.estado === 'erro' ? fornecedores.texto : undefined)} />
      {abastecimento && (
        <>
          <IonSelect
            className="campo-pagamento"
            label="Pagamento"
            labelPlacement="floating"
            interface="popover"
            value={pagamento}
            onPointerDown={fecharTeclado}
            onIonChange={(e) => setPagamento(e.detail.value == null ? null : String(e.detail.value))}
          >
            {PAGAMENTOS.map((p) => (
              <IonSelectOption key={p.codigo} value={p.codigo}>
                {p.texto}
              </IonSelectOption>
            ))}
          </IonSelect>
          <ErroCampo texto={erros.pagamento} />
          <IonToggle className="campo-completo ion-padding" checked={completo} onIonChange={(e) => setCompleto(e.detail.checked)}>
            Abastecimento Completo
          </IonToggle>
        </>
      )}
      <CampoObservacao valor={observacao} aoMudar={setObservacao} />
    </PaginaFormulario>
  );
}
