import type { Sessao } from './db';

/** Messages to the database worker; answered in arrival order by one `Resposta` each. */
export type Pedido =
  | { id: number; tipo: 'abrir' }
  | { id: number; tipo: 'servico'; nome: string; args: unknown[]; sessao: Sessao }
  | { id: number; tipo: 'exportar'; comSegredos: boolean }
  | { id: number; tipo: 'arquivos' };

export type Resposta =
  | { id: number; ok: true; resultado: unknown; sessao?: Partial<Sessao> }
  | { id: number; ok: false; erro: string; codigo?: 'EM_USO' };
