/**
 * Database failures as the driver reads them, for the worker and the page alike. The worker sorts
 * an engine error into a kind; the client turns the kind into a Portuguese text for the operation
 * that failed and keeps the engine's own words for the debug log only. A file held by another tab
 * is no engine failure: it has its own class.
 */

export type TipoErroBanco = 'ESPACO' | 'ES' | 'RESTRICAO' | 'MOTOR';

export const TEXTO_EM_USO = 'O Rotavia já está aberto em outra aba ou janela. Feche-a para usar o aplicativo aqui.';

/**
 * Another tab holds the database. The worker throws it and the page receives it again under the
 * same class, so the login screen can tell it from an engine failure and keep its own text.
 */
export class ErroBancoEmUso extends Error {
  constructor() {
    super(TEXTO_EM_USO);
    this.name = 'ErroBancoEmUso';
  }
}

// Primary result codes of the engine (the low byte of an extended code).
const SQLITE_NOMEM = 7;
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;
const SQLITE_CONSTRAINT = 19;

/** Operations whose failure is about a receipt photo the driver just took. */
const OPERACOES_FOTO = new Set(['salvarCanhotoDB']);

export const TEXTO_ESPACO_FOTO = 'Não há espaço livre no aparelho para guardar a foto. Libere espaço e tente de novo.';
export const TEXTO_ESPACO = 'Não há espaço livre no aparelho para guardar os dados. Libere espaço e tente de novo.';
export const TEXTO_ES =
  'Não foi possível ler ou gravar os dados no aparelho. Verifique se há espaço livre e tente de novo.';
export const TEXTO_RESTRICAO = 'Os dados não foram gravados: eles conflitam com registros já guardados no aparelho.';
export const TEXTO_MOTOR = 'Erro no banco de dados do aparelho. Tente de novo; se o erro continuar, fale com o suporte.';

function nomeDe(erro: unknown): string {
  return typeof erro === 'object' && erro !== null ? String((erro as { name?: unknown }).name ?? '') : '';
}

/**
 * The kind of an engine failure, or undefined for the app's own errors (already Portuguese). A
 * storage quota reached inside the storage layer arrives as an I/O error whose cause names it.
 */
export function classificarErroBanco(erro: unknown): TipoErroBanco | undefined {
  const nome = nomeDe(erro);
  if (nome === 'QuotaExceededError') return 'ESPACO';
  const causa = (erro as { cause?: unknown } | null)?.cause;
  if (causa !== undefined && nomeDe(causa) === 'QuotaExceededError') return 'ESPACO';
  const codigo = (erro as { resultCode?: unknown } | null)?.resultCode;
  if (typeof codigo === 'number') {
    switch (codigo & 0xff) {
      case SQLITE_FULL:
      case SQLITE_NOMEM:
        return 'ESPACO';
      case SQLITE_IOERR:
        return 'ES';
      case SQLITE_CONSTRAINT:
        return 'RESTRICAO';
      default:
        return 'MOTOR';
    }
  }
  if (nome === 'SQLite3Error' || nome === 'WasmAllocError') return 'MOTOR';
  return undefined;
}

/**
 * The driver's text for a failure of operation `operacao`. A photo that cannot be written is
 * almost always a full phone: the storage layer reports a quota as an I/O error.
 */
export function textoErroBanco(tipo: TipoErroBanco, operacao: string): string {
  const foto = OPERACOES_FOTO.has(operacao);
  switch (tipo) {
    case 'ESPACO':
      return foto ? TEXTO_ESPACO_FOTO : TEXTO_ESPACO;
    case 'ES':
      return foto ? TEXTO_ESPACO_FOTO : TEXTO_ES;
    case 'RESTRICAO':
      return TEXTO_RESTRICAO;
    case 'MOTOR':
      return TEXTO_MOTOR;
  }
}
