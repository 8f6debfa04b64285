import { IonButton, IonInput } from '@ionic/react';
import type { ClipboardEvent } from 'react';
import { Dialogos } from '../dialogos';
import { fecharTeclado } from './teclado';
import { useToqueUnico } from './toque_unico';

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
  /** Enter in the field: gets the text as the field holds it, which a fast Enter can have ahead of the state. */
  aoConfirmar?: (texto: string) => void;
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
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || !aoConfirmar) return;
        const texto = (e.target as HTMLInputElement).value ?? '';
        aoMudar(texto);
        aoConfirmar(texto);
      }}
      onCopy={semCopiar}
      onCut={semCopiar}
    />
  );
}

export { fecharTeclado };

/**
 * The server call of a password screen, with the keyboard closed first; a new password must match
 * its confirmation before anything is sent. A refusal is shown as a notice and answers false.
 */
export async function enviarSenha(chamada: () => Promise<unknown>, conferir?: { nova: string; confirmacao: string }): Promise<boolean> {
  fecharTeclado();
  if (conferir && conferir.nova !== conferir.confirmacao) {
    Dialogos.mostrarInformativo('As senhas estão diferentes');
    return false;
  }
  try {
    await chamada();
    return true;
  } catch (erro) {
    Dialogos.mostrarInformativo((erro as Error).message);
    return false;
  }
}

/** The wide button under the password fields. */
export function BotaoSenha({ texto, aoClicar }: { texto: string; aoClicar: () => unknown }) {
  const guardar = useToqueUnico();
  return (
    <IonButton expand="block" color="verde" style={{ marginTop: 16 }} onClick={guardar(() => aoClicar())}>
      {texto}
    </IonButton>
  );
}
