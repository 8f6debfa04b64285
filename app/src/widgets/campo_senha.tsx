import { IonButton, IonIcon, IonInput, IonSpinner } from '../shell/ionic_telas';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState, type ClipboardEvent, type ReactNode } from 'react';
import './campo_senha.css';
import { Falha } from './falha';
import { fecharTeclado } from './teclado';
import { useToqueUnico } from './toque_unico';

function semCopiar(e: ClipboardEvent) {
  e.preventDefault();
}

export const SENHAS_DIFERENTES = 'As senhas estão diferentes';

/**
 * A password field: outlined, one line, the characters hidden until the eye shows them, no
 * autocorrection or smart punctuation, and the typed text can be pasted or selected but never
 * copied or cut out of it. A failed check stays under the field (and marks it invalid for a screen
 * reader) until the text is changed.
 */
export function CampoSenha({
  rotulo,
  valor,
  aoMudar,
  aoConfirmar,
  erro,
}: {
  rotulo: string;
  valor: string;
  aoMudar: (texto: string) => void;
  /** Enter in the field: gets the text as the field holds it, which a fast Enter can have ahead of the state. */
  aoConfirmar?: (texto: string) => void;
  erro?: string | null;
}) {
  const [visivel, setVisivel] = useState(false);
  return (
    <IonInput
      className={`campo-senha${erro ? ' ion-invalid ion-touched' : ''}`}
      label={rotulo}
      labelPlacement="floating"
      fill="outline"
      type={visivel ? 'text' : 'password'}
      autocomplete="off"
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      value={valor}
      errorText={erro ?? undefined}
      onIonInput={(e) => aoMudar(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || !aoConfirmar) return;
        const texto = (e.target as HTMLInputElement).value ?? '';
        aoMudar(texto);
        aoConfirmar(texto);
      }}
      onCopy={semCopiar}
      onCut={semCopiar}
    >
      <IonButton
        slot="end"
        fill="clear"
        className="mostrar-senha"
        aria-label={visivel ? 'Ocultar senha' : 'Mostrar senha'}
        aria-pressed={visivel}
        // The field keeps the focus (and the keyboard stays up) while the eye is tapped.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => setVisivel((v) => !v)}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={visivel ? eyeOffOutline : eyeOutline} />
      </IonButton>
    </IonInput>
  );
}

export { fecharTeclado };

/** The texts of a refusal that are about what was typed: they go under the field, not in a notice. */
const ERROS_DE_CAMPO = ['Senha inválida', 'Senha não informada', SENHAS_DIFERENTES];

/** The current password (or the only one), the new one, its confirmation. */
export type PapelCampo = 'senha' | 'nova' | 'confirmacao';

/**
 * The server call of a password screen, under one guard for its button and the Enter of its
 * fields: the keyboard closes, a new password must match its confirmation before anything is
 * sent, and while the call runs the button says so. A refusal about the typed text stays under its
 * field (`campoDaRecusa`: the password the server checked); any other failure is shown on the
 * screen with its way out and "Tentar novamente".
 */
export function useEnvioSenha(campoDaRecusa: PapelCampo = 'senha') {
  const guardar = useToqueUnico();
  const [enviando, setEnviando] = useState(false);
  const [falha, setFalha] = useState<{ texto: string; repetir: () => unknown } | null>(null);
  const [erroCampo, setErroCampo] = useState<{ campo: PapelCampo; texto: string } | null>(null);

  function enviar(chamada: () => Promise<unknown>, depois: () => unknown, conferir?: { nova: string; confirmacao: string }): Promise<void> {
    return guardar.executar(async () => {
      fecharTeclado();
      setFalha(null);
      if (conferir && conferir.nova !== conferir.confirmacao) {
        setErroCampo({ campo: 'confirmacao', texto: SENHAS_DIFERENTES });
        return;
      }
      setErroCampo(null);
      setEnviando(true);
      try {
        await chamada();
      } catch (erro) {
        const texto = erro instanceof Error ? erro.message : String(erro);
        if (ERROS_DE_CAMPO.includes(texto)) setErroCampo({ campo: campoDaRecusa, texto });
        else setFalha({ texto, repetir: () => enviar(chamada, depois, conferir) });
        return;
      } finally {
        setEnviando(false);
      }
      // Still under the guard: the screen it opens takes the place of a second tap.
      await depois();
    });
  }

  /** A field was changed: its error goes, and so does the mismatch when either new password changed. */
  const corrigido = (papel: PapelCampo) => {
    setErroCampo((atual) => {
      if (!atual) return null;
      if (atual.texto === SENHAS_DIFERENTES) return papel === 'senha' ? atual : null;
      return atual.campo === papel ? null : atual;
    });
  };

  return {
    enviar,
    enviando,
    /** The props of a field of this screen: its text, its error while unchanged, and its edits. */
    campo: (papel: PapelCampo, valor: string, definir: (texto: string) => void) => ({
      valor,
      erro: erroCampo?.campo === papel ? erroCampo.texto : null,
      aoMudar: (texto: string) => {
        definir(texto);
        corrigido(papel);
      },
    }),
    falha: falha && <Falha texto={falha.texto} aoTentarDeNovo={falha.repetir} classe="falha-senha" />,
  };
}

/** The wide button under the password fields; while its call runs it turns and says so. */
export function BotaoSenha({ texto, aoClicar, enviando = false, aguarde }: { texto: string; aoClicar: () => unknown; enviando?: boolean; aguarde?: ReactNode }) {
  const guardar = useToqueUnico();
  return (
    <>
      <IonButton expand="block" color="verde" className="botao-senha" style={{ marginTop: 16 }} onClick={guardar(() => aoClicar())}>
        {enviando && <IonSpinner slot="start" name="crescent" aria-hidden="true" />}
        {texto}
      </IonButton>
      {enviando && (
        <p className="aguarde-senha" role="status">
          {aguarde ?? 'Aguarde: falando com o servidor…'}
        </p>
      )}
    </>
  );
}
