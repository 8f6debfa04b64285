import { Fragment, type ReactNode } from 'react';

/**
 * Two words joined by a slash ("Adiantamentos/Devoluções") count as one word for line breaking; on
 * a narrow screen the text may then break after the slash instead of inside a word. The text stays
 * the same.
 */
export function comQuebraAposBarra(texto: string): ReactNode {
  const partes = texto.split('/');
  return partes.length === 1 ? texto : partes.map((p, i) => (i === 0 ? p : <Fragment key={i}>/<wbr />{p}</Fragment>));
}
