import type { Db, DbSqlite, Sessao } from '../db';
import { escritor, leitor, type Area } from './declaracao';

/*
 * Operations only the benchmarks and the journeys (the persistence and crash checks) call: never
 * reached from a screen, so never in a driver's build.
 */

/**
 * Bench support for the trip download: a link to store a trip under, and the same rows as
 * `dmlSalvarViagem` stores written with plain INSERTs on the bare engine (ids kept in JS, no
 * lookups, no upserts), the floor for one transaction.
 */

type J = Record<string, unknown>;

const ID_VINCULO_BENCH = 990_001;

/** Creates the bench link with its reference rows and makes it the session's. */
export function benchPrepararVinculo(db: Db, s: Sessao): void {
  db.exec(`
    INSERT OR IGNORE INTO motorista (id, cpf) VALUES (${ID_VINCULO_BENCH}, 'bench');
    INSERT OR IGNORE INTO empresa (id, id_rv, cnpj, nome) VALUES (${ID_VINCULO_BENCH}, ${ID_VINCULO_BENCH}, '00000000000000', 'Bench');
    INSERT OR IGNORE INTO motorista_empresa (id, id_rv, id_motorista, id_empresa, motorista_nome)
      VALUES (${ID_VINCULO_BENCH}, ${ID_VINCULO_BENCH}, ${ID_VINCULO_BENCH}, ${ID_VINCULO_BENCH}, 'Bench');
    INSERT OR IGNORE INTO empresa_ocorrencia (id_rv, id_empresa, codigo, descricao) VALUES
      (${ID_VINCULO_BENCH}1, ${ID_VINCULO_BENCH}, 1, 'Entregue'), (${ID_VINCULO_BENCH}2, ${ID_VINCULO_BENCH}, 2, 'Avaria');
    INSERT OR IGNORE INTO tipo_despesa (id_empresa, codigo, descricao) VALUES (${ID_VINCULO_BENCH}, 40, 'Diesel');
    INSERT OR IGNORE INTO fornecedor (id_empresa, cnpj_cpf, nome) VALUES (${ID_VINCULO_BENCH}, '111', 'Posto');
  `);
  s.idMotoristaEmpresa = ID_VINCULO_BENCH;
  s.idEmpresaLocal = ID_VINCULO_BENCH;
}

export const TAMANHO_VIAGEM_BENCH = { ctes: 300, notasPorCte: 5, canhotosPorNota: 2, ocorrenciasPorNota: 2, despesas: 500 };

/** A large "ConsultarViagem" `dados` for the bench link: 300 CT-e, 1,500 invoices, 3,000 occurrences and reviews, 500 expenses. */
export function benchMontarViagem(_db: Db, _s: Sessao): J {
  const t = TAMANHO_VIAGEM_BENCH;
  let nf = 100_000;
  let oc = 500_000;
  let ca = 800_000;
  const conhecimentos = Array.from({ length: t.ctes }, (_c, c) => {
    const notas: J[] = [];
    const ocorrencias: J[] = [];
    for (let n = 0; n < t.notasPorCte; n++) {
      const idNota = nf++;
      const canhotos = Array.from({ length: t.canhotosPorNota }, () => ({
        id: ca++, data_inclusao: '2025-01-06T09:00:00', status: 1, motivo_reprovacao: null,
      }));
      notas.push({ id: idNota, numero: idNota, canhotos });
      for (let o = 0; o < t.ocorrenciasPorNota; o++) {
        ocorrencias.push({
          id: oc++, id_nota_fiscal: idNota, id_ocorrencia_empresa: Number(`${ID_VINCULO_BENCH}${1 + (o % 2)}`),
          data_hora: '2025-01-06T10:00:00', observacao: 'Entregue ao destinatário', status: 2, motivo_reprovacao: null,
          dados: '{"recebedor":"Maria"}',
        });
      }
    }
    return {
      id: 10_000 + c, numero: 40_000 + c, cod_rastreamento: `RAS${c}`, origem: 'Campinas/SP', destino: 'Curitiba/PR',
      remetente_cnpj: '11222333000144', remetente_nome: 'Remetente Ltda', destinatario_cnpj: '55666777000188',
      destinatario_nome: 'Destinatário S.A.', notas_fiscais: notas, motorista_ocorrencias: ocorrencias,
    };
  });
  const despesas = Array.from({ length: t.despesas }, (_v, i) => ({
    id: 900_000 + i, data_cadastro: '2025-01-06T08:00:00', data_sincronizacao: '', status: 'APROVADO', motivo_reprovacao: '',
    cnpj_cpf_fornecedor: i % 3 === 0 ? '' : '111', codigo_tipo_despesa: 40, data: '2025-01-06', documento: `NF ${i}`,
    hodometro: 10_000 + i, quantidade: 100.5, valor_total: 650.75, observacao: '', pagamento: 'DINHEIRO', abastecimento_completo: 1,
  }));
  return {
    id: 997_001, numero: 1, placa: 'ABC1D23', hodometro_inicial: 10_000, data_conclusao: null, conhecimentos,
    adiantamentos: [], hodometros: [], despesas, fretes_retorno: [],
  };
}

/** Deletes the bench link's trip with everything on it. */
export function benchLimparViagem(db: Db, _s: Sessao): void {
  db.run('DELETE FROM viagem WHERE id_motorista_empresa = ?', [ID_VINCULO_BENCH]);
}

export function benchInserirViagemBruta(db: Db, _s: Sessao, dados: J): number {
  const conexao = (db as DbSqlite).conexao;
  const sql = [
    'INSERT INTO viagem (id_rv, id_motorista_empresa, numero, placa, hodometro_inicial, data_conclusao) VALUES (?, ?, ?, ?, ?, ?)',
    `INSERT INTO ctrc (id_rv, id_viagem, numero, cod_rastreamento, origem, destino, remetente_cnpj, remetente_nome,
       destinatario_cnpj, destinatario_nome) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    'INSERT INTO ctrc_nf (id_rv, id_ctrc, numero) VALUES (?, ?, ?)',
    'INSERT INTO ctrc_nf_canhoto (id_rv, id_ctrc_nf, data_inclusao, status, motivo_reprovacao) VALUES (?, ?, ?, ?, ?)',
    `INSERT INTO motorista_ocorrencia (id_rv, id_ctrc, id_ctrc_nf, id_empresa_ocorrencia, data_hora, observacao, status,
       motivo_reprovacao, dados) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    `INSERT INTO viagem_despesa (id_rv, id_viagem, data_cadastro, data_sincronizacao, status, motivo_reprovacao, id_fornecedor,
       id_tipo_despesa, data, documento, hodometro, quantidade, valor_total, observacao, pagamento, abastecimento_completo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ];
  const [viagem, ctrc, nota, canhoto, ocorrencia, despesa] = sql.map((t) => conexao.prepare(`${t} RETURNING id`));
  // The few reference ids, read once: the floor has no per-row lookups.
  const tipos = new Map(db.all<{ id_rv: number; id: number }>('SELECT id_rv, id FROM empresa_ocorrencia').map((l) => [l.id_rv, l.id]));
  const idFornecedor = db.valor<number>("SELECT id FROM fornecedor WHERE id_empresa = ? AND cnpj_cpf = '111'", [ID_VINCULO_BENCH]) ?? null;
  const idTipo = db.valor<number>('SELECT id FROM tipo_despesa WHERE id_empresa = ? AND codigo = 40', [ID_VINCULO_BENCH]) ?? null;
  let linhas = 0;
  const inserir = (stmt: typeof viagem, valores: unknown[]): number => {
    stmt.bind(valores as never).step();
    const id = Number(stmt.get(0));
    stmt.reset(true);
    linhas++;
    return id;
  };
  try {
    const idViagem = inserir(viagem, [dados.id, ID_VINCULO_BENCH, dados.numero, dados.placa, dados.hodometro_inicial, dados.data_conclusao]);
    for (const c of dados.conhecimentos as J[]) {
      const idCtrc = inserir(ctrc, [c.id, idViagem, c.numero, c.cod_rastreamento, c.origem, c.destino, c.remetente_cnpj,
        c.remetente_nome, c.destinatario_cnpj, c.destinatario_nome]);
      const notas = new Map<unknown, number>();
      for (const n of c.notas_fiscais as J[]) {
        const idNota = inserir(nota, [n.id, idCtrc, n.numero]);
        notas.set(n.id, idNota);
        for (const k of n.canhotos as J[]) inserir(canhoto, [k.id, idNota, k.data_inclusao, k.status, k.motivo_reprovacao]);
      }
      for (const o of c.motorista_ocorrencias as J[]) {
        inserir(ocorrencia, [o.id, idCtrc, notas.get(o.id_nota_fiscal) ?? null, tipos.get(o.id_ocorrencia_empresa as number) ?? null,
          o.data_hora, o.observacao, o.status,
          o.motivo_reprovacao, o.dados]);
      }
    }
    for (const d of dados.despesas as J[]) {
      inserir(despesa, [d.id, idViagem, d.data_cadastro, d.data_sincronizacao, d.status, d.motivo_reprovacao,
        d.cnpj_cpf_fornecedor ? idFornecedor : null, idTipo, d.data,
        d.documento, d.hodometro, d.quantidade, d.valor_total, d.observacao, d.pagamento, d.abastecimento_completo]);
    }
  } finally {
    for (const s of [viagem, ctrc, nota, canhoto, ocorrencia, despesa]) s.finalize();
  }
  return linhas;
}

/** Bench support: n rows through the query layer inside the caller's transaction. */
const TABELA_BENCH = 'CREATE TABLE IF NOT EXISTS bench_linha (id INTEGER PRIMARY KEY, texto TEXT, valor REAL)';

export function benchInserir(db: Db, _s: Sessao, n: number): number {
  db.exec(TABELA_BENCH);
  for (let i = 0; i < n; i++) db.run('INSERT INTO bench_linha (texto, valor) VALUES (?, ?)', [`linha ${i}`, i * 1.5]);
  return n;
}

/** Bench support: the same rows on the bare engine, to measure what the query layer costs. */
export function benchInserirBruto(db: Db, _s: Sessao, n: number): number {
  const conexao = (db as DbSqlite).conexao;
  db.exec(TABELA_BENCH);
  const stmt = conexao.prepare('INSERT INTO bench_linha (texto, valor) VALUES (?, ?)');
  try {
    for (let i = 0; i < n; i++) stmt.bind([`linha ${i}`, i * 1.5]).stepReset();
  } finally {
    stmt.finalize();
  }
  return n;
}

export function benchLimpar(db: Db, _s: Sessao): void {
  db.exec('DROP TABLE IF EXISTS bench_linha');
}


/**
 * Bench support for a trip refresh: the rows `dmlSalvarViagem` stored, updated in place with the
 * same values by plain UPDATEs on their server ids, the floor a refresh of the same trip has.
 */
export function benchAtualizarViagemBruta(db: Db, _s: Sessao, dados: J): number {
  const conexao = (db as DbSqlite).conexao;
  const sql = [
    'UPDATE viagem SET numero = ?, placa = ?, hodometro_inicial = ?, data_conclusao = ? WHERE id_rv = ?',
    `UPDATE ctrc SET numero = ?, cod_rastreamento = ?, origem = ?, destino = ?, remetente_cnpj = ?, remetente_nome = ?,
       destinatario_cnpj = ?, destinatario_nome = ? WHERE id_rv = ?`,
    'UPDATE ctrc_nf SET numero = ? WHERE id_rv = ?',
    'UPDATE ctrc_nf_canhoto SET data_inclusao = ?, status = ?, motivo_reprovacao = ? WHERE id_rv = ?',
    'UPDATE motorista_ocorrencia SET data_hora = ?, observacao = ?, status = ?, motivo_reprovacao = ?, dados = ? WHERE id_rv = ?',
    `UPDATE viagem_despesa SET data_cadastro = ?, data_sincronizacao = ?, status = ?, motivo_reprovacao = ?, data = ?,
       documento = ?, hodometro = ?, quantidade = ?, valor_total = ?, observacao = ?, pagamento = ?, abastecimento_completo = ?
     WHERE id_rv = ?`,
  ];
  const [viagem, ctrc, nota, canhoto, ocorrencia, despesa] = sql.map((t) => conexao.prepare(t));
  let linhas = 0;
  const atualizar = (stmt: typeof viagem, valores: unknown[]): void => {
    stmt.bind(valores as never).stepReset();
    linhas += conexao.changes();
  };
  try {
    atualizar(viagem, [dados.numero, dados.placa, dados.hodometro_inicial, dados.data_conclusao, dados.id]);
    for (const c of dados.conhecimentos as J[]) {
      atualizar(ctrc, [c.numero, c.cod_rastreamento, c.origem, c.destino, c.remetente_cnpj, c.remetente_nome,
        c.destinatario_cnpj, c.destinatario_nome, c.id]);
      for (const n of c.notas_fiscais as J[]) {
        atualizar(nota, [n.numero, n.id]);
        for (const k of n.canhotos as J[]) atualizar(canhoto, [k.data_inclusao, k.status, k.motivo_reprovacao, k.id]);
      }
      for (const o of c.motorista_ocorrencias as J[]) {
        atualizar(ocorrencia, [o.data_hora, o.observacao, o.status, o.motivo_reprovacao, o.dados, o.id]);
      }
    }
    for (const d of dados.despesas as J[]) {
      atualizar(despesa, [d.data_cadastro, d.data_sincronizacao, d.status, d.motivo_reprovacao, d.data, d.documento,
        d.hodometro, d.quantidade, d.valor_total, d.observacao, d.pagamento, d.abastecimento_completo, d.id]);
    }
  } finally {
    for (const s of [viagem, ctrc, nota, canhoto, ocorrencia, despesa]) s.finalize();
  }
  return linhas;
}

/**
 * Bench support for the unread-message check: `n` messages of the bench link, every one read
 * (the check's worst case: no row to stop at), as thirty trips leave them.
 */
export function benchMensagens(db: Db, _s: Sessao, n: number): void {
  db.run('DELETE FROM motorista_mensagem WHERE id_motorista_empresa = ?', [ID_VINCULO_BENCH]);
  for (let i = 0; i < n; i++) {
    db.run(
      `INSERT INTO motorista_mensagem (id_rv, id_motorista_empresa, usuario, data_envio, mensagem, data_leitura, sincronizado)
       VALUES (?, ?, 'Tráfego', '2025-01-06T07:30:00', 'Bom dia, siga para a próxima entrega.', '2025-01-06T08:00:00.000', 1)`,
      [9_000_000 + i, ID_VINCULO_BENCH],
    );
  }
}

/** The engine's check of the whole file, after a journey killed the page mid-write: `["ok"]` when it is sound. */
export function verificarIntegridade(db: Db, _s: Sessao): string[] {
  return db.all<{ integrity_check: string }>('PRAGMA integrity_check').map((l) => l.integrity_check);
}

export const operacoes = {
  benchPrepararVinculo: escritor('ensaio', benchPrepararVinculo),
  benchMontarViagem: leitor(benchMontarViagem),
  benchLimparViagem: escritor('ensaio', benchLimparViagem),
  benchInserirViagemBruta: escritor('ensaio', benchInserirViagemBruta),
  benchAtualizarViagemBruta: escritor('ensaio', benchAtualizarViagemBruta),
  benchInserir: escritor('ensaio', benchInserir),
  benchInserirBruto: escritor('ensaio', benchInserirBruto),
  benchLimpar: escritor('ensaio', benchLimpar),
  benchMensagens: escritor('ensaio', benchMensagens),
  verificarIntegridade: leitor(verificarIntegridade),
} satisfies Area;
