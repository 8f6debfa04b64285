import type { Analise, Cantos } from './analise';
import type { Codificacao } from './documento';

/** What the photo worker is asked; each message carries its own id, answered once. */
export type PedidoFoto =
  | { id: number; tipo: 'analisar'; bytes: Uint8Array }
  | { id: number; tipo: 'preparar'; foto: Uint8Array | VideoFrame }
  | { id: number; tipo: 'documento'; foto: number; cantos: Cantos; giros: number; codificacao: Codificacao }
  | { id: number; tipo: 'liberar'; foto: number };

export type RespostaFoto =
  | { id: number; ok: true; analise?: Analise; bytes?: Uint8Array; foto?: number; ms: number }
  | { id: number; ok: false; erro: string };
