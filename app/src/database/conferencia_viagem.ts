import {
  LIMITE_HODOMETRO,
  LIMITE_ID,
  LIMITE_NUMERO_DOCUMENTO,
  LIMITE_NUMERO_VIAGEM,
  dentroDoIntervalo,
  textoIntervalo,
  type Intervalo,
} from '../models/limites';
import { inteiro, invalido, listaDe, type Registro } from './entrada';
import { logBanco } from './log_banco';

/**
 * Checks the ids, numbers and odometers of a reply against the ranges real records have, before a
 * single row is written. One element with a value no real record has (a CT-e, an invoice, a
 * message, a list item) is left out and the rest is stored: one bad number must not keep a whole
 * trip, or every download after it, off the phone. What is refused whole is what cannot be read
 * exactly (an integer beyond the range a number keeps exactly: the reply itself is broken) and a
 * trip whose own values are bad. Errors and log lines name the field, never its value: they may
 * reach the debug log, which holds no reply data.
 */

/** A value that makes its element unusable, but not the reply. */
class ItemInvalido extends Error {}

/** An integer sent beyond the range a double holds exactly: as a number, or as a text of digits. */
function foraDaPrecisao(v: unknown): boolean {
  if (typeof v === 'number') return Number.isInteger(v) && !Number.isSafeInteger(v);
  return typeof v === 'string' && /^-?\d+$/.test(v.trim()) && !Number.isSafeInteger(Number(v.trim()));
}

function conferir(v: unknown, oQue: string, intervalo: Intervalo): void {
  if (foraDaPrecisao(v)) throw invalido(`${oQue} além da precisão de um número inteiro`);
  let n: number;
  try {
    n = inteiro(v, oQue);
  } catch (erro) {
    throw new ItemInvalido((erro as Error).message);
  }
  if (!dentroDoIntervalo(n, intervalo)) {
    throw new ItemInvalido(invalido(`${oQue} fora do intervalo aceito (${textoIntervalo(intervalo)})`).message);
  }
}

/** A value the reply may leave out (absent, null or an empty text); when present it must fit. */
function conferirOpcional(v: unknown, oQue: string, intervalo: Intervalo): void {
  if (v === undefined || v === null || v === '') return;
  conferir(v, oQue, intervalo);
}

/** An optional reference to another record: 0 also means none. */
function conferirReferencia(v: unknown, oQue: string): void {
  if (v === 0 || v === '0') return;
  conferirOpcional(v, oQue, LIMITE_ID);
}

/** What one reply left out: how many elements, for the driver, and why, for the debug log. */
export class ItensIgnorados {
  total = 0;

  ignorar(lista: string, motivo: string): void {
    this.total++;
    logBanco(`Item de ${lista} ignorado: ${motivo}`);
  }
}

/**
 * The elements of `v` that pass `conferirItem`, which may hand back the element with its own lists
 * filtered in turn; the others are counted and left out. An absent list stays absent, and what is
 * not a list of objects stays as it came, for the writers to refuse as they always have.
 */
export function filtrarLista(
  v: unknown,
  nome: string,
  ignorados: ItensIgnorados,
  conferirItem: (item: Registro) => Registro | void,
): unknown {
  if (!Array.isArray(v)) return v;
  const aceitos: Registro[] = [];
  for (const item of listaDe(v, nome)) {
    try {
      aceitos.push(conferirItem(item) ?? item);
    } catch (erro) {
      if (!(erro instanceof ItemInvalido)) throw erro;
      ignorados.ignorar(nome, erro.message);
    }
  }
  return aceitos;
}

/** The server id of a list element; one outside the range of the carrier's ids leaves the element out. */
export function conferirId(v: unknown, oQue: string): number {
  conferir(v, oQue, LIMITE_ID);
  return inteiro(v, oQue);
}

/** The element's id when it is one the phone could have stored, else null. */
function idLegivel(v: unknown): number | null {
  try {
    return conferirId(v, 'id');
  } catch {
    return null;
  }
}

/** A trip reply as it can be stored: every element with a bad value left out, counted in `ignorados`. */
export interface ViagemConferida {
  dados: Registro;
  /** CT-e left out whose id is sound: the server still lists them, so the phone keeps what it has of them. */
  conhecimentosMantidos: number[];
}

/** Refuses the trip when its own values are bad; leaves out any element under it whose values are. */
export function conferirViagem(dados: Registro, ignorados: ItensIgnorados): ViagemConferida {
  const daViagem = (fn: () => void) => {
    try {
      fn();
    } catch (erro) {
      if (erro instanceof ItemInvalido) throw new Error(erro.message);
      throw erro;
    }
  };
  daViagem(() => conferir(dados.id, 'id da viagem', LIMITE_ID));
  daViagem(() => conferirOpcional(dados.numero, 'número da viagem', LIMITE_NUMERO_VIAGEM));
  daViagem(() => conferirOpcional(dados.hodometro_inicial, 'hodômetro inicial da viagem', LIMITE_HODOMETRO));
  const conhecimentosMantidos: number[] = [];
  const conhecimentos = filtrarLista(dados.conhecimentos, 'conhecimentos', ignorados, (c) => {
    try {
      conferir(c.id, 'id do CT-e', LIMITE_ID);
      conferirOpcional(c.numero, 'número do CT-e', LIMITE_NUMERO_DOCUMENTO);
    } catch (erro) {
      const id = idLegivel(c.id);
      if (erro instanceof ItemInvalido && id !== null) conhecimentosMantidos.push(id);
      throw erro;
    }
    return {
      ...c,
      notas_fiscais: filtrarLista(c.notas_fiscais, 'notas_fiscais', ignorados, (nf) => {
        conferir(nf.id, 'id da nota fiscal', LIMITE_ID);
        conferirOpcional(nf.numero, 'número da nota fiscal', LIMITE_NUMERO_DOCUMENTO);
        return {
          ...nf,
          canhotos: filtrarLista(nf.canhotos, 'canhotos', ignorados, (k) => conferir(k.id, 'id do canhoto', LIMITE_ID)),
        };
      }),
      motorista_ocorrencias: filtrarLista(c.motorista_ocorrencias, 'motorista_ocorrencias', ignorados, (o) => {
        conferir(o.id, 'id da ocorrência', LIMITE_ID);
        conferirReferencia(o.id_ocorrencia_empresa, 'id_ocorrencia_empresa');
        conferirReferencia(o.id_nota_fiscal, 'id_nota_fiscal');
      }),
    };
  });
  const adiantamentos = filtrarLista(dados.adiantamentos, 'adiantamentos', ignorados, (a) => {
    conferir(a.id, 'id de adiantamentos', LIMITE_ID);
    conferirReferencia(a.id_externo, 'número do adiantamento');
  });
  const hodometros = filtrarLista(dados.hodometros, 'hodometros', ignorados, (h) => {
    conferir(h.id, 'id de hodometros', LIMITE_ID);
    conferirOpcional(h.hodometro_inicial, 'hodômetro inicial', LIMITE_HODOMETRO);
    conferirOpcional(h.hodometro_final, 'hodômetro final', LIMITE_HODOMETRO);
  });
  const despesas = filtrarLista(dados.despesas, 'despesas', ignorados, (d) => {
    conferir(d.id, 'id de despesas', LIMITE_ID);
    conferirOpcional(d.hodometro, 'hodômetro da despesa', LIMITE_HODOMETRO);
  });
  const fretes = filtrarLista(dados.fretes_retorno, 'fretes_retorno', ignorados, (f) => conferir(f.id, 'id de fretes_retorno', LIMITE_ID));
  return {
    dados: { ...dados, conhecimentos, adiantamentos, hodometros, despesas, fretes_retorno: fretes },
    conhecimentosMantidos,
  };
}
