// A large trip (300 CT-e, 1,500 invoices, 3,000 occurrences, 3,000 receipt reviews, 500 expenses)
// stored by the app's dmlSalvarViagem through the dispatcher (one transaction), first as a new trip
// and then again as a refresh, against a bare bulk insert of the same rows in one transaction on the
// same engine. Prints times and ratios; no pass or fail.
//
//   npx tsx bench/salvar_viagem.bench.ts
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { DbSqlite, Sessao } from '../app/src/database/db';
import { executarServico } from '../app/src/database/executar';
import { abrirBancoTeste, sqlite3 } from '../app/test/apoio/banco';

const CTES = 300;
const NOTAS_POR_CTE = 5;
const CANHOTOS_POR_NOTA = 2;
const OCORRENCIAS_POR_NOTA = 2;
const DESPESAS = 500;
const REPETICOES = 7;

type J = Record<string, unknown>;

function montarViagem(): J {
  const conhecimentos: J[] = [];
  let nf = 100_000;
  let oc = 500_000;
  let ca = 800_000;
  for (let c = 0; c < CTES; c++) {
    const notas: J[] = [];
    const ocorrencias: J[] = [];
    for (let n = 0; n < NOTAS_POR_CTE; n++) {
      const idNota = nf++;
      const canhotos = Array.from({ length: CANHOTOS_POR_NOTA }, () => ({
        id: ca++, data_inclusao: '2025-01-06T09:00:00', status: 1, motivo_reprovacao: null,
      }));
      notas.push({ id: idNota, numero: idNota, canhotos });
      for (let o = 0; o < OCORRENCIAS_POR_NOTA; o++) {
        ocorrencias.push({
          id: oc++, id_nota_fiscal: idNota, id_ocorrencia_empresa: 301 + (o % 2), data_hora: '2025-01-06T10:00:00',
          observacao: 'Entregue ao destinatário', status: 2, motivo_reprovacao: null, dados: '{"recebedor":"Maria"}',
        });
      }
    }
    conhecimentos.push({
      id: 10_000 + c, numero: 40_000 + c, cod_rastreamento: `RAS${c}`, origem: 'Campinas/SP', destino: 'Curitiba/PR',
      remetente_cnpj: '11222333000144', remetente_nome: 'Remetente Ltda', destinatario_cnpj: '55666777000188',
      destinatario_nome: 'Destinatário S.A.', notas_fiscais: notas, motorista_ocorrencias: ocorrencias,
    });
  }
  const despesas = Array.from({ length: DESPESAS }, (_v, i) => ({
    id: 900_000 + i, data_cadastro: '2025-01-06T08:00:00', data_sincronizacao: '', status: 'APROVADO', motivo_reprovacao: '',
    cnpj_cpf_fornecedor: i % 3 === 0 ? '' : '111', codigo_tipo_despesa: 40, data: '2025-01-06', documento: `NF ${i}`,
    hodometro: 10_000 + i, quantidade: 100.5, valor_total: 650.75, observacao: '', pagamento: 'DINHEIRO', abastecimento_completo: 1,
  }));
  return {
    id: 7001, numero: 1, placa: 'ABC1D23', hodometro_inicial: 10_000, data_conclusao: null, conhecimentos,
    adiantamentos: [], hodometros: [], despesas, fretes_retorno: [],
  };
}

async function bancoComVinculo(): Promise<DbSqlite> {
  const db = await abrirBancoTeste();
  db.exec(`
    INSERT INTO motorista VALUES (1, '12345678909');
    INSERT INTO empresa VALUES (1, 101, '11222333000144', 'Transportes');
    INSERT INTO motorista_empresa VALUES (1, 11, 1, 1, 'João', 'joao', 1, 'Ativo');
    INSERT INTO app_login VALUES (1, '2025-01-06T07:30:00.000', 'h', 't', 7001);
    INSERT INTO empresa_ocorrencia VALUES (1, 301, 1, 1, 'Entregue', 1, 1), (2, 302, 1, 2, 'Avaria', 0, 1);
    INSERT INTO tipo_despesa VALUES (1, 1, 40, 'Diesel', 1, 1);
    INSERT INTO fornecedor VALUES (1, 1, '111', 'Posto', 1, 1);
  `);
  return db;
}

const sessao = (): Sessao => ({ idMotoristaEmpresa: 1, idEmpresaLocal: 1, idViagemSqlite: null });

/** The same rows with plain INSERTs and ids kept in JS: the floor for one transaction on this engine. */
function inserirBruto(conexao: Database, ultimoId: (c: Database) => number, dados: J): void {
  const p = (sql: string) => conexao.prepare(sql);
  const viagem = p('INSERT INTO viagem (id_rv, id_motorista_empresa, numero, placa, hodometro_inicial, data_conclusao) VALUES (?, 1, ?, ?, ?, ?)');
  const ctrc = p(`INSERT INTO ctrc (id_rv, id_viagem, numero, cod_rastreamento, origem, destino, remetente_cnpj, remetente_nome,
    destinatario_cnpj, destinatario_nome) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const nota = p('INSERT INTO ctrc_nf (id_rv, id_ctrc, numero) VALUES (?, ?, ?)');
  const canhoto = p('INSERT INTO ctrc_nf_canhoto (id_rv, id_ctrc_nf, data_inclusao, status, motivo_reprovacao) VALUES (?, ?, ?, ?, ?)');
  const ocorrencia = p(`INSERT INTO motorista_ocorrencia (id_rv, id_ctrc, id_ctrc_nf, id_empresa_ocorrencia, data_hora, observacao,
    status, motivo_reprovacao, dados) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const despesa = p(`INSERT INTO viagem_despesa (id_rv, id_viagem, data_cadastro, data_sincronizacao, status, motivo_reprovacao,
    id_fornecedor, id_tipo_despesa, data, documento, hodometro, quantidade, valor_total, observacao, pagamento, abastecimento_completo)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const rodar = (s: typeof viagem, valores: unknown[]): number => {
    s.bind(valores as never).stepReset();
    return ultimoId(conexao);
  };
  conexao.exec('BEGIN IMMEDIATE');
  const idViagem = rodar(viagem, [dados.id, dados.numero, dados.placa, dados.hodometro_inicial, dados.data_conclusao]);
  for (const c of dados.conhecimentos as J[]) {
    const idCtrc = rodar(ctrc, [c.id, idViagem, c.numero, c.cod_rastreamento, c.origem, c.destino, c.remetente_cnpj, c.remetente_nome, c.destinatario_cnpj, c.destinatario_nome]);
    const notas = new Map<unknown, number>();
    for (const n of c.notas_fiscais as J[]) {
      const idNota = rodar(nota, [n.id, idCtrc, n.numero]);
      notas.set(n.id, idNota);
      for (const k of n.canhotos as J[]) rodar(canhoto, [k.id, idNota, k.data_inclusao, k.status, k.motivo_reprovacao]);
    }
    for (const o of c.motorista_ocorrencias as J[]) {
      rodar(ocorrencia, [o.id, idCtrc, notas.get(o.id_nota_fiscal) ?? null, o.id_ocorrencia_empresa === 301 ? 1 : 2, o.data_hora, o.observacao, o.status, o.motivo_reprovacao, o.dados]);
    }
  }
  for (const d of dados.despesas as J[]) {
    rodar(despesa, [d.id, idViagem, d.data_cadastro, d.data_sincronizacao, d.status, d.motivo_reprovacao, d.cnpj_cpf_fornecedor ? 1 : null, 1, d.data, d.documento, d.hodometro, d.quantidade, d.valor_total, d.observacao, d.pagamento, d.abastecimento_completo]);
  }
  conexao.exec('COMMIT');
  for (const s of [viagem, ctrc, nota, canhoto, ocorrencia, despesa]) s.finalize();
}

function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
}

async function medir(fn: (db: DbSqlite) => void, preparo: (db: DbSqlite) => void = () => undefined): Promise<number> {
  const tempos: number[] = [];
  for (let i = 0; i < REPETICOES; i++) {
    const db = await bancoComVinculo();
    preparo(db);
    const t0 = performance.now();
    fn(db);
    tempos.push(performance.now() - t0);
    db.conexao.close();
  }
  return mediana(tempos);
}

const resposta = { sucesso: 1, dados: montarViagem() };
const salvar = (db: DbSqlite) => void executarServico(db, sessao(), 'dmlSalvarViagem', [structuredClone(resposta)]);

const { capi } = await sqlite3();
const ultimoId = (c: Database) => Number(capi.sqlite3_last_insert_rowid(c.pointer!));
const bruto = await medir((db) => inserirBruto(db.conexao, ultimoId, resposta.dados));
const nova = await medir(salvar);
const atualizacao = await medir(salvar, salvar);
const clone = mediana(Array.from({ length: REPETICOES }, () => {
  const t0 = performance.now();
  structuredClone(resposta);
  return performance.now() - t0;
}));

const linhas = CTES * (1 + NOTAS_POR_CTE * (1 + CANHOTOS_POR_NOTA + OCORRENCIAS_POR_NOTA)) + DESPESAS + 1;
console.log(`linhas por viagem:                        ${linhas}`);
console.log(`inserção bruta, uma transação:            ${bruto.toFixed(1)} ms`);
console.log(`dmlSalvarViagem, viagem nova:             ${nova.toFixed(1)} ms (inclui a cópia da resposta, ${clone.toFixed(1)} ms)`);
console.log(`dmlSalvarViagem, mesma viagem outra vez:  ${atualizacao.toFixed(1)} ms`);
console.log(`razão viagem nova / inserção bruta:       ${(nova / bruto).toFixed(2)}x`);
console.log(`razão atualização / inserção bruta:       ${(atualizacao / bruto).toFixed(2)}x`);
