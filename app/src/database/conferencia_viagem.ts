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

/**
 * Checks every id, number and odometer of a trip reply against the ranges a real trip has,
 * before a single row is written. The error names the field, never its value: the text may
 * reach the debug log, which holds no reply data.
 */

function conferir(v: unknown, oQue: string, intervalo: Intervalo): void {
  const foraDoAlcance = typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v);
  const n = foraDoAlcance ? Number.NaN : inteiro(v, oQue);
  if (!dentroDoIntervalo(n, intervalo)) throw invalido(`${oQue} fora do intervalo aceito (${textoIntervalo(intervalo)})`);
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

export function conferirId(v: unknown, oQue: string): number {
  conferir(v, oQue, LIMITE_ID);
  return inteiro(v, oQue);
}

function cadaItem(lista: unknown, nome: string, fn: (item: Registro) => void): void {
  for (const item of listaDe(lista, nome)) fn(item);
}

export function conferirViagem(dados: Registro): void {
  conferir(dados.id, 'id da viagem', LIMITE_ID);
  conferirOpcional(dados.numero, 'número da viagem', LIMITE_NUMERO_VIAGEM);
  conferirOpcional(dados.hodometro_inicial, 'hodômetro inicial da viagem', LIMITE_HODOMETRO);
  cadaItem(dados.conhecimentos, 'conhecimentos', (c) => {
    conferir(c.id, 'id do CT-e', LIMITE_ID);
    conferirOpcional(c.numero, 'número do CT-e', LIMITE_NUMERO_DOCUMENTO);
    cadaItem(c.notas_fiscais, 'notas_fiscais', (nf) => {
      conferir(nf.id, 'id da nota fiscal', LIMITE_ID);
      conferirOpcional(nf.numero, 'número da nota fiscal', LIMITE_NUMERO_DOCUMENTO);
      cadaItem(nf.canhotos, 'canhotos', (k) => conferir(k.id, 'id do canhoto', LIMITE_ID));
    });
    cadaItem(c.motorista_ocorrencias, 'motorista_ocorrencias', (o) => {
      conferir(o.id, 'id da ocorrência', LIMITE_ID);
      conferirReferencia(o.id_ocorrencia_empresa, 'id_ocorrencia_empresa');
      conferirReferencia(o.id_nota_fiscal, 'id_nota_fiscal');
    });
  });
  cadaItem(dados.adiantamentos, 'adiantamentos', (a) => {
    conferir(a.id, 'id de adiantamentos', LIMITE_ID);
    conferirReferencia(a.id_externo, 'número do adiantamento');
  });
  cadaItem(dados.hodometros, 'hodometros', (h) => {
    conferir(h.id, 'id de hodometros', LIMITE_ID);
    conferirOpcional(h.hodometro_inicial, 'hodômetro inicial', LIMITE_HODOMETRO);
    conferirOpcional(h.hodometro_final, 'hodômetro final', LIMITE_HODOMETRO);
  });
  cadaItem(dados.despesas, 'despesas', (d) => {
    conferir(d.id, 'id de despesas', LIMITE_ID);
    conferirOpcional(d.hodometro, 'hodômetro da despesa', LIMITE_HODOMETRO);
  });
  cadaItem(dados.fretes_retorno, 'fretes_retorno', (f) => conferir(f.id, 'id de fretes_retorno', LIMITE_ID));
}
