import { IonSpinner } from '../shell/ionic_telas';
import './estado_carga.css';

/** A read still on its way, where its answer will be drawn; `rotulo` is what a screen reader hears. */
export function Carregando({ rotulo = 'Carregando registros' }: { rotulo?: string }) {
  return (
    <div className="centro-carga">
      <IonSpinner name="crescent" role="progressbar" aria-label={rotulo} />
    </div>
  );
}

/**
 * A read that found nothing: its text (each screen keeps its own words), grey, where the rows
 * would be. Nothing went wrong, so it is no alert.
 */
export function Vazio({ texto }: { texto: string }) {
  return <div className="centro-carga vazio">{texto}</div>;
}
