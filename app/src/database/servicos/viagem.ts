import type { DadosViagem } from '../../models/viagem';
import type { Db, Sessao, Valor } from '../db';
import {
  dadosDeSucesso,
  exigirEmpresa,
  exigirVinculo,
  idOpcional,
  inteiro,
  listaDe,
  mesmoCodigo,
  valor,
  type Registro,
} from '../entrada';
import { conferirViagem, ItensIgnorados } from '../conferencia_viagem';
import { escritor, leitor, type Area } from './declaracao';

/**
 * Writers of a downloaded trip and the reads of the current trip. Every row is matched by its
 * server id with an upsert, so a row seen again keeps its local id and the rows that hang on it.
 * The dispatcher runs each call in one transaction: a whole trip is stored or nothing is.
 */

export interface IdsUltimaViagem {
  id_rv_viagem_atual: number | null;
  id_rv_ultima_viagem: number | null;
}

export function buscarIdUltimaViagem(db: Db, s: Sessao): IdsUltimaViagem {
  const me = exigirVinculo(s);
  return db.get<IdsUltimaViagem>(
    `SELECT (SELECT id_rv_ultima_viagem FROM app_login WHERE id_motorista_empresa = ?) AS id_rv_ultima_viagem,
            (SELECT id_rv FROM viagem WHERE id_motorista_empresa = ? ORDER BY id LIMIT 1) AS id_rv_viagem_atual`,
    [me, me],
  )!;
}

export function dmlSalvarIdUltimaViagem(db: Db, s: Sessao, idViagem: number): void {
  const me = exigirVinculo(s);
  const r = db.run('UPDATE app_login SET id_rv_ultima_viagem = ? WHERE id_motorista_empresa = ?', [
    inteiro(idViagem, 'id_ultima_viagem'),
    me,
  ]);
  if (r.changes === 0) throw new Error('Login do motorista não encontrado. Faça o login novamente.');
}

/** The trip row: refreshed when it is the same trip, else the link's old trip gives way to it. */
function gravarViagem(db: Db, me: number, dados: Registro): number {
  const idRv = inteiro(dados.id, 'id da viagem');
  const existente = db.get<{ id: number; id_motorista_empresa: number | null }>(
    'SELECT id, id_motorista_empresa FROM viagem WHERE id_rv = ?',
    [idRv],
  );
  if (existente && existente.id_motorista_empresa !== me) {
    throw new Error('Esta viagem já está registrada para outro vínculo de motorista neste aparelho.');
  }
  if (existente) {
    db.run('UPDATE viagem SET placa = ?, hodometro_inicial = ?, data_conclusao = ? WHERE id = ?', [
      valor(dados.placa),
      valor(dados.hodometro_inicial),
      valor(dados.data_conclusao),
      existente.id,
    ]);
    return existente.id;
  }
  db.run('DELETE FROM viagem WHERE id_motorista_empresa = ?', [me]);
  return db.run(
    `INSERT INTO viagem (id_rv, id_motorista_empresa, numero, placa, hodometro_inicial, data_conclusao)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [idRv, me, valor(dados.numero), valor(dados.placa), valor(dados.hodometro_inicial), valor(dados.data_conclusao)],
  ).lastInsertRowid;
}

/**
 * Stores the decoded "ConsultarViagem" reply (only a successful one) with everything it lists,
 * but the elements whose values no real record has; resolves with how many were left out.
 */
export function dmlSalvarViagem(db: Db, s: Sessao, resposta: unknown): number {
  const recebidos = dadosDeSucesso(resposta);
  if (!recebidos) return 0;
  const me = exigirVinculo(s);
  const ignorados = new ItensIgnorados();
  const { dados, conhecimentosMantidos } = conferirViagem(recebidos, ignorados);
  // Required: an absent list would read as "every CT-e was withdrawn" and delete them all.
  const conhecimentos = listaDe(dados.conhecimentos, 'conhecimentos', true);
  const idViagem = gravarViagem(db, me, dados);
  dmlInserirConhecimento(db, s, conhecimentos, idViagem, conhecimentosMantidos);
  dmlInserirAdiantamentos(db, s, dados.adiantamentos, idViagem);
  dmlInserirHodometros(db, s, dados.hodometros, idViagem);
  dmlInserirDespesas(db, s, dados.despesas, idViagem);
  dmlInserirFretesRetorno(db, s, dados.fretes_retorno, idViagem);
  // The stored trip is the current one from now on, even before the screen reloads it.
  s.idViagemSqlite = idViagem;
  return ignorados.total;
}

const COLUNAS_CTRC = [
  'numero',
  'cod_rastreamento',
  'origem',
  'destino',
  'remetente_cnpj',
  'remetente_nome',
  'destinatario_cnpj',
  'destinatario_nome',
] as const;

const SQL_EXCLUIR_CTRC_FORA_DA_LISTA = `
  DELETE FROM ctrc
   WHERE id_viagem IN (SELECT id FROM viagem WHERE id_motorista_empresa = ?)
     AND id_rv NOT IN (SELECT value FROM json_each(?))`;

const SQL_CTRC = `
  INSERT INTO ctrc (id_rv, id_viagem, ${COLUNAS_CTRC.join(', ')})
  VALUES (?, ?, ${COLUNAS_CTRC.map(() => '?').join(', ')})
  ON CONFLICT (id_rv) DO UPDATE SET ${COLUNAS_CTRC.map((c) => `${c} = excluded.${c}`).join(', ')}
  RETURNING id`;

/**
 * `manter`: server ids of CT-e the reply listed but that were left out for a bad value; they are not
 * withdrawn, so their rows stay as they were. A step of `dmlSalvarViagem`, never an operation of
 * its own; exported only for this area's tests.
 */
export function dmlInserirConhecimento(db: Db, s: Sessao, lista: unknown, idViagem: number, manter: readonly number[] = []): void {
  const me = exigirVinculo(s);
  const ctes = listaDe(lista, 'conhecimentos');
  const ids = ctes.map((c) => inteiro(c.id, 'id do CT-e'));
  db.run(SQL_EXCLUIR_CTRC_FORA_DA_LISTA, [me, JSON.stringify([...ids, ...manter])]);
  ctes.forEach((c, i) => {
    const idCtrc = db.valor<number>(SQL_CTRC, [ids[i], idViagem, ...COLUNAS_CTRC.map((col) => valor(c[col]))])!;
    dmlInserirNotasConhecimento(db, s, c.notas_fiscais, idCtrc);
    dmlInserirMotoristasOcorrencias(db, s, c.motorista_ocorrencias, idCtrc);
  });
}

const SQL_NOTA = `
  INSERT INTO ctrc_nf (id_rv, id_ctrc, numero) VALUES (?, ?, ?)
  ON CONFLICT (id_rv) DO UPDATE SET numero = excluded.numero
  RETURNING id`;

function dmlInserirNotasConhecimento(db: Db, s: Sessao, lista: unknown, idCtrc: number): void {
  for (const nf of listaDe(lista, 'notas_fiscais')) {
    const idNota = db.valor<number>(SQL_NOTA, [inteiro(nf.id, 'id da nota fiscal'), idCtrc, valor(nf.numero)])!;
    dmlInserirNotasCanhotos(db, s, nf.canhotos, idNota);
  }
}

const SQL_CANHOTO = `
  INSERT INTO ctrc_nf_canhoto (id_rv, id_ctrc_nf, data_inclusao, status, motivo_reprovacao) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (id_rv, id_ctrc_nf) DO UPDATE SET
    data_inclusao = excluded.data_inclusao, status = excluded.status, motivo_reprovacao = excluded.motivo_reprovacao`;

function dmlInserirNotasCanhotos(db: Db, _s: Sessao, lista: unknown, idNota: number): void {
  for (const c of listaDe(lista, 'canhotos')) {
    db.run(SQL_CANHOTO, [inteiro(c.id, 'id do canhoto'), idNota, valor(c.data_inclusao), valor(c.status), valor(c.motivo_reprovacao)]);
  }
}

const SQL_OCORRENCIA = `
  INSERT INTO motorista_ocorrencia
    (id_rv, id_ctrc, id_ctrc_nf, id_empresa_ocorrencia, data_hora, observacao, status, motivo_reprovacao, dados)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (id_rv) DO UPDATE SET
    id_ctrc = excluded.id_ctrc, id_ctrc_nf = excluded.id_ctrc_nf, id_empresa_ocorrencia = excluded.id_empresa_ocorrencia,
    data_hora = excluded.data_hora, observacao = excluded.observacao, status = excluded.status,
    motivo_reprovacao = excluded.motivo_reprovacao, dados = excluded.dados`;

/** A lookup by key that asks the database once per distinct key within one call. */
function buscaLocal(db: Db, sql: string): (...chave: Valor[]) => number | null {
  const vistos = new Map<string, number | null>();
  return (...chave) => {
    const k = JSON.stringify(chave);
    let id = vistos.get(k);
    if (id === undefined) {
      id = db.valor<number>(sql, chave) ?? null;
      vistos.set(k, id);
    }
    return id;
  };
}

function dmlInserirMotoristasOcorrencias(db: Db, _s: Sessao, lista: unknown, idCtrc: number): void {
  const tipo = buscaLocal(db, 'SELECT id FROM empresa_ocorrencia WHERE id_rv = ?');
  const nota = buscaLocal(db, 'SELECT id FROM ctrc_nf WHERE id_rv = ?');
  for (const o of listaDe(lista, 'motorista_ocorrencias')) {
    const idRv = inteiro(o.id, 'id da ocorrência');
    const idTipo = tipo(idOpcional(o.id_ocorrencia_empresa, 'id_ocorrencia_empresa'));
    if (idTipo === null) continue;
    const idNotaRv = idOpcional(o.id_nota_fiscal, 'id_nota_fiscal');
    const idNota = idNotaRv === 0 ? null : nota(idNotaRv);
    if (idNotaRv !== 0 && idNota === null) continue;
    db.run(SQL_OCORRENCIA, [
      idRv,
      idCtrc,
      idNota,
      idTipo,
      valor(o.data_hora),
      valor(o.observacao),
      valor(o.status),
      valor(o.motivo_reprovacao),
      valor(o.dados),
    ]);
  }
}

/** Upsert into a table hanging on the trip, by `id_rv`; the column list is fixed here. */
function sqlDaViagem(tabela: string, colunas: readonly string[]): string {
  return `
    INSERT INTO ${tabela} (id_rv, id_viagem, ${colunas.join(', ')})
    VALUES (?, ?, ${colunas.map(() => '?').join(', ')})
    ON CONFLICT (id_rv) DO UPDATE SET id_viagem = excluded.id_viagem,
      ${colunas.map((c) => `${c} = excluded.${c}`).join(', ')}`;
}

const COLUNAS_REVISAO = ['data_cadastro', 'data_sincronizacao', 'status', 'motivo_reprovacao'] as const;
const COLUNAS_ADIANTAMENTO = ['id_externo', 'data', 'valor', 'descricao', 'devolucao'] as const;
const COLUNAS_HODOMETRO = [...COLUNAS_REVISAO, 'hodometro_inicial', 'hodometro_final'] as const;
const COLUNAS_FRETE = [...COLUNAS_REVISAO, 'data', 'documento', 'nome_cliente', 'valor_total'] as const;
const COLUNAS_DESPESA = [
  ...COLUNAS_REVISAO,
  'id_fornecedor',
  'id_tipo_despesa',
  'data',
  'documento',
  'hodometro',
  'quantidade',
  'valor_total',
  'observacao',
  'pagamento',
  'abastecimento_completo',
] as const;

const SQL_ADIANTAMENTO = sqlDaViagem('viagem_adiantamento', COLUNAS_ADIANTAMENTO);
const SQL_HODOMETRO = sqlDaViagem('viagem_hodometro', COLUNAS_HODOMETRO);
const SQL_FRETE = sqlDaViagem('viagem_frete_retorno', COLUNAS_FRETE);
const SQL_DESPESA = sqlDaViagem('viagem_despesa', COLUNAS_DESPESA);

function inserirDaViagem(db: Db, sql: string, colunas: readonly string[], lista: unknown, oQue: string, idViagem: number): void {
  for (const item of listaDe(lista, oQue)) {
    db.run(sql, [inteiro(item.id, `id de ${oQue}`), idViagem, ...colunas.map((c) => valor(item[c]))]);
  }
}

function dmlInserirAdiantamentos(db: Db, _s: Sessao, lista: unknown, idViagem: number): void {
  const itens = listaDe(lista, 'adiantamentos').map((a) => ({ ...a, devolucao: valor(a.devolucao) ?? 0 }));
  inserirDaViagem(db, SQL_ADIANTAMENTO, COLUNAS_ADIANTAMENTO, itens, 'adiantamentos', idViagem);
}

function dmlInserirHodometros(db: Db, _s: Sessao, lista: unknown, idViagem: number): void {
  inserirDaViagem(db, SQL_HODOMETRO, COLUNAS_HODOMETRO, lista, 'hodometros', idViagem);
}

function dmlInserirFretesRetorno(db: Db, _s: Sessao, lista: unknown, idViagem: number): void {
  inserirDaViagem(db, SQL_FRETE, COLUNAS_FRETE, lista, 'fretes_retorno', idViagem);
}

/**
 * An expense names its supplier and type by their keys at the company. One with a supplier that
 * is not on the phone is skipped; one without a supplier is stored with none.
 */
function dmlInserirDespesas(db: Db, s: Sessao, lista: unknown, idViagem: number): void {
  const empresa = exigirEmpresa(s);
  const fornecedor = buscaLocal(db, 'SELECT id FROM fornecedor WHERE id_empresa = ? AND cnpj_cpf = ?');
  const tipo = buscaLocal(
    db,
    `SELECT id FROM tipo_despesa WHERE id_empresa = ?1 AND ${mesmoCodigo('codigo', '?2')} ORDER BY codigo IS ?2 DESC LIMIT 1`,
  );
  const aceitas: Registro[] = [];
  for (const d of listaDe(lista, 'despesas')) {
    const cnpj = valor(d.cnpj_cpf_fornecedor);
    const idTipo = tipo(empresa, valor(d.codigo_tipo_despesa));
    const semFornecedor = cnpj === null || cnpj === '';
    const idFornecedor = semFornecedor ? null : fornecedor(empresa, cnpj);
    if (!semFornecedor && (idFornecedor === null || idTipo === null)) continue;
    aceitas.push({ ...d, id_fornecedor: idFornecedor, id_tipo_despesa: idTipo });
  }
  inserirDaViagem(db, SQL_DESPESA, COLUNAS_DESPESA, aceitas, 'despesas', idViagem);
}

/** The current trip of the session's link; its local id becomes the session's trip. */
export function viagemFromBanco(db: Db, s: Sessao): DadosViagem | null {
  const me = exigirVinculo(s);
  const linha = db.get<{ id: number; id_rv: number; numero: number | null; placa: string | null; motorista_nome: string | null }>(
    `SELECT v.id, v.id_rv, v.numero, v.placa, v.data_conclusao, v.hodometro_inicial,
            CASE WHEN v.data_conclusao IS NULL THEN 'Em Aberto' ELSE 'Concluída' END AS status,
            (SELECT me.motorista_nome FROM motorista_empresa me WHERE me.id = v.id_motorista_empresa) AS motorista_nome
       FROM viagem v
      WHERE v.id_motorista_empresa = ?
      ORDER BY v.id
      LIMIT 1`,
    [me],
  );
  if (!linha) return null;
  s.idViagemSqlite = linha.id;
  return { idSqlite: linha.id, id: linha.id_rv, numero: linha.numero, placa: linha.placa, motorista: linha.motorista_nome };
}

/** What the page may call in this area; the rest of the module is its own. */
export const operacoes = {
  viagemFromBanco: leitor(viagemFromBanco),
  buscarIdUltimaViagem: leitor(buscarIdUltimaViagem),
  dmlSalvarIdUltimaViagem: escritor('servidor', dmlSalvarIdUltimaViagem),
  dmlSalvarViagem: escritor('servidor', dmlSalvarViagem),
} satisfies Area;
