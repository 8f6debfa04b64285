import { LabelText } from '../custom_widgets';
import { DatabaseServices } from '../database/services';
import { abrirTela } from '../shell/rotas';
import { inteiroTexto } from '../formatters/decimal_input';
import type { Hodometro } from '../models/hodometro';
import { GRUPO_OUTROS, STATUS_NAO_SINCRONIZADO, textoStatus } from '../models/registro_viagem';
import { CartaoRegistro, CorpoLista, PaginaRegistros } from '../widgets/lista_registros';
import { useCarga } from '../widgets/use_carga';
import { useVersaoRegistros } from '../widgets/use_sinal';
import { BotaoAtalhoSincronizar } from '../widgets/widgets_globais';

function CartaoHodometro({ h, editar }: { h: Hodometro; editar?: () => unknown }) {
  return (
    <CartaoRegistro
      linhas={[`Km Inicial: ${inteiroTexto(h.hodometro_inicial)}`, `Km Final: ${inteiroTexto(h.hodometro_final)}`]}
      editar={editar}
    >
      <LabelText label="Km Inicial" text={inteiroTexto(h.hodometro_inicial)} />
      <LabelText label="Km Final" text={inteiroTexto(h.hodometro_final)} />
      {h.status_descricao === GRUPO_OUTROS && (
        <LabelText label="Status" text={textoStatus({ status_descricao: h.status_descricao, status_servidor: h.status_servidor })} />
      )}
    </CartaoRegistro>
  );
}

/**
 * The trip's odometer record. A trip has one: the add button is offered only while the trip has
 * no record at all, local or from the carrier.
 */
export function PageListaHodometro() {
  const carga = useCarga(() => DatabaseServices.hodometro(), null, { versao: useVersaoRegistros() });

  async function abrir(h?: Hodometro) {
    await abrirTela('hodometro', { hodometro: h });
  }

  return (
    <PaginaRegistros
      titulo="Hodômetro"
      acoes={<BotaoAtalhoSincronizar />}
      adicionar={carga.estado === 'pronto' && carga.valor.length === 0 ? () => abrir() : undefined}
    >
      <CorpoLista
        carga={carga}
        grupo={(h) => h.status_descricao ?? ''}
        chave={(h) => h.id}
        cartao={(h) => <CartaoHodometro h={h} editar={h.status === STATUS_NAO_SINCRONIZADO ? () => abrir(h) : undefined} />}
      />
    </PaginaRegistros>
  );
}
