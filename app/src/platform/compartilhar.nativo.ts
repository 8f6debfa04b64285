import { bytesParaBase64 } from './base64';
import type { PortaCompartilhar } from './compartilhar';

/** The share sheet of Android and iOS takes files by URL: the bytes go to the cache folder first. */
export const compartilharNativo: PortaCompartilhar = {
  async compartilharArquivo(nome, bytes) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { Share } = await import('@capacitor/share');
    const { uri } = await Filesystem.writeFile({ path: nome, data: bytesParaBase64(bytes), directory: Directory.Cache });
    await Share.share({ title: nome, files: [uri] });
  },
};
