/**
 * The one way a secret is hidden before a text leaves the code that holds it (the debug log, the
 * call inspector's screen, the bucket's addresses in the log): the values of the secret keys of a
 * JSON text, and any literal value the caller knows to be secret (the session token).
 */

export const CHAVES_MASCARADAS = ['senha', 'senha_atual', 'senha_nova', 'token'] as const;
export const MASCARA = '****';

/** Shorter values would hide ordinary text: "1" or "ok" occur everywhere. */
const TAMANHO_MINIMO_SEGREDO = 4;

// A JSON text travels raw, XML-escaped inside an envelope, or as a string inside another JSON text.
const FORMAS_ASPAS = ['"', '&quot;', '&#34;', '&#x22;', '\\"'];

function escaparRegex(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const PADROES = FORMAS_ASPAS.map((aspas) => {
  const q = escaparRegex(aspas);
  const chaves = CHAVES_MASCARADAS.join('|');
  // A string value ends at the first quote of the same form that is not escaped by a backslash.
  const corpo = aspas === '\\"' ? '(?:(?!\\\\").)*?' : `(?:\\\\${q}|\\\\[^]|(?!${q})[^\\\\])*`;
  return new RegExp(`(${q}(?:${chaves})${q}\\s*:\\s*)(?:(${q})(${corpo})${q}|(-?\\d[\\d.eE+-]*))`, 'gi');
});

/**
 * Replaces the values of `senha`, `senha_atual`, `senha_nova` and `token` by asterisks, in any of
 * the forms above, and then every other literal occurrence of a value found so or given in
 * `segredos` (a secret inside an address is hidden in its percent-encoded form too). Returns the
 * masked text and the values it hid.
 */
export function mascarar(texto: string, segredos: readonly string[] = []): { texto: string; valores: string[] } {
  const valores = new Set<string>();
  let saida = texto;
  // Most lines carry no key at all: the patterns run only where a key's name occurs.
  if (/senha|token/i.test(saida)) {
    for (const padrao of PADROES) {
      saida = saida.replace(padrao, (_t, prefixo: string, aspas: string | undefined, valor: string | undefined, numero: string | undefined) => {
        const oculto = aspas !== undefined ? valor! : numero!;
        if (oculto.length >= TAMANHO_MINIMO_SEGREDO) valores.add(oculto);
        const q = aspas ?? '';
        return `${prefixo}${q}${MASCARA}${q}`;
      });
    }
  }
  for (const s of segredos) {
    if (s.length < TAMANHO_MINIMO_SEGREDO) continue;
    valores.add(s);
    const codificado = encodeURIComponent(s);
    if (codificado !== s) valores.add(codificado);
  }
  for (const valor of valores) saida = saida.split(valor).join(MASCARA);
  return { texto: saida, valores: [...valores] };
}
