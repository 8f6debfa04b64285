import { chavesCifra, verificarChaves } from './config/config';

/**
 * The password cipher shared with the carrier's server. The pure functions take the key strings as
 * arguments (the simulator deciphers with them); `criptografar`/`descriptografar` use the configured
 * ones. Keys and clear texts never reach the debug log.
 */

export { verificarChaves };

const TAMANHO_CHAVE = 94;

// Two upper-case hex digits per byte, computed once.
const HEX: readonly string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).toUpperCase().padStart(2, '0'));

/**
 * The prepared key: the base string with the reversed mix-in string written over the 1-based
 * positions 1, 2, 4, 7, 11, ... (each step one longer than the last) while they fall before its end.
 */
export function formatarKey(base: string, mistura: string): string {
  const r = mistura.split('').reverse();
  const key = base.split('');
  let pos = 1;
  for (let i = 1; i <= r.length; i++) {
    if (pos < key.length) key[pos - 1] = r[i - 1];
    pos += i;
  }
  return key.join('');
}

function codigosDaChave(base: string, mistura: string): Uint8Array {
  verificarChaves(base, mistura);
  const key = formatarKey(base, mistura);
  const codigos = new Uint8Array(TAMANHO_CHAVE);
  for (let i = 0; i < TAMANHO_CHAVE; i++) codigos[i] = key.charCodeAt(i);
  return codigos;
}

function cifrar(texto: string, chave: Uint8Array, inicio: number): string {
  const saida: string[] = [HEX[inicio]];
  let a = inicio;
  let p = -1;
  for (let i = 0; i < texto.length; i++) {
    a = (a + texto.charCodeAt(i)) % 255;
    p = p === TAMANHO_CHAVE - 1 ? 0 : p + 1;
    a ^= chave[p];
    saida.push(HEX[a]);
  }
  return saida.join('');
}

function decifrar(texto: string, chave: Uint8Array): string {
  if (texto.length % 2 !== 0 || !/^[0-9A-Fa-f]*$/.test(texto)) {
    throw new Error('Texto cifrado inválido: esperados pares de dígitos hexadecimais.');
  }
  let a = parseInt(texto.slice(0, 2), 16);
  let p = -1;
  const codigos: number[] = [];
  for (let i = 2; i < texto.length; i += 2) {
    const b = parseInt(texto.slice(i, i + 2), 16);
    p = p === TAMANHO_CHAVE - 1 ? 0 : p + 1;
    const t = b ^ chave[p];
    codigos.push(t > a ? t - a : t - a + 255);
    a = b;
  }
  const partes: string[] = [];
  for (let i = 0; i < codigos.length; i += 4096) partes.push(String.fromCharCode(...codigos.slice(i, i + 4096)));
  return partes.join('');
}

function sobreviveACifra(texto: string): boolean {
  for (let i = 0; i < texto.length; i++) {
    const u = texto.charCodeAt(i);
    if (u < 1 || u > 255) return false;
  }
  return true;
}

/** Enciphers with a chosen start byte (0 to 255); the form is deterministic given the start. */
export function criptografarComInicio(texto: string, base: string, mistura: string, inicio: number): string {
  if (texto === '') return '';
  if (!Number.isInteger(inicio) || inicio < 0 || inicio > 255) {
    throw new Error('Byte inicial da criptografia inválido.');
  }
  return cifrar(texto, codigosDaChave(base, mistura), inicio);
}

/**
 * Enciphers with a random start byte. The inverse fails when a step leaves 255 and the next
 * character is 255 (it would decipher as 0); for a text that the cipher can carry, another start
 * byte is then taken, so whatever this returns deciphers back to the text.
 */
export function criptografarCom(
  texto: string,
  base: string,
  mistura: string,
  sortear: () => number = Math.random,
): string {
  if (texto === '') return '';
  const chave = codigosDaChave(base, mistura);
  const primeiro = Math.min(255, Math.floor(sortear() * 256));
  const cifrado = cifrar(texto, chave, primeiro);
  if (!sobreviveACifra(texto) || decifrar(cifrado, chave) === texto) return cifrado;
  for (let passo = 1; passo < 256; passo++) {
    const outro = cifrar(texto, chave, (primeiro + passo) % 256);
    if (decifrar(outro, chave) === texto) return outro;
  }
  return cifrado;
}

/** Deciphers an enciphered form; a text that is not pairs of hex digits fails with a Portuguese text. */
export function descriptografarCom(texto: string, base: string, mistura: string): string {
  if (texto === '') return '';
  return decifrar(texto, codigosDaChave(base, mistura));
}

/** Enciphers with the configured keys. */
export function criptografar(texto: string): string {
  const { base, mistura } = chavesCifra();
  return criptografarCom(texto, base, mistura);
}

/** Deciphers with the configured keys. */
export function descriptografar(texto: string): string {
  const { base, mistura } = chavesCifra();
  return descriptografarCom(texto, base, mistura);
}
