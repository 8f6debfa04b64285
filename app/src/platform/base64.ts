/** The native bridge carries bytes as base64 text, both ways. */
export function bytesParaBase64(bytes: Uint8Array): string {
  const partes: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) partes.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  return btoa(partes.join(''));
}

export function base64ParaBytes(texto: string): Uint8Array {
  const binario = atob(texto.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}
