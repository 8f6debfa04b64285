import type { PortaFala } from './fala';

const IDIOMA_FALA = 'pt-BR';

async function plugin() {
  return import('@capacitor-community/text-to-speech');
}

/** Android's text-to-speech engine, through the Capacitor plugin. */
export class FalaNativa implements PortaFala {
  async disponivel(): Promise<boolean> {
    try {
      const { TextToSpeech } = await plugin();
      return (await TextToSpeech.isLanguageSupported({ lang: IDIOMA_FALA })).supported;
    } catch {
      // No engine installed (or one that cannot answer): nothing to offer.
      return false;
    }
  }

  async falar(texto: string): Promise<void> {
    const { QueueStrategy, TextToSpeech } = await plugin();
    await TextToSpeech.speak({ text: texto, lang: IDIOMA_FALA, queueStrategy: QueueStrategy.Flush });
  }

  async parar(): Promise<void> {
    const { TextToSpeech } = await plugin();
    await TextToSpeech.stop();
  }
}
