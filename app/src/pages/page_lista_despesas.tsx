import { LabelText } from '../custom_widgets';
import { DatabaseServices } from '../database/services';
import { abrirTela } from '../shell/rotas';
import { decimalTexto, inteiroTexto } from '../formatters/decimal_input';
import { GlobalState } from '../estado/global_state';
import { textoPagamento, type Despesa } from '../models/despesa';
import { formatoDataTexto, STATUS_NAO_SINCRONIZADO, textoStatus } from '../models/registro_viagem';
import { CartaoRegistro, CorpoLista, PaginaRegistros } from '../widgets/lista_registros';
import { useCarga } from '../widgets/use_carga';
import { useVersaoRegistros } from '../widgets/use_sinal';
import { BotaoAtalhoSincronizar } from '../widgets/widgets_globais';

const dinheiro = (v: number | null) => (v === null ? '' : GlobalState.realFormat.format(v));

function CartaoDespesa({ d, editar }: { d: Despesa; editar?: () => unknown }) {
  const combustivel = d.abastecimento === 1;
  return (
    <CartaoRegistro linhas={[d.despesa ?? '', `${formatoDataTexto(d.data)} ${dinheiro(d.valor_total)}`]} editar={editar}>
      <LabelText label="Documento" text={d.documento ?? ''} />
      <LabelText label="Hodômetro" text={inteiroTexto(d.hodometro)} />
      <LabelText label="Quantidade" text={decimalTexto(d.quantidade)} />
      <LabelText label="Valor" text={dinheiro(d.valor_total)} />
      <LabelText label="Despesa" text={d.despesa ?? ''} />
      <LabelText label="Fornecedor" text={d.fornecedor ?? ''} />
      {combustivel && <LabelText label="Abastecimento completo" text={d.abastecimento_completo === 1 ? 'Sim' : 'Não'} />}
      {combustivel && <LabelText label="Pagamento" text={textoPagamento(d.pagamento)} />}
      <LabelText label="Observação" text={d.observacao ?? ''} />
      <LabelText label="Status" text={textoStatus({ status_descricao: d.status_descricao ?? '', status_servidor: d.status_servidor })} />
    </CartaoRegistro>
  );
}

/** The trip's expenses, local and reviewed, grouped by status; only unsent ones can be opened. */
export function PageListaDespesas() {
  const carga = useCarga(() => DatabaseServices.despesas(GlobalState.idViagemSqlite), null, { versao: useVersaoRegistros() });

  async function abrir(d?: Despesa) {
    await abrirTela('despesa', { despesa: d });
  }

  return (
    <PaginaRegistros
      titulo="Despesas"
      acoes={<BotaoAtalhoSincronizar />}
      adicionar={() => abrir()}
    >
      <CorpoLista
        carga={carga}
        grupo={(d) => d.status_descricao ?? ''}
        chave={(d) => d.id}
        cartao={(d) => <CartaoDespesa d={d} editar={d.status === STATUS_NAO_SINCRONIZADO ? () => abrir(d) : undefined} />}
      />
    </PaginaRegistros>
  );
}
