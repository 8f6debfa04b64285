import { Capacitor } from '@capacitor/core';

/** The system share sheet for one file. */
export interface PortaCompartilhar {
  compartilharArquivo(nome: string, bytes: Uint8Array, tipo: string): Promise<void>;
}

function bytesParaBase64(bytes: Uint8Array): string {
  const partes: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) partes.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  return btoa(partes.join(''));
}

/** How long a download's object URL stays valid: the browser reads it after the click returns. */
const VALIDADE_URL_MS = 60_000;

/**
 * Web Share with a file where the browser has it (Chrome on Android), else a plain download of
 * the file, which is what a desktop browser offers.
 */
export const compartilharWeb: PortaCompartilhar = {
  async compartilharArquivo(nome, bytes, tipo) {
    const arquivo = new File([bytes as BlobPart], nome, { type: tipo });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [arquivo] })) {
      await navigator.share({ files: [arquivo], title: nome });
      return;
    }
    const url = URL.createObjectURL(arquivo);
    const link = document.createElement('a');
    link.href = url;
    link.download = nome;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), VALIDADE_URL_MS);
  },
};

/** The share sheet of Android and iOS takes files by URL: the bytes go to the cache folder first. */
export const compartilharNativo: PortaCompartilhar = {
  async compartilharArquivo(nome, bytes) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { Share } = await import('@capacitor/share');
    const { uri } = await Filesystem.writeFile({ path: nome, data: bytesParaBase64(bytes), directory: Directory.Cache });
    await Share.share({ title: nome, files: [uri] });
  },
};

let substituto: PortaCompartilhar | null = null;

export function compartilhar(): PortaCompartilhar {
  if (substituto) return substituto;
  return Capacitor.isNativePlatform() ? compartilharNativo : compartilharWeb;
}

/** Tests put a double typed against the same port in place of the platform's adapter. */
export function definirCompartilhar(p: PortaCompartilhar | null): void {
  substituto = p;
}
