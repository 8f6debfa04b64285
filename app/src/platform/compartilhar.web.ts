import type { PortaCompartilhar } from './compartilhar';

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
