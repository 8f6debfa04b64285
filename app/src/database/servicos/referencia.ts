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

const SQL_FORNECEDOR = `
  INSERT INTO fornecedor (id_empresa, cnpj_cpf, nome, abastecimento, ativo) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (id_empresa, cnpj_cpf) DO UPDATE SET
    nome = excluded.nome, abastecimento = excluded.abastecimento, ativo = excluded.ativo`;

export function dmlFornecedores(db: Db, s: Sessao, lista: unknown): void {
  const empresa = exigirEmpresa(s);
  for (const f of listaDe(lista, 'fornecedores')) {
    db.run(SQL_FORNECEDOR, [
      empresa,
      textoChave(f.cnpj_cpf, 'cnpj_cpf do fornecedor'),
      valor(f.nome),
      flag(f.abastecimento, 0),
      flag(f.ativo, 1),
    ]);
  }
}

const SQL_TIPO_DESPESA = `
  INSERT INTO tipo_despesa (id_empresa, codigo, descricao, abastecimento, ativo) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (id_empresa, codigo) DO UPDATE SET
    descricao = excluded.descricao, abastecimento = excluded.abastecimento, ativo = excluded.ativo`;

export function dmlTiposDespesas(db: Db, s: Sessao, lista: unknown): void {
  const empresa = exigirEmpresa(s);
  for (const t of listaDe(lista, 'tipos_despesa')) {
    db.run(SQL_TIPO_DESPESA, [
      empresa,
      textoChave(t.codigo, 'código do tipo de despesa'),
      valor(t.descricao),
      flag(t.abastecimento, 0),
      flag(t.ativo, 1),
    ]);
  }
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
