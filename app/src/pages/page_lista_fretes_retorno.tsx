import { LabelText } from '../custom_widgets';
import { DatabaseServices } from '../database/services';
import { abrirTela } from '../shell/rotas';
import { GlobalState } from '../estado/global_state';
import type { FreteRetorno } from '../models/frete_retorno';
import { formatoDataTexto, STATUS_NAO_SINCRONIZADO, textoStatus } from '../models/registro_viagem';
import { CartaoRegistro, CorpoLista, PaginaRegistros } from '../widgets/lista_registros';
import { useCarga } from '../widgets/use_carga';
import { useVersaoRegistros } from '../widgets/use_sinal';
import { BotaoAtalhoSincronizar } from '../widgets/widgets_globais';

const dinheiro = (v: number | null) => (v === null ? '' : GlobalState.realFormat.format(v));

function CartaoFrete({ f, editar }: { f: FreteRetorno; editar?: () => unknown }) {
  return (
    <CartaoRegistro linhas={[f.documento ?? '', `${formatoDataTexto(f.data)} ${dinheiro(f.valor_total)}`]} editar={editar}>
      <LabelText label="Documento" text={f.documento ?? ''} />
      <LabelText label="Valor" text={dinheiro(f.valor_total)} />
      <LabelText label="Status" text={textoStatus({ status_descricao: f.status_descricao ?? '', status_servidor: f.status_servidor })} />
    </CartaoRegistro>
  );
}

/** The trip's return freights, local and reviewed, grouped by status. */
export function PageListaFretesRetorno() {
  const carga = useCarga(() => DatabaseServices.fretesRetorno(), null, { versao: useVersaoRegistros() });

  async function abrir(f?: FreteRetorno) {
    await abrirTela('freteRetorno', { freteRetorno: f });
  }

  return (
    <PaginaRegistros
      titulo="Fretes de Retorno"
      acoes={<BotaoAtalhoSincronizar />}
      adicionar={() => abrir()}
    >
      <CorpoLista
        carga={carga}
        grupo={(f) => f.status_descricao ?? ''}
        chave={(f) => f.id}
        cartao={(f) => <CartaoFrete f={f} editar={f.status === STATUS_NAO_SINCRONIZADO ? () => abrir(f) : undefined} />}
      />
    </PaginaRegistros>
  );
}
