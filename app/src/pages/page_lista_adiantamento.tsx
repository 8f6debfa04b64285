/*
 * Shows the trip's advances and returns as read-only cards, grouped by their type. One database
 * read feeds the list body, which builds a card for each record; there is no add button, edit
 * action or records version here.
 */
import { LabelText } from '../custom_widgets';
import { DatabaseServices } from '../database/services';
import { toReal } from '../extensions';
import { inteiroTexto } from '../formatters/decimal_input';
import type { Adiantamento } from '../models/adiantamento';
import { formatoDataTexto } from '../models/registro_viagem';
import { CartaoRegistro, CorpoLista, PaginaRegistros } from '../widgets/lista_registros';
import { useCarga } from '../widgets/use_carga';

/**
 * Only null gives an empty text; an amount of zero is still formatted as money.
 */
const valor = (a: Adiantamento) => (a.valor === null ? '' : toReal(a.valor));

function CartaoAdiantamento({ a }: { a: Adiantamento }) {
  return (
    <CartaoRegistro linhas={[`Código: ${inteiroTexto(a.id_externo)}`, `Valor: ${valor(a)}`, a.descricao ?? '']}>
      <LabelText label="Código" text={inteiroTexto(a.id_externo)} />
      <LabelText label="Data" text={formatoDataTexto(a.data)} />
      <LabelText label="Valor" text={valor(a)} />
      <LabelText label="Descrição" text={a.descricao ?? ''} />
    </CartaoRegistro>
  );
}

/** Money the carrier advanced and the driver gave back on this trip; read-only, loaded once. */
export function PageListaAdiantamento() {
  // The external id serves as list key as well as the code shown, so it has to be unique among the
  // records read.
  const carga = useCarga(() => DatabaseServices.adiantamentoDevolucao());
  return (
    <PaginaRegistros titulo="Adiantamentos/Devoluções">
      <CorpoLista carga={carga} grupo={(a) => a.tipo_adiantamento} chave={(a) => a.id_externo} cartao={(a) => <CartaoAdiantamento a={a} />} />
    </PaginaRegistros>
  );
}
