/*
 * Resolves the token of a request to the driver-company link it acts for, and issues and revokes
 * those tokens. A token is stored in `sessao` as its hash, so its text leaves this code once, as
 * the return value of emitirToken, and autenticar has to hash the incoming text the same way to
 * find the row. Sessions hang on the link id, so revoking ends all of them together.
 */
import { ErroNegocio, type Argumento, type Contexto } from './contexto';
import { formatarDataHora } from './datas';
import { hashToken, novoToken } from './seguranca';

export interface Vinculo {
  id: number;
  id_motorista: number;
  id_empresa: number;
  nome: string;
  acesso: string;
  status: number;
  descricao: string;
  senha_hash: string | null;
}

export const MENSAGEM_TOKEN_AUSENTE = 'Token não informado. Faça o login novamente.';
export const MENSAGEM_TOKEN_INVALIDO = 'Sessão expirada ou token inválido. Faça o login novamente.';

export function vinculoPorAcesso(ctx: Contexto, acesso: string): Vinculo | undefined {
  return ctx.banco.prepare('SELECT * FROM motorista_empresa WHERE acesso = ?').get(acesso) as Vinculo | undefined;
}

/** The driver-company link of the request's token; refuses a missing or unknown token. */
export function autenticar(ctx: Contexto, argumento: Argumento): Vinculo {
  const token = argumento.token;
  if (typeof token !== 'string' || token === '') throw new ErroNegocio(MENSAGEM_TOKEN_AUSENTE);
  const vinculo = ctx.banco.prepare(
    `SELECT me.* FROM sessao s JOIN motorista_empresa me ON me.id = s.id_motorista_empresa
      WHERE s.token_hash = ?`,
  ).get(hashToken(token)) as Vinculo | undefined;
  // Status is read again on every call, so a link that leaves status 1 loses its open sessions
  // without their rows being deleted.
  if (!vinculo || vinculo.status !== 1) throw new ErroNegocio(MENSAGEM_TOKEN_INVALIDO);
  return vinculo;
}

export function emitirToken(ctx: Contexto, idVinculo: number): string {
  const token = novoToken();
  ctx.banco.prepare('INSERT INTO sessao (token_hash, id_motorista_empresa, criado_em) VALUES (?, ?, ?)')
    .run(hashToken(token), idVinculo, formatarDataHora(ctx.agora()));
  return token;
}

/**
 * Deletes a just-issued token too, so a password change has to revoke first and issue afterwards.
 */
export function revogarTokens(ctx: Contexto, idVinculo: number): void {
  ctx.banco.prepare('DELETE FROM sessao WHERE id_motorista_empresa = ?').run(idVinculo);
}
