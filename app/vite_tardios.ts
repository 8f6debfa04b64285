// Which built files the first screens need and which can wait until after the login.
import type { Plugin, Rolldown } from 'vite';

/** The list the app reads after the login, beside index.html. */
export const ARQUIVO_TARDIOS = 'tardios.json';

interface Metadados {
  importedCss?: Set<string>;
  importedAssets?: Set<string>;
}

/** The part of a built chunk this split reads (Rollup's and Rolldown's chunks both have it). */
export interface ParteLida {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: readonly string[];
  imports: readonly string[];
  dynamicImports: readonly string[];
  viteMetadata?: Metadados;
}

export interface Divisao {
  /** Modules where the later code starts: what only they lead to waits until after the login. */
  tardio: (id: string) => boolean;
  /**
   * Screens opened through the registry: each must be the face of a chunk of its own that no
   * chunk imports statically, or opening one would load another's code, or the first chunk
   * would carry it.
   */
  telaAvulsa: (id: string) => boolean;
}

/**
 * Where a screen shares a chunk or is imported statically: the texts of the faults, empty when
 * every screen stands alone.
 */
export function telasFundidas(partes: readonly ParteLida[], telaAvulsa: (id: string) => boolean): string[] {
  const falhas: string[] = [];
  const faceDe = new Map(partes.map((p) => [p.fileName, p.facadeModuleId]));
  const nome = (id: string) => id.replace(/^.*[\\/]src[\\/]/, '');
  for (const parte of partes) {
    for (const id of parte.moduleIds) {
      if (telaAvulsa(id) && id !== parte.facadeModuleId) falhas.push(`${nome(id)} está dentro de ${parte.fileName}, não num chunk próprio`);
    }
    for (const importado of parte.imports) {
      const face = faceDe.get(importado);
      if (face && telaAvulsa(face)) falhas.push(`${parte.fileName} importa estaticamente a tela ${nome(face)}`);
    }
  }
  return falhas;
}

/**
 * The split of the build in two. The first download is what the entry reaches, statically or
 * through a dynamic import, short of the modules `tardio` names: the login with the company
 * choice and home, the dialogs and the database worker with its wasm, so a driver can log in and
 * see his trip. The chunks only a `tardio` module leads to (every later screen, the scanner's
 * decoder and its 946 KiB wasm, the native plugins' web stand-ins), with the styles and assets
 * only they use, are the rest, listed in `tardios.json`; a chunk a first screen shares with a
 * later one stays in the first download, once. What no later chunk claims (the database worker's
 * wasm, emitted by the worker's own build) stays in the first download.
 */
export function dividir(partes: readonly ParteLida[], tardio: (id: string) => boolean): Set<string> {
  const porNome = new Map(partes.map((p) => [p.fileName, p]));
  const primeiros = new Set<string>();
  const fila = partes.filter((p) => p.isEntry).map((p) => p.fileName);
  while (fila.length > 0) {
    const nome = fila.pop()!;
    const parte = porNome.get(nome);
    if (!parte || primeiros.has(nome)) continue;
    if (!parte.isEntry && parte.facadeModuleId && tardio(parte.facadeModuleId)) continue;
    primeiros.add(nome);
    for (const css of parte.viteMetadata?.importedCss ?? []) primeiros.add(css);
    for (const arquivo of parte.viteMetadata?.importedAssets ?? []) primeiros.add(arquivo);
    fila.push(...parte.imports, ...parte.dynamicImports);
  }
  const tardios = new Set<string>();
  for (const parte of partes) {
    if (primeiros.has(parte.fileName)) continue;
    tardios.add(parte.fileName);
    const meta = parte.viteMetadata;
    for (const arquivo of [...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])]) {
      if (!primeiros.has(arquivo)) tardios.add(arquivo);
    }
  }
  return tardios;
}

/**
 * The list the app fetches, smallest file first: the later screens' code is small and goes first,
 * so most of them are stored within seconds of the login, and the large files (the scanner's wasm)
 * come last. Each entry carries its size, by which the app tells the large files from the rest.
 */
export function listaTardios(tardios: Iterable<string>, tamanho: (arquivo: string) => number): { caminho: string; bytes: number }[] {
  return [...tardios]
    .map((caminho) => ({ caminho, bytes: tamanho(caminho) }))
    .sort((a, b) => a.bytes - b.bytes || (a.caminho < b.caminho ? -1 : 1));
}

/** The size of a built file as it will be written. */
function tamanhoNoPacote(parte: Rolldown.OutputChunk | Rolldown.OutputAsset | undefined): number {
  if (!parte) return 0;
  const conteudo = parte.type === 'chunk' ? parte.code : parte.source;
  return typeof conteudo === 'string' ? Buffer.byteLength(conteudo) : conteudo.byteLength;
}

/**
 * The build's side of the split: fails the build where a screen lost its own chunk, fills
 * `tardios` (shared with the precache's manifest transform, which leaves them out) and writes the
 * list the app fetches into the same cache at idle once a driver has logged in.
 */
export function separarTardios(tardios: Set<string>, divisao: Divisao): Plugin {
  return {
    name: 'rotavia-tardios',
    apply: 'build',
    enforce: 'post',
    generateBundle(_saida, pacote) {
      const partes = Object.values(pacote).filter((p) => p.type === 'chunk') as unknown as ParteLida[];
      const falhas = telasFundidas(partes, divisao.telaAvulsa);
      if (falhas.length > 0) this.error(`Cada tela abre pelo registro (shell/rotas.ts) e tem seu chunk:\n${falhas.join('\n')}`);
      tardios.clear();
      for (const arquivo of dividir(partes, divisao.tardio)) tardios.add(arquivo);
      const lista = listaTardios(tardios, (arquivo) => tamanhoNoPacote(pacote[arquivo]));
      this.emitFile({ type: 'asset', fileName: ARQUIVO_TARDIOS, source: JSON.stringify(lista) });
    },
  };
}
