import { argon2id } from 'hash-wasm';
import { FORMA_PHC_ARGON2ID } from '../database/forma_senha';

export { FORMA_PHC_ARGON2ID };

/**
 * The stored form of a driver's password, for the offline login: Argon2id as a PHC string
 * ("$argon2id$v=19$m=...,t=...,p=...$salt$hash"), with a new random salt on every login. The clear
 * password never leaves the main thread: the database receives only this string.
 *
 * Cost: OWASP's minimum for Argon2id (19 MiB, two passes, one lane).
 */
export const ARGON2_MEMORIA_KIB = 19_456;
export const ARGON2_ITERACOES = 2;
export const ARGON2_PARALELISMO = 1;
const TAMANHO_SAL = 16;
const TAMANHO_HASH = 32;


// Bounds on the cost read back from a stored string: a tampered row must not make the phone
// allocate gigabytes, and a cheaper one than ours was never written by this app.
const MEMORIA_MAXIMA_KIB = 262_144;
const ITERACOES_MAXIMAS = 10;
const PARALELISMO_MAXIMO = 4;

/**
 * The bytes that are hashed: one fixed leading byte, then the password in UTF-8. The library
 * refuses an empty password, which the server accepts (a registration may set one), so every
 * password carries the same prefix and the empty one gets a stored form too.
 */
function bytesDaSenha(senha: string): Uint8Array {
  const texto = new TextEncoder().encode(senha);
  const bytes = new Uint8Array(texto.length + 1);
  bytes[0] = 1;
  bytes.set(texto, 1);
  return bytes;
}

function sal(): Uint8Array {
  const bytes = new Uint8Array(TAMANHO_SAL);
  crypto.getRandomValues(bytes);
  return bytes;
}

/** The PHC string of `senha` with a fresh salt. */
export async function gerarSenhaArmazenada(senha: string): Promise<string> {
  return argon2id({
    password: bytesDaSenha(senha),
    salt: sal(),
    parallelism: ARGON2_PARALELISMO,
    iterations: ARGON2_ITERACOES,
    memorySize: ARGON2_MEMORIA_KIB,
    hashLength: TAMANHO_HASH,
    outputType: 'encoded',
  });
}

function base64SemPreenchimento(texto: string): Uint8Array {
  const resto = texto.length % 4;
  if (resto === 1) throw new Error('base64 inválido');
  const binario = atob(resto === 0 ? texto : texto + '='.repeat(4 - resto));
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/** Compares two texts in a time that depends only on the length of the first. */
export function iguaisTempoConstante(a: string, b: string): boolean {
  let diferenca = a.length ^ b.length;
  const passo = Math.max(b.length, 1);
  for (let i = 0; i < a.length; i++) diferenca |= a.charCodeAt(i) ^ (b.charCodeAt(i % passo) | 0);
  return diferenca === 0;
}

/**
 * True when `senha` is the password whose stored form is `armazenada`. A stored value that is not
 * a PHC string of this app (empty, damaged, or of another shape) never matches.
 */
export async function conferirSenhaArmazenada(senha: string, armazenada: string | null | undefined): Promise<boolean> {
  if (typeof armazenada !== 'string') return false;
  const m = FORMA_PHC_ARGON2ID.exec(armazenada);
  if (!m) return false;
  const [, memoria, iteracoes, paralelismo, salTexto, hashTexto] = m;
  const custo = { m: Number(memoria), t: Number(iteracoes), p: Number(paralelismo) };
  if (custo.m < ARGON2_MEMORIA_KIB || custo.m > MEMORIA_MAXIMA_KIB) return false;
  if (custo.t < ARGON2_ITERACOES || custo.t > ITERACOES_MAXIMAS) return false;
  if (custo.p < 1 || custo.p > PARALELISMO_MAXIMO) return false;
  let salBytes: Uint8Array;
  let tamanhoHash: number;
  try {
    salBytes = base64SemPreenchimento(salTexto);
    tamanhoHash = base64SemPreenchimento(hashTexto).length;
  } catch {
    return false;
  }
  // The same computation that wrote the stored string, then a comparison that does not stop at
  // the first differing character (argon2Verify compares with ===).
  const calculada = await argon2id({
    password: bytesDaSenha(senha),
    salt: salBytes,
    parallelism: custo.p,
    iterations: custo.t,
    memorySize: custo.m,
    hashLength: tamanhoHash,
    outputType: 'encoded',
  });
  return iguaisTempoConstante(calculada, armazenada);
}
