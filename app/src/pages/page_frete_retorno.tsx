/*
 * Edits a return freight held as three text fields and converts them to a record on saving. The
 * current texts are validated first, then stored through a callback, and a copy of the opening
 * values shows whether the form was changed.
 */
import { IonInput } from '../shell/ionic_telas';
import { useRef, useState } from 'react';
import { DatabaseServices } from '../database/services';
import { toCurrency } from '../extensions';
import { GlobalState } from '../estado/global_state';
import { freteDoFormulario, validarFreteRetorno, type ErrosFreteRetorno, type FreteRetorno } from '../models/frete_retorno';
import { CampoDocumento, CampoValorTotal, ErroCampo, gravarSeValido, mudou, PaginaFormulario, useErrosDoFormulario } from '../widgets/formulario_registro';

/** A return freight: a new one, or an unsent one to change or delete. */
export function PageFreteRetorno({ freteRetorno }: { freteRetorno?: FreteRetorno }) {
  const [documento, setDocumento] = useState(freteRetorno?.documento ?? '');
  // Null and undefined open as an empty field, but a total of 0 is formatted like any other.
  const [valorTotal, setValorTotal] = useState(freteRetorno?.valor_total == null ? '' : toCurrency(freteRetorno.valor_total));
  const [nomeCliente, setNomeCliente] = useState(freteRetorno?.nome_cliente ?? '');
  // Frozen at the first render; its order must match the list given to mudou below.
  const [inicial] = useState(() => [documento, valorTotal, nomeCliente]);
  const [erros, setErros] = useErrosDoFormulario<ErrosFreteRetorno>(() => validarFreteRetorno({ documento, valorTotal, nomeCliente }));
  // The "next" key moves from document to total to client, the last field, whose key says "done".
  const campoValor = useRef<HTMLIonInputElement>(null);
  const campoCliente = useRef<HTMLIonInputElement>(null);

  // One campos object serves both validation and the record. An undefined id marks a new freight;
  // the trip and the time are read at the write.
  async function salvar(): Promise<boolean> {
    const campos = { documento, valorTotal, nomeCliente };
    return gravarSeValido(validarFreteRetorno(campos), setErros, () =>
      DatabaseServices.gravarFreteRetorno(freteDoFormulario(campos, freteRetorno?.id, GlobalState.idViagemSqlite, new Date())),
    );
  }

  // Without an id there is nothing stored to delete, so exclusao is left undefined.
  const id = freteRetorno?.id;
  return (
    <PaginaFormulario
      titulo="Frete de Retorno"
      registro="frete"
      salvar={salvar}
      alterado={mudou(inicial, [documento, valorTotal, nomeCliente])}
      exclusao={id !== undefined ? { pergunta: 'Excluir Frete de Retorno?', excluir: () => DatabaseServices.excluirFreteRetorno(id) } : undefined}
    >
      <CampoDocumento valor={documento} aoMudar={setDocumento} proximo={campoValor} />
      <ErroCampo texto={erros.documento} />
      <CampoValorTotal ref={campoValor} valor={valorTotal} aoMudar={setValorTotal} proximo={campoCliente} />
      <ErroCampo texto={erros.valorTotal} />
      <IonInput
        ref={campoCliente}
        className="campo-cliente"
        label="Nome do Cliente"
        labelPlacement="floating"
        placeholder="Nome do Cliente"
        enterkeyhint="done"
        value={nomeCliente}
        onIonInput={(e) => setNomeCliente(String(e.detail.value ?? ''))}
      />
      <ErroCampo texto={erros.nomeCliente} />
    </PaginaFormulario>
  );
}
