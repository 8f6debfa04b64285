/**
 * Reading a photo, the same way wherever one arrives (the browser's file picker, the camera
 * plugin's file, an encoded canvas, the receipt worker): no DOM here, so the worker imports it too.
 */

export const IMAGEM_INVALIDA = 'O arquivo escolhido não é uma imagem válida.';

/** The bytes of a picked file, a fetched photo or an encoded picture. */
export async function bytesDe(origem: { arrayBuffer(): Promise<ArrayBuffer> }): Promise<Uint8Array> {
  return new Uint8Array(await origem.arrayBuffer());
}

/**
 * A photo's bytes as a bitmap to draw, scaled while decoding when `opcoes` asks; bytes that are no
 * picture are refused in words the driver understands, not the browser's.
 */
export async function decodificarImagem(bytes: Uint8Array, opcoes?: ImageBitmapOptions): Promise<ImageBitmap> {
  try {
    // A copy: the caller's bytes may be handed on (to a worker, to the upload) after this.
    return await createImageBitmap(new Blob([bytes.slice()]), opcoes);
  } catch {
    throw new Error(IMAGEM_INVALIDA);
  }
}
