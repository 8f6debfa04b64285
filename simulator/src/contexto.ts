import type { Banco } from './banco';
import type { Bucket } from './bucket';

/** A refusal the carrier reports in the reply shell (`sucesso` 0 with `erro.mensagem`). */
export class ErroNegocio extends Error {}

export interface Cifra {
  criptografar(texto: string): string;
  descriptografar(texto: string): string;
}

export interface Contexto {
  banco: Banco;
  bucket: Bucket;
  cifra: Cifra;
  agora(): Date;
  /** Given how many records an upload holds, how many may be accepted (a fault the tests inject). */
  limiteAceitos?: ((total: number) => number) | undefined;
}

export type Argumento = Record<string, unknown>;
export type Dados = Record<string, unknown>;
export type Metodo = (ctx: Contexto, argumento: Argumento) => Dados;
