import { useState, type CSSProperties } from 'react';
import { Dialogos } from '../dialogos';
import { VERDE_600 } from '../global_rv';
import { ContadorModoDesenvolvedor } from './modo_desenvolvedor';

export const estiloTituloSecao: CSSProperties = {
  color: VERDE_600,
  fontSize: '1.25rem',
  fontWeight: 'bold',
  padding: '8px 16px',
};

const estiloBotao: CSSProperties = {
  ...estiloTituloSecao,
  background: 'none',
  border: 'none',
  font: 'inherit',
  fontSize: '1.25rem',
  fontWeight: 'bold',
  textAlign: 'left',
  cursor: 'pointer',
  width: '100%',
  minHeight: 48,
};

/**
 * The section title "Sincronização" of the settings screen, which also hides the activation of
 * the developer mode. A tap does not rebuild the screen.
 */
export function WidgetModoDesenvolvedor() {
  const [contador] = useState(
    () => new ContadorModoDesenvolvedor(() => Dialogos.mostrarInformativo('Modo desenvolvedor ativado!')),
  );
  return (
    <button type="button" className="titulo-secao" style={estiloBotao} onClick={() => contador._ativarModoDesenvolvedor()}>
      Sincronização
    </button>
  );
}
