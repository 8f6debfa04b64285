import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// The app serves the decoder itself: its default would fetch it from a CDN and fail offline.
prepareZXingModule({
  overrides: {
    locateFile: (caminho: string, prefixo: string) => (caminho.endsWith('.wasm') ? wasmUrl : prefixo + caminho),
  },
});

/** Only the two symbologies a DACTE carries: reading every format costs many times more. */
export const OPCOES_DACTE: ReaderOptions = {
  formats: ['Code128', 'QRCode'],
  tryHarder: true,
  maxNumberOfSymbols: 1,
};

/** The text of the first DACTE code in a camera frame, or null. */
export async function decodificarQuadro(quadro: ImageData): Promise<string | null> {
  const [r] = await readBarcodes(quadro, OPCOES_DACTE);
  return r?.isValid ? r.text : null;
}
