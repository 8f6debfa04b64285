// The app draws every Ionic control in Material mode only (`mode: 'md'` at start).
import type { Plugin } from 'vite';

/** Ionic's per-control modules, where each control carries the styles of both of its modes. */
const CONTROLE = /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const ESTILOS_IOS = 'static get style(){return{ios:';

/** The index just past the JS string literal that opens at `inicio`, or -1 where none does. */
function fimDoTexto(codigo: string, inicio: number): number {
  const aspas = codigo[inicio];
  if (aspas !== '"' && aspas !== "'" && aspas !== '`') return -1;
  for (let i = inicio + 1; i < codigo.length; i++) {
    if (codigo[i] === '\\') i++;
    else if (aspas === '`' && codigo[i] === '$' && codigo[i + 1] === '{') return -1;
    else if (codigo[i] === aspas) return i + 1;
  }
  return -1;
}

/**
 * A control's iOS styles emptied: they are never applied in Material mode, and each control's
 * module would carry them to the phone all the same. A module whose styles are not in the shape
 * Ionic's build writes is left whole.
 */
export function semEstilosIos(codigo: string): string {
  let saida = '';
  let de = 0;
  for (let i = codigo.indexOf(ESTILOS_IOS); i >= 0; i = codigo.indexOf(ESTILOS_IOS, de)) {
    const inicio = i + ESTILOS_IOS.length;
    const fim = fimDoTexto(codigo, inicio);
    if (fim < 0 || codigo[fim] !== ',') return codigo;
    saida += `${codigo.slice(de, inicio)}""`;
    de = fim;
  }
  return saida + codigo.slice(de);
}

export function soModoMaterial(): Plugin {
  return {
    name: 'rotavia-so-modo-material',
    apply: 'build',
    transform(codigo, id) {
      if (!CONTROLE.test(id) || !codigo.includes(ESTILOS_IOS)) return null;
      const novo = semEstilosIos(codigo);
      return novo === codigo ? null : { code: novo, map: null };
    },
  };
}
