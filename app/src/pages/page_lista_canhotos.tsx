import { add } from 'ionicons/icons';
import { BotaoFlutuante, PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { BotaoAtalhoSincronizar } from '../widgets/widgets_globais';
import { useAbertura } from '../widgets/abertura';
import './documentos.css';
import { WidgetCanhotos } from './widget_canhotos';

/** Every receipt of the CT-e; a new photo here covers every invoice ("Todas as notas"). */
export function PageListaCanhotos({ idConhecimento }: { idConhecimento: number }) {
  const { abrir } = useAbertura();
  return (
    <PaginaComVoltar titulo="Canhotos" acoes={<BotaoAtalhoSincronizar />}>
      <WidgetCanhotos idConhecimento={idConhecimento} />
      <BotaoFlutuante rotulo="Novo canhoto" icone={add} aoClicar={() => abrir('canhoto', { idConhecimento })} />
    </PaginaComVoltar>
  );
}
