import { IonInput } from '@ionic/react';
import type { ClipboardEvent } from 'react';

function semCopiar(e: ClipboardEvent) {
  e.preventDefault();
}

/**
 * A password field: one line, the characters hidden, no autocorrection or smart punctuation, and
 * the typed text can be pasted or selected but never copied or cut out of it.
 */
export function CampoSenha({
  rotulo,
  valor,
  aoMudar,
  aoConfirmar,
}: {
  rotulo: string;
  valor: string;
  aoMudar: (texto: string) => void;
  aoConfirmar?: () => void;
}) {
  return (
    <IonInput
      className="campo-senha"
      label={rotulo}
      labelPlacement="floating"
      type="password"
      autocomplete="off"
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      value={valor}
      onIonInput={(e) => aoMudar(String(e.detail.value ?? ''))}
      onKeyDown={(e) => e.key === 'Enter' && aoConfirmar?.()}
      onCopy={semCopiar}
      onCut={semCopiar}
    />
  );
}

/** Takes the focus away from a text field, which closes the on-screen keyboard. */
export function fecharTeclado(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}
