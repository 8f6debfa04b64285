import type { PortaFala } from './fala';

const IDIOMA_FALA = 'pt-BR';

/** How long the browser may take to list its voices (they often arrive after the first ask). */
const ESPERA_VOZES_MS = 1500;

function motor(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;
}

/** A Brazilian voice first, else any Portuguese one. */
export function escolherVoz(vozes: readonly Pick<SpeechSynthesisVoice, 'lang'>[]): number {
  const idioma = (v: Pick<SpeechSynthesisVoice, 'lang'>) => v.lang.replace('_', '-').toLowerCase();
  const brasileira = vozes.findIndex((v) => idioma(v) === 'pt-br');
  return brasileira >= 0 ? brasileira : vozes.findIndex((v) => idioma(v).split('-')[0] === 'pt');
}

function vozesListadas(s: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const agora = s.getVoices();
  if (agora.length > 0) return Promise.resolve(agora);
  return new Promise((resolve) => {
    const fim = () => {
      clearTimeout(limite);
      s.removeEventListener('voiceschanged', fim);
      resolve(s.getVoices());
    };
    const limite = setTimeout(fim, ESPERA_VOZES_MS);
    s.addEventListener('voiceschanged', fim);
  });
}

/** The browser's Web Speech API. */
export class FalaWeb implements PortaFala {
  private voz: SpeechSynthesisVoice | null = null;

  async disponivel(): Promise<boolean> {
    const s = motor();
    if (!s || typeof SpeechSynthesisUtterance === 'undefined') return false;
    const vozes = await vozesListadas(s);
    this.voz = vozes[escolherVoz(vozes)] ?? null;
    return this.voz !== null;
  }

  falar(texto: string): Promise<void> {
    const s = motor();
    if (!s) return Promise.resolve();
    s.cancel();
    return new Promise((resolve) => {
      const fala = new SpeechSynthesisUtterance(texto);
      fala.lang = this.voz?.lang ?? IDIOMA_FALA;
      if (this.voz) fala.voice = this.voz;
      fala.onend = () => resolve();
      fala.onerror = () => resolve();
      s.speak(fala);
    });
  }

  async parar(): Promise<void> {
    motor()?.cancel();
  }
}
