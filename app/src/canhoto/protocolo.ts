import type { Analise, Cantos } from './analise';

/** What the photo worker is asked; each message carries its own id, answered once. */
export type PedidoFoto =
  | { id: number; tipo: 'analisar'; bytes: Uint8Array }
  | { id: number; tipo: 'recortar'; bytes: Uint8Array; cantos: Cantos; ladoMaximo: number; qualidade: number };

export type RespostaFoto =
  | { id: number; ok: true; analise?: Analise; bytes?: Uint8Array; ms: number }
  | { id: number; ok: false; erro: string };
