import { isoLocal } from '../formatters/datas';
import { lerNumeroBR } from '../formatters/decimal_input';
import { foraDoLimite, LIMITE_KM, MENSAGEM_LIMITE_KM } from './limites';
import { lerDataObrigatoria, lerInteiro, lerTexto, type LinhaRegistro } from './registro_viagem';

/**
 * The odometer record of the trip (one initial and one final reading, in whole km), local
 * (`local_hodometro`) or reviewed by the carrier (`viagem_hodometro`).
 */
export interface Hodometro {
  /** Row id in its own table; absent for a new record. */
  id?: number;
  id_viagem?: number | null;
  data_cadastro: string;
  hodometro_inicial: number | null;
  hodometro_final: number | null;
  sincronizado?: number | null;
  /** List only: status code as text, null for a server state the app does not know. */
  status?: string | null;
  /** List only: the text shown and grouped by. */
  status_descricao?: string;
  /** List only: the server's own status text. */
  status_servidor?: string | null;
}

const REGISTRO = 'Hodômetro';

/** A list row carries neither the trip nor the sent flag: only the status tells them. */
function fromMap(linha: LinhaRegistro): Hodometro {
  const id = lerInteiro(linha, 'id', REGISTRO);
  const h: Hodometro = {
    data_cadastro: lerDataObrigatoria(linha, 'data_cadastro', REGISTRO),
    hodometro_inicial: lerInteiro(linha, 'hodometro_inicial', REGISTRO),
    hodometro_final: lerInteiro(linha, 'hodometro_final', REGISTRO),
    status: lerTexto(linha, 'status', REGISTRO),
    status_descricao: lerTexto(linha, 'status_descricao', REGISTRO) ?? '',
    status_servidor: lerTexto(linha, 'status_servidor', REGISTRO),
  };
  if (id !== null) h.id = id;
  return h;
}

function toMapLocal(h: Hodometro): Record<string, string | number | null> {
  const m: Record<string, string | number | null> = {
    id_viagem: h.id_viagem ?? null,
    data_cadastro: h.data_cadastro,
    hodometro_inicial: h.hodometro_inicial,
    hodometro_final: h.hodometro_final,
    sincronizado: h.sincronizado ?? 0,
  };
  if (h.id !== undefined) m.id = h.id;
  return m;
}

export const Hodometro = { fromMap, toMapLocal };

export function hodometroFromMap(linhas: readonly LinhaRegistro[]): Hodometro[] {
  return linhas.map(fromMap);
}

export const MENSAGEM_KM_FINAL_MENOR = 'O Km Final deve ser maior que o Inicial';

export type ErrosHodometro = Partial<Record<'inicial' | 'final', string>>;

function km(texto: string): number | null {
  const n = lerNumeroBR(texto);
  return n === null ? null : Math.trunc(n);
}

function kmObrigatorio(texto: string): string | undefined {
  if (texto.trim() === '') return '*';
  const n = km(texto);
  if (n === null) return '*';
  return foraDoLimite(n, LIMITE_KM, MENSAGEM_LIMITE_KM);
}

/**
 * Both readings are required; the final one may equal the initial one but not be smaller. The
 * comparison is made only when the initial field holds a number.
 */
export function validarHodometro(inicial: string, final: string): ErrosHodometro {
  const erros: ErrosHodometro = {};
  const erroInicial = kmObrigatorio(inicial);
  const erroFinal = kmObrigatorio(final);
  if (erroInicial) erros.inicial = erroInicial;
  if (erroFinal) erros.final = erroFinal;
  else if (!erroInicial && km(final)! < km(inicial)!) erros.final = MENSAGEM_KM_FINAL_MENOR;
  return erros;
}

export function hodometroDoFormulario(inicial: string, final: string, id: number | undefined, idViagem: number | null, agora: Date): Hodometro {
  const h: Hodometro = {
    id_viagem: idViagem,
    data_cadastro: isoLocal(agora),
    hodometro_inicial: km(inicial),
    hodometro_final: km(final),
    sincronizado: 0,
  };
  if (id !== undefined && id >= 1) h.id = id;
  return h;
}
