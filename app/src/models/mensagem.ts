import { parseDataHoraLocal } from '../formatters/datas';

/** One stored message of the carrier, as the messages screen and the home screen read it. */
export interface Mensagem {
  /** Local row id. */
  id: number;
  /** Who sent it. */
  usuario: string | null;
  dataEnvio: Date;
  mensagem: string | null;
  /** 1 once the driver has read it on the phone, else 0. */
  mensagemLida: 0 | 1;
}

/** A row of the messages query: the table's columns plus the computed flag. */
export interface LinhaMensagem {
  id: unknown;
  id_rv: unknown;
  id_motorista_empresa: unknown;
  usuario: unknown;
  data_envio: unknown;
  mensagem: unknown;
  mensagem_lida: unknown;
  data_leitura: unknown;
  sincronizado: unknown;
}

function inteiro(valor: unknown, coluna: string, opcional: boolean): number | null {
  if (valor === null || valor === undefined) {
    if (opcional) return null;
  } else if (typeof valor === 'number' && Number.isInteger(valor)) {
    return valor;
  } else if (typeof valor === 'bigint') {
    return Number(valor);
  }
  throw new Error(`Mensagem com valor inválido em ${coluna}.`);
}

function texto(valor: unknown, coluna: string): string | null {
  if (valor === null || valor === undefined) return null;
  if (typeof valor === 'string') return valor;
  throw new Error(`Mensagem com valor inválido em ${coluna}.`);
}

/** Builds the record from a query row; a sending date that does not parse fails the whole row. */
export function mensagemFromMap(linha: LinhaMensagem): Mensagem {
  const id = inteiro(linha.id, 'id', false)!;
  inteiro(linha.id_rv, 'id_rv', true);
  inteiro(linha.id_motorista_empresa, 'id_motorista_empresa', true);
  inteiro(linha.sincronizado, 'sincronizado', true);
  texto(linha.data_leitura, 'data_leitura');
  const envio = texto(linha.data_envio, 'data_envio');
  const dataEnvio = parseDataHoraLocal(envio);
  if (dataEnvio === null) throw new Error(`Data de envio inválida na mensagem ${id}: "${envio ?? ''}".`);
  return {
    id,
    usuario: texto(linha.usuario, 'usuario'),
    dataEnvio,
    mensagem: texto(linha.mensagem, 'mensagem'),
    mensagemLida: inteiro(linha.mensagem_lida, 'mensagem_lida', false) === 1 ? 1 : 0,
  };
}

/** The text as every place of the screen shows it: each line feed becomes one blank. */
export function retornarMensagemTratada(mensagem: string | null): string {
  return (mensagem ?? '').replace(/\r?\n/g, ' ');
}

export interface GrupoMensagens {
  titulo: 'Não Lidas' | 'Lidas';
  mensagens: Mensagem[];
}

/** Unread first, then read; each keeps the query's order and an empty group is left out. */
export function agruparMensagens(lista: readonly Mensagem[]): GrupoMensagens[] {
  // The newest on top in each group, as in any inbox; the one stored later first at the same moment.
  const recentes = [...lista].sort((a, b) => b.dataEnvio.getTime() - a.dataEnvio.getTime() || b.id - a.id);
  const grupos: GrupoMensagens[] = [
    { titulo: 'Não Lidas', mensagens: recentes.filter((m) => m.mensagemLida === 0) },
    { titulo: 'Lidas', mensagens: recentes.filter((m) => m.mensagemLida === 1) },
  ];
  return grupos.filter((g) => g.mensagens.length > 0);
}
