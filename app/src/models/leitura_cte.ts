/** What a scanned text means for the CT-e lookup. */
export type Leitura =
  | { tipo: 'cancelada' }
  | { tipo: 'invalida'; mensagem: string }
  | { tipo: 'numero'; numero: number };

const MARCA_QR = 'chCTe=';
const TAMANHO_CHAVE = 44;

/**
 * Reads the CT-e number from a DACTE barcode (the 44-digit access key) or its QR text (the key
 * after "chCTe="). Positions are 0-based: the model at 20-21, the number at 25-33.
 */
export function interpretarLeitura(texto: string): Leitura {
  if (texto === '-1') return { tipo: 'cancelada' };
  if (texto.length < TAMANHO_CHAVE) return { tipo: 'invalida', mensagem: 'Código de barras inválido!' };
  let chave = texto;
  if (texto.length > TAMANHO_CHAVE) {
    const i = texto.indexOf(MARCA_QR);
    const depois = i < 0 ? '' : texto.slice(i + MARCA_QR.length);
    // The key must be followed by more parameters: a text that ends right after it is refused.
    if (i < 0 || depois.length < TAMANHO_CHAVE + 1) return { tipo: 'invalida', mensagem: 'QR Code inválido!' };
    chave = depois.slice(0, TAMANHO_CHAVE);
  }
  if (chave.slice(20, 22) !== '57') return { tipo: 'invalida', mensagem: 'O Documento escaneado não é um CT-e' };
  const parteNumero = chave.slice(25, 34);
  // Not numeric: it cannot be compared with any CT-e number.
  if (!/^\d{9}$/.test(parteNumero)) return { tipo: 'invalida', mensagem: 'Código de barras inválido!' };
  return { tipo: 'numero', numero: Number.parseInt(parteNumero, 10) };
}

export type Localizacao<T> = { tipo: 'um'; conhecimento: T } | { tipo: 'invalida'; mensagem: string };

/** Finds the CT-e among the rows the home screen has loaded. */
export function localizarConhecimento<T extends { numero?: unknown }>(linhas: readonly T[], numero: number): Localizacao<T> {
  // A row without a number matches none: Number(null) would make it CT-e 0.
  const achados = linhas.filter((l) => l.numero !== null && l.numero !== undefined && l.numero !== '' && Number(l.numero) === numero);
  if (achados.length === 1) return { tipo: 'um', conhecimento: achados[0] };
  if (achados.length > 1) return { tipo: 'invalida', mensagem: `Foram encontrados mais de um CT-e com o n° ${numero}` };
  return { tipo: 'invalida', mensagem: `CT-e n° ${numero} não encontrado` };
}
