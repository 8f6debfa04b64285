import { add } from 'ionicons/icons';
import { abrirTela } from '../shell/rotas';
import { BotaoFlutuante, PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { BotaoAtalhoSincronizar } from '../widgets/widgets_globais';
import { useReconstrucao } from '../widgets/documentos';
import './documentos.css';
import { oferecerCanhoto } from '../widgets/fluxo_entrega';
import { WidgetOcorrencias } from './widget_ocorrencias';

/** The occurrences recorded for the whole CT-e; a new one here covers every invoice ("Todas as notas"). */
export function PageListaOcorrencias({ idConhecimento }: { idConhecimento: number }) {
  const { reconstrucao, reconstruir } = useReconstrucao();
  async function novaOcorrencia() {
    const resultado = await abrirTela('ocorrencia', { idConhecimento });
    reconstruir();
    oferecerCanhoto(resultado, idConhecimento, undefined, reconstruir);
  }
  return (
    <PaginaComVoltar titulo="Ocorrências" acoes={<BotaoAtalhoSincronizar onTerminou={reconstruir} />}>
      <WidgetOcorrencias idConhecimento={idConhecimento} reconstrucao={reconstrucao} />
      <BotaoFlutuante rotulo="Nova ocorrência" icone={add} aoClicar={novaOcorrencia} />
    </PaginaComVoltar>
  );
}
