import { add } from 'ionicons/icons';
import { abrirTela } from '../shell/rotas';
import { BotaoFlutuante, PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { BotaoAtalhoSincronizar } from '../widgets/widgets_globais';
import './documentos.css';
import { oferecerCanhoto } from '../widgets/fluxo_entrega';
import { WidgetOcorrencias } from './widget_ocorrencias';

/** The occurrences recorded for the whole CT-e; a new one here covers every invoice ("Todas as notas"). */
export function PageListaOcorrencias({ idConhecimento }: { idConhecimento: number }) {
  async function novaOcorrencia() {
    const resultado = await abrirTela('ocorrencia', { idConhecimento });
    oferecerCanhoto(resultado, idConhecimento, undefined);
  }
  return (
    <PaginaComVoltar titulo="Ocorrências" acoes={<BotaoAtalhoSincronizar />}>
      <WidgetOcorrencias idConhecimento={idConhecimento} />
      <BotaoFlutuante rotulo="Nova ocorrência" icone={add} aoClicar={novaOcorrencia} />
    </PaginaComVoltar>
  );
}
