import { useState } from 'react';

/**
 * A read-only labelled value for record details: text, not a field, so a long value wraps at any
 * width or text size. The value is taken once, when it is first shown; it can be selected and
 * copied but not edited.
 */
export function LabelText({ text, label }: { text: string; label: string }) {
  const [valor] = useState(text);
  return (
    <div className="campo-leitura">
      <div className="rotulo-campo">{label}</div>
      <div className="valor-campo">{valor}</div>
    </div>
  );
}
