import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { IDIOMA_FALA, type PortaFala } from './fala';

/** Android's text-to-speech engine, through the Capacitor plugin. */
export class FalaNativa implements PortaFala {
  async disponivel(): Promise<boolean> {
    try {
      return (await TextToSpeech.isLanguageSupported({ lang: IDIOMA_FALA })).supported;
    } catch {
      // No engine installed (or one that cannot answer): nothing to offer.
      return false;
    }
  }

  async falar(texto: string): Promise<void> {
    await TextToSpeech.speak({ text: texto, lang: IDIOMA_FALA, queueStrategy: QueueStrategy.Flush });
  }

  async parar(): Promise<void> {
    await TextToSpeech.stop();
  }
}
