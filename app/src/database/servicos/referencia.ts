import { isoLocal, parseDataHoraLocal } from '../../datas';
import type { Db, Sessao, Valor } from '../db';
import { dadosDeSucesso, exigirEmpresa, exigirVinculo, inteiro, invalido, listaDe, textoChave, valor } from '../entrada';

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

export function dmlDescricaoOcorrencias(db: Db, s: Sessao, lista: unknown): void {
  const empresa = exigirEmpresa(s);
  for (const o of listaDe(lista, 'ocorrencias')) {
    db.run(SQL_OCORRENCIA, [
      inteiro(o.id, 'id do tipo de ocorrência'),
      empresa,
      valor(o.codigo),
      valor(o.descricao),
      flag(o.finalizadora, 0),
      flag(o.ativo, 1),
    ]);
  }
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
}

const FORNECEDORES: ListaPorChave = {
  tabela: 'fornecedor', lista: 'fornecedores', chave: 'cnpj_cpf', rotulo: 'cnpj_cpf do fornecedor', texto: 'nome',
};

const TIPOS_DESPESA: ListaPorChave = {
  tabela: 'tipo_despesa', lista: 'tipos_despesa', chave: 'codigo', rotulo: 'código do tipo de despesa', texto: 'descricao',
};

function sqlListaPorChave({ tabela, chave, texto }: ListaPorChave): string {
  return `
  INSERT INTO ${tabela} (id_empresa, ${chave}, ${texto}, abastecimento, ativo) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (id_empresa, ${chave}) DO UPDATE SET
    ${texto} = excluded.${texto}, abastecimento = excluded.abastecimento, ativo = excluded.ativo`;
}

function gravarListaPorChave(db: Db, s: Sessao, lista: unknown, def: ListaPorChave): void {
  const empresa = exigirEmpresa(s);
  const sql = sqlListaPorChave(def);
  for (const r of listaDe(lista, def.lista)) {
    db.run(sql, [
      empresa,
      textoChave(r[def.chave], def.rotulo),
      valor(r[def.texto]),
      flag(r.abastecimento, 0),
      flag(r.ativo, 1),
    ]);
  }
}

export function dmlFornecedores(db: Db, s: Sessao, lista: unknown): void {
  gravarListaPorChave(db, s, lista, FORNECEDORES);
}

export function dmlTiposDespesas(db: Db, s: Sessao, lista: unknown): void {
  gravarListaPorChave(db, s, lista, TIPOS_DESPESA);
}

// The update leaves data_leitura and sincronizado alone: a message read on the phone stays read.
const SQL_MENSAGEM = `
  INSERT INTO motorista_mensagem (id_rv, id_motorista_empresa, usuario, data_envio, mensagem, data_leitura, sincronizado)
  VALUES (?, ?, ?, ?, ?, NULL, 0)
  ON CONFLICT (id_rv) DO UPDATE SET
    usuario = excluded.usuario, data_envio = excluded.data_envio, mensagem = excluded.mensagem`;

/** Stores the decoded "ListarMotoristaMensagens" reply (only a successful one). */
export function salvarMensagens(db: Db, s: Sessao, resposta: unknown): void {
  const dados = dadosDeSucesso(resposta);
  if (!dados) return;
  const me = exigirVinculo(s);
  for (const m of listaDe(dados.mensagens, 'mensagens')) {
    db.run(SQL_MENSAGEM, [
      inteiro(m.id, 'id da mensagem'),
      me,
      valor(m.usuario),
      valor(m.data_envio),
      valor(m.mensagem),
    ]);
  }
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
