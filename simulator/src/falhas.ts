import { METODOS, METODOS_ENVIO } from './metodos';
import { inteiroOuNulo } from './validacao';

export const TIPOS_FALHA = [
  'http500', 'atraso', 'atraso_resposta', 'lista_vazia', 'lista_parcial', 'bucket403', 'bucket_atraso', 'corte',
] as const;
export type TipoFalha = (typeof TIPOS_FALHA)[number];

const DO_BUCKET: readonly TipoFalha[] = ['bucket403', 'bucket_atraso'];
const COM_MS: readonly TipoFalha[] = ['atraso', 'atraso_resposta', 'bucket_atraso'];

export interface Falha {
  id: number;
  tipo: TipoFalha;
  /** The SOAP method it is limited to; null for every method it applies to. */
  metodo: string | null;
  /** Calls still affected; 0 keeps it until it is removed. */
  vezes: number;
  /** Delay of `atraso`, `atraso_resposta` and `bucket_atraso`, in milliseconds. */
  ms: number | null;
  /** Records `lista_parcial` accepts; null accepts half of them (rounded down). */
  quantos: number | null;
}

export class ErroFalha extends Error {}

/** Where a fault applies: the bucket's to the bucket, the list faults to uploads, the rest to any method. */
function aplicaA(tipo: TipoFalha, alvo: string): boolean {
  if (DO_BUCKET.includes(tipo)) return alvo === 'bucket';
  if (alvo === 'bucket') return false;
  if (tipo === 'lista_vazia' || tipo === 'lista_parcial') return METODOS_ENVIO.includes(alvo);
  return true;
}

function numeroEntre(valor: unknown, minimo: number, maximo: number, nome: string): number | null {
  if (valor === undefined || valor === null || valor === '') return null;
  const n = inteiroOuNulo(valor);
  if (n === null || n < minimo || n > maximo) throw new ErroFalha(`${nome} deve ser um inteiro entre ${minimo} e ${maximo}`);
  return n;
}

function lerMetodo(tipo: TipoFalha, valor: unknown): string | null {
  if (valor === undefined || valor === null || valor === '') return null;
  if (DO_BUCKET.includes(tipo)) throw new ErroFalha(`A falha ${tipo} vale para o bucket, não para um método`);
  if (typeof valor !== 'string' || !Object.hasOwn(METODOS, valor)) throw new ErroFalha(`Método desconhecido: ${String(valor)}`);
  if (!aplicaA(tipo, valor)) throw new ErroFalha(`A falha ${tipo} só vale para os métodos de envio`);
  return valor;
}

/** Faults injected for the next calls, kept in memory only. */
export class Falhas {
  // `restantes` null: stays until removed.
  private lista: { falha: Falha; restantes: number | null }[] = [];
  private proximoId = 1;

  adicionar(pedido: Record<string, unknown>): Falha {
    const tipo = pedido.tipo;
    if (typeof tipo !== 'string' || !(TIPOS_FALHA as readonly string[]).includes(tipo)) {
      throw new ErroFalha(`Tipo de falha desconhecido; use um de: ${TIPOS_FALHA.join(', ')}`);
    }
    const t = tipo as TipoFalha;
    const falha: Falha = {
      id: this.proximoId++,
      tipo: t,
      metodo: lerMetodo(t, pedido.metodo),
      vezes: numeroEntre(pedido.vezes, 0, 1000, 'vezes') ?? 1,
      ms: numeroEntre(pedido.ms, 0, 120_000, 'ms'),
      quantos: numeroEntre(pedido.quantos, 0, 100_000, 'quantos'),
    };
    if (COM_MS.includes(t) && falha.ms === null) throw new ErroFalha(`A falha ${t} precisa de ms`);
    this.lista.push({ falha, restantes: falha.vezes === 0 ? null : falha.vezes });
    return { ...falha };
  }

  /** The active faults; `vezes` tells the calls still affected (0: until removed). */
  listar(): Falha[] {
    return this.lista.map(({ falha, restantes }) => ({ ...falha, vezes: restantes ?? 0 }));
  }

  remover(id: number): boolean {
    const antes = this.lista.length;
    this.lista = this.lista.filter(({ falha }) => falha.id !== id);
    return this.lista.length !== antes;
  }

  limpar(): void {
    this.lista = [];
  }

  /** The faults that hit one call to `alvo` (a method name or "bucket"), each using up one time. */
  tomar(alvo: string): Falha[] {
    const atingem = this.lista.filter(({ falha }) =>
      (falha.metodo === null || falha.metodo === alvo) && aplicaA(falha.tipo, alvo));
    for (const item of atingem) if (item.restantes !== null) item.restantes -= 1;
    this.lista = this.lista.filter(({ restantes }) => restantes === null || restantes > 0);
    return atingem.map(({ falha }) => ({ ...falha }));
  }
}

/** The milliseconds that the faults of one kind taken for a call add up to. */
export function somaAtrasos(falhas: Falha[], tipo: TipoFalha): number {
  return falhas.reduce((soma, f) => soma + (f.tipo === tipo ? f.ms ?? 0 : 0), 0);
}
