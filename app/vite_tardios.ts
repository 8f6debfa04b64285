// Which built files the first screens need and which can wait until after the login.
import type { Plugin } from 'vite';

/** The list the app reads after the login, beside index.html. */
export const ARQUIVO_TARDIOS = 'tardios.json';

interface Metadados {
  importedCss?: Set<string>;
  importedAssets?: Set<string>;
}

/**
 * Splits the build in two. The first download is what the entry reaches, statically or through a
 * dynamic import, short of the modules named by `tardio`: the login, its company and password
 * screens, the home screen and the screens it opens, the database worker and its wasm, so a
 * driver logged in once can log in again and work with no network. The chunks only a `tardio`
 * module leads to (the scanner's decoder and its 946 KiB wasm, the sync, database and inspector
 * screens, the native plugins' web stand-ins), with the styles and assets only they use, are left
 * out of the worker's precache and listed in `tardios.json`; the app fetches them into the same
 * cache at idle once a driver has logged in. `tardios` is shared with the precache's manifest
 * transform.
 */
export function separarTardios(tardios: Set<string>, tardio: RegExp): Plugin {
  return {
    name: 'rotavia-tardios',
    apply: 'build',
    generateBundle(_saida, pacote) {
      tardios.clear();
      const partes = Object.values(pacote);
      const porNome = new Map(partes.map((p) => [p.fileName, p]));
      const primeiros = new Set<string>();
      const fila = partes.filter((p) => p.type === 'chunk' && p.isEntry).map((p) => p.fileName);
      while (fila.length > 0) {
        const nome = fila.pop()!;
        const parte = porNome.get(nome);
        if (primeiros.has(nome) || parte?.type !== 'chunk') continue;
        if (!parte.isEntry && parte.facadeModuleId && tardio.test(parte.facadeModuleId)) continue;
        primeiros.add(nome);
        const meta = (parte as { viteMetadata?: Metadados }).viteMetadata;
        for (const css of meta?.importedCss ?? []) primeiros.add(css);
        for (const arquivo of meta?.importedAssets ?? []) primeiros.add(arquivo);
        fila.push(...parte.imports, ...parte.dynamicImports);
      }
      for (const parte of partes) {
        if (parte.type !== 'chunk' || primeiros.has(parte.fileName)) continue;
        tardios.add(parte.fileName);
        const meta = (parte as { viteMetadata?: Metadados }).viteMetadata;
        for (const arquivo of [...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])]) {
          if (!primeiros.has(arquivo)) tardios.add(arquivo);
        }
      }
      // What no later chunk claims (the database worker's wasm, emitted by the worker's own build)
      // stays in the first download.
      this.emitFile({ type: 'asset', fileName: ARQUIVO_TARDIOS, source: JSON.stringify([...tardios].sort()) });
    },
  };
}
