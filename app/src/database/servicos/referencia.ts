import { isoLocal, parseDataHoraLocal } from '../../formatters/datas';
import type { Db, Sessao, Valor } from '../db';
import {
  chaveVazia, codigoOriginal, dadosDeSucesso, exigirEmpresa, exigirVinculo, invalido, listaDe, mesmoCodigo,
  textoChave, valor,
} from '../entrada';
import { conferirId, filtrarLista, ItensIgnorados } from '../conferencia_viagem';
import { logBanco } from '../log_banco';
import { escritor, leitor, type Area } from './declaracao';

/**
 * Writers of the company's reference lists and of the driver's messages. Each row is merged in
 * one upsert on its key, so two downloads of the same list can never leave two rows of one item.
 * Rows the server no longer lists stay.
 */

const SQL_OCORRENCIA = `
  INSERT INTO empresa_ocorrencia (id_rv, id_empresa, codigo, descricao, finalizadora, ativo) VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (id_rv) DO UPDATE SET
    codigo = excluded.codigo, descricao = excluded.descricao, finalizadora = excluded.finalizadora, ativo = excluded.ativo`;

/** Flags the table cannot hold as null take the column's default. */
function flag(v: unknown, padrao: 0 | 1): Valor {
  return valor(v) ?? padrao;
}

/** Stores the company's occurrence types; resolves with how many were left out for a bad id. */
export function dmlDescricaoOcorrencias(db: Db, s: Sessao, lista: unknown): number {
  const empresa = exigirEmpresa(s);
  const ignorados = new ItensIgnorados();
  const aceitas = filtrarLista(lista, 'ocorrencias', ignorados, (o) => void conferirId(o.id, 'id do tipo de ocorrência'));
  for (const o of listaDe(aceitas, 'ocorrencias')) {
    db.run(SQL_OCORRENCIA, [
      conferirId(o.id, 'id do tipo de ocorrência'),
      empresa,
      chaveVazia(o.codigo) ? null : codigoOriginal(o.codigo, 'código do tipo de ocorrência'),
      valor(o.descricao),
      flag(o.finalizadora, 0),
      flag(o.ativo, 1),
    ]);
  }
  return ignorados.total;
}

/**
 * Suppliers and expense types share one row shape: a text key per company, a name, and the
 * fuel and active flags. Table and column names come only from these two literals.
 */
interface ListaPorChave {
  tabela: 'fornecedor' | 'tipo_despesa';
  /** The list's name in the reply, for the error of a reply that is not a list. */
  lista: string;
  chave: 'cnpj_cpf' | 'codigo';
  /** How a missing key is named in the error. */
  rotulo: string;
  texto: 'nome' | 'descricao';
  /** The key as it is stored. */
  ler: (v: unknown, oQue: string) => Valor;
  /** SQL condition finding the stored row of key `?2` at company `?1`. */
  mesmaChave: string;
}

const FORNECEDORES: ListaPorChave = {
  tabela: 'fornecedor', lista: 'fornecedores', chave: 'cnpj_cpf', rotulo: 'cnpj_cpf do fornecedor', texto: 'nome',
  ler: textoChave, mesmaChave: 'cnpj_cpf = ?2',
};

const TIPOS_DESPESA: ListaPorChave = {
  tabela: 'tipo_despesa', lista: 'tipos_despesa', chave: 'codigo', rotulo: 'código do tipo de despesa', texto: 'descricao',
  ler: codigoOriginal, mesmaChave: mesmoCodigo('codigo', '?2'),
};

/**
 * The stored row of the key is updated, key included (the latest form the server sent wins);
 * a key not yet stored gets a new row.
 */
function gravarListaPorChave(db: Db, s: Sessao, lista: unknown, def: ListaPorChave): number {
  const { tabela, chave, texto } = def;
  const empresa = exigirEmpresa(s);
  const atualizar = `
    UPDATE ${tabela} SET ${chave} = ?2, ${texto} = ?3, abastecimento = ?4, ativo = ?5
     WHERE id = (SELECT id FROM ${tabela} WHERE id_empresa = ?1 AND ${def.mesmaChave} ORDER BY ${chave} IS ?2 DESC LIMIT 1)`;
  const inserir = `INSERT INTO ${tabela} (id_empresa, ${chave}, ${texto}, abastecimento, ativo) VALUES (?1, ?2, ?3, ?4, ?5)`;
  let vazias = 0;
  for (const r of listaDe(lista, def.lista)) {
    // One record the carrier keeps without its key must not hold back the whole list.
    if (chaveVazia(r[chave])) {
      vazias++;
      continue;
    }
    const linha: Valor[] = [empresa, def.ler(r[chave], def.rotulo), valor(r[texto]), flag(r.abastecimento, 0), flag(r.ativo, 1)];
    if (db.run(atualizar, linha).changes === 0) db.run(inserir, linha);
  }
  if (vazias > 0) logBanco(`Lista ${def.lista}: ${vazias} item(ns) sem ${def.rotulo} ignorado(s)`);
  return vazias;
}

/** Resolves with how many suppliers were left out for a missing key. */
export function dmlFornecedores(db: Db, s: Sessao, lista: unknown): number {
  return gravarListaPorChave(db, s, lista, FORNECEDORES);
}

/** Resolves with how many expense types were left out for a missing code. */
export function dmlTiposDespesas(db: Db, s: Sessao, lista: unknown): number {
  return gravarListaPorChave(db, s, lista, TIPOS_DESPESA);
}

// The update leaves data_leitura and sincronizado alone: a message read on the phone stays read.
const SQL_MENSAGEM = `
  INSERT INTO motorista_mensagem (id_rv, id_motorista_empresa, usuario, data_envio, mensagem, data_leitura, sincronizado)
  VALUES (?, ?, ?, ?, ?, NULL, 0)
  ON CONFLICT (id_rv) DO UPDATE SET
    usuario = excluded.usuario, data_envio = excluded.data_envio, mensagem = excluded.mensagem`;

/**
 * Stores the decoded "ListarMotoristaMensagens" reply (only a successful one); resolves with how
 * many messages were left out for a bad id.
 */
export function salvarMensagens(db: Db, s: Sessao, resposta: unknown): number {
  const dados = dadosDeSucesso(resposta);
  if (!dados) return 0;
  const me = exigirVinculo(s);
  const ignorados = new ItensIgnorados();
  const aceitas = filtrarLista(dados.mensagens, 'mensagens', ignorados, (m) => void conferirId(m.id, 'id da mensagem'));
  for (const m of listaDe(aceitas, 'mensagens')) {
    db.run(SQL_MENSAGEM, [
      conferirId(m.id, 'id da mensagem'),
      me,
      valor(m.usuario),
      valor(m.data_envio),
      valor(m.mensagem),
    ]);
  }
  return ignorados.total;
}

function textoIso(dataHora: Date | string): string {
  const d = dataHora instanceof Date ? dataHora : parseDataHoraLocal(dataHora);
  if (d === null || Number.isNaN(d.getTime())) throw invalido('data e hora da lista');
  return isoLocal(d);
}

/** Records when a method's list was last downloaded for the session company. */
export function dmlInserirSincronizacaoMetodo(db: Db, s: Sessao, metodo: string, dataHora: Date | string): void {
  const empresa = exigirEmpresa(s);
  if (typeof metodo !== 'string' || metodo === '') throw new Error('Método de sincronização não informado.');
  db.run(
    `INSERT INTO app_sincronizacao_empresa (id_empresa, metodo, data_hora) VALUES (?, ?, ?)
     ON CONFLICT (id_empresa, metodo) DO UPDATE SET data_hora = excluded.data_hora`,
    [empresa, metodo, textoIso(dataHora)],
  );
}

/** The stored time of a method's last download at the session link's company, or null. */
export function buscarDataSincronizacaoMetodo(db: Db, s: Sessao, metodo: string): string | null {
  const me = exigirVinculo(s);
  const data = db.valor<string | null>(
    `SELECT a.data_hora FROM app_sincronizacao_empresa a
      WHERE a.metodo = ? AND a.id_empresa = (SELECT me.id_empresa FROM motorista_empresa me WHERE me.id = ?)`,
    [metodo, me],
  );
  return data ?? null;
}

/** What the page may call in this area; the rest of the module is its own. */
export const operacoes = {
  buscarDataSincronizacaoMetodo: leitor(buscarDataSincronizacaoMetodo),
  dmlDescricaoOcorrencias: escritor('servidor', dmlDescricaoOcorrencias),
  dmlFornecedores: escritor('servidor', dmlFornecedores),
  dmlTiposDespesas: escritor('servidor', dmlTiposDespesas),
  salvarMensagens: escritor('servidor', salvarMensagens),
  dmlInserirSincronizacaoMetodo: escritor('servidor', dmlInserirSincronizacaoMetodo),
} satisfies Area;
