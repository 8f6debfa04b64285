import type { Sessao } from './db';
import type { TipoErroBanco } from './erros_banco';
import type { Alteracao } from './servicos/declaracao';

/** Messages to the database worker; answered in arrival order by one `Resposta` each. */
export type Pedido =
  | { id: number; tipo: 'abrir' }
  | { id: number; tipo: 'servico'; nome: string; args: unknown[]; sessao: Sessao }
  | { id: number; tipo: 'exportar'; comSegredos: boolean }
  | { id: number; tipo: 'arquivos' };

/**
 * `logs`: debug lines the operation wrote, for the main thread's log. `altera`: what a writer
 * declared it changes, so the page tells the screens that show it. With `codigo` other than
 * 'EM_USO', `erro` is the engine's own text, meant for that log and never for the driver.
 */
export type Resposta =
  | { id: number; ok: true; resultado: unknown; sessao?: Partial<Sessao>; altera?: Alteracao; logs?: string[] }
  | { id: number; ok: false; erro: string; codigo?: 'EM_USO' | TipoErroBanco; logs?: string[] };
