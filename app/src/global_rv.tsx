import type { CSSProperties, ReactElement } from 'react';
import { inspetorChamadas } from './inspetor';
import { navegacaoRaiz } from './navegacao';

export { inspetorChamadas, navegacaoRaiz };

export const VERDE_600 = '#43a047';

const estiloGrupo: CSSProperties = {
  textAlign: 'center',
  fontSize: 18,
  fontWeight: 'bold',
  color: VERDE_600,
  padding: 8,
};

/** Header of a group in a grouped list. */
export function textStyleGrupo(texto: string): ReactElement {
  return (
    <div className="grupo-lista" style={estiloGrupo}>
      {texto}
    </div>
  );
}
