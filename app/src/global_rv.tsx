import type { CSSProperties, ReactElement } from 'react';
import { inspetorChamadas } from './suporte/inspetor';
import { navegacaoRaiz } from './shell/navegacao';

export { inspetorChamadas, navegacaoRaiz };

// Green 800: the swatch's 600 is 3.3:1 on white, under WCAG AA for text.
export const VERDE_600 = '#2e7d32';

const estiloGrupo: CSSProperties = {
  textAlign: 'center',
  fontSize: '1.125rem',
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
