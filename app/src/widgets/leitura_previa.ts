import { useRef, useState } from 'react';
import { sinalRegistros } from '../estado/sinais';
import { useCarga, type Carga } from './use_carga';

/**
 * A screen's read asked for as soon as the finger lands on what opens it: by the time the tap ends
 * and the screen is drawn, its data is often in, and the screen draws it in its first render
 * instead of a spinner first and the data after.
 *
 * One read is kept at a time (there is one finger). It is used once, by the screen that names the
 * same key, and only while no record has changed since it was asked for and the touch is recent:
 * a finger that came to scroll leaves nothing a later opening could take for current.
 */
export interface Leitura<T> {
  chave: string;
  ler: () => Promise<T>;
}

interface Previa {
  chave: string;
  versao: number;
  quando: number;
  leitura: Promise<unknown>;
  /** Set once the read has answered. */
  resposta?: { valor: unknown };
}

/** Longer than a tap lasts (the finger down, then up), shorter than anything the driver does between two. */
const PRAZO_MS = 2000;

let previa: Previa | null = null;

const atual = (p: Previa) => p.versao === sinalRegistros.valor() && performance.now() - p.quando < PRAZO_MS;

/** Starts `leitura` ahead of its screen, unless the same read is already on its way. */
export function prepararLeitura(leitura: Leitura<unknown>): void {
  if (previa && previa.chave === leitura.chave && atual(previa)) return;
  const nova: Previa = { chave: leitura.chave, versao: sinalRegistros.valor(), quando: performance.now(), leitura: leitura.ler() };
  nova.leitura.then(
    (valor) => {
      nova.resposta = { valor };
    },
    () => {
      // The screen reads again and tells its own failure.
      if (previa === nova) previa = null;
    },
  );
  previa = nova;
}

/** The read asked for ahead under `chave`, if it is still current; it is handed out only once. */
function tomar<T>(chave: string): { leitura: Promise<T>; resposta?: { valor: T } } | null {
  const p = previa;
  if (!p || p.chave !== chave) return null;
  previa = null;
  return atual(p) ? (p as { leitura: Promise<T>; resposta?: { valor: T } }) : null;
}

/**
 * `useCarga` of `leitura`, read again on `chave`, whose first read is the one asked for ahead when
 * there is one. `valor` is what to draw: the answer, or before any answer of its own the one the
 * read asked for ahead already had; a read again after `chave` changed shows its loading state as
 * before.
 */
export function useLeituraPrevia<T>(leitura: Leitura<T>, chave: unknown): { carga: Carga<T>; valor: T | null } {
  const [inicio] = useState(() => tomar<T>(leitura.chave));
  const primeira = useRef(inicio && !inicio.resposta ? inicio.leitura : null);
  const marcaInicial = useRef(JSON.stringify(chave));
  const carga = useCarga(
    () => {
      const p = primeira.current;
      primeira.current = null;
      return p ?? leitura.ler();
    },
    chave,
    { manual: !!inicio?.resposta },
  );
  let valor: T | null = null;
  if (carga.estado === 'pronto') valor = carga.valor;
  else if (carga.estado === 'carregando' && inicio?.resposta && JSON.stringify(chave) === marcaInicial.current) valor = inicio.resposta.valor;
  return { carga, valor };
}
