import { IonSpinner } from '../shell/ionic_telas';
import { formatoDataHora } from '../extensions';
import { parseDataHoraLocal } from '../formatters/datas';
import { Falha } from './falha';

/** A stored date-time as the lists show it; a text that does not parse is shown as it is. */
export function dataHoraLista(texto: string | null): string {
  const d = parseDataHoraLocal(texto);
  return d ? formatoDataHora(d) : (texto ?? '');
}

export function Carregando() {
  return (
    <div className="centro">
      <IonSpinner name="crescent" role="progressbar" aria-label="Carregando registros" />
    </div>
  );
}

/** A list whose query failed shows why instead of a spinner that never stops, and reads again on request. */
export function FalhaLista({ texto, aoTentarDeNovo }: { texto: string; aoTentarDeNovo?: () => void }) {
  return <Falha classe="erro-lista" texto={texto} aoTentarDeNovo={aoTentarDeNovo} />;
}

export function SemRegistros() {
  return <div className="centro texto-vazio">{'<Não há registros>'}</div>;
}
