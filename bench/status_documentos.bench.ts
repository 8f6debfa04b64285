// The home screen's full status pass for a trip of 300 CT-e with five invoices each: the app's
// operation (`verificarStatusConhecimentos`, through the dispatcher) against one aggregated SQL
// query written apart, that yields the same codes, on the same engine in Node; the rule functions
// run CT-e by CT-e are timed too, for reference. Prints the times and the ratios; no pass or fail.
// All three must agree on every CT-e, or the run stops.
//
//   npx tsx bench/status_documentos.bench.ts
import type { DbSqlite, Sessao } from '../app/src/database/db';
import { executarServico } from '../app/src/database/executar';
import { verificarStatusConhecimento, type MapaStatus, type StatusConhecimento } from '../app/src/database/servicos/documentos';
import { abrirBancoTeste } from '../app/test/apoio/banco';

const CONHECIMENTOS = 300;
const NOTAS = 5;
const REPETICOES = 15;
const SESSAO: Sessao = { idMotoristaEmpresa: 1, idEmpresaLocal: 1, idViagemSqlite: 1 };

let semente = 20250107;
/** A fixed pseudo-random sequence (32-bit LCG, high bits), so every run measures the same trip. */
const sorte = (n: number) => {
  semente = (Math.imul(semente, 1103515245) + 12345) >>> 0;
  return (semente >>> 16) % n;
};

/** A trip where every invoice has a different mix of local and carrier records, whole-CT-e ones included. */
function montarViagem(db: DbSqlite): number[] {
  db.exec(`
    INSERT INTO motorista (id, cpf) VALUES (1, '12345678909');
    INSERT INTO empresa (id, id_rv, cnpj, nome) VALUES (1, 101, '12345678000195', 'Rotavia');
    INSERT INTO motorista_empresa (id, id_rv, id_motorista, id_empresa, motorista_nome, status) VALUES (1, 5001, 1, 1, 'João', 1);
    INSERT INTO viagem (id, id_rv, id_motorista_empresa, numero, placa) VALUES (1, 3001, 1, 1542, 'RTV2A24');
    INSERT INTO empresa_ocorrencia (id, id_rv, id_empresa, codigo, descricao, finalizadora, ativo)
      VALUES (1, 201, 1, 1, 'ENTREGA', 1, 1), (2, 202, 1, 2, 'PARCIAL', 0, 1), (3, 203, 1, 3, 'AUSENTE', 0, 1);`);
  const ids: number[] = [];
  let rv = 1;
  const data = () => `2025-01-${String(1 + sorte(28)).padStart(2, '0')}T${String(sorte(24)).padStart(2, '0')}:00:00`;
  const canhotoLocal = (idCtrc: number, idNf: number | null, dataInclusao: string, sincronizado: number) => {
    db.run("INSERT INTO local_canhoto (id_ctrc, id_ctrc_nf, imagem, data_inclusao, sincronizado) VALUES (?, ?, x'ff', ?, ?)", [idCtrc, idNf, dataInclusao, sincronizado]);
  };
  db.transacao(() => {
    for (let c = 0; c < CONHECIMENTOS; c++) {
      const idCtrc = db.run('INSERT INTO ctrc (id_rv, id_viagem, numero) VALUES (?, 1, ?)', [rv++, 10000 + c]).lastInsertRowid;
      ids.push(idCtrc);
      if (sorte(20) === 0) canhotoLocal(idCtrc, null, data(), sorte(2));
      if (sorte(20) === 0) db.run('INSERT INTO local_ocorrencia (id_ctrc, id_ctrc_nf, id_empresa_ocorrencia, data_hora, sincronizado) VALUES (?, NULL, ?, ?, ?)', [idCtrc, 1 + sorte(3), data(), sorte(2)]);
      // About a third of the CT-e are fully documented, so every code shows up in the pass.
      const completo = sorte(3) === 0;
      for (let n = 0; n < NOTAS; n++) {
        const idNf = db.run('INSERT INTO ctrc_nf (id_rv, id_ctrc, numero) VALUES (?, ?, ?)', [rv++, idCtrc, 500000 + c * NOTAS + n]).lastInsertRowid;
        for (let k = completo ? 1 + sorte(2) : sorte(3); k > 0; k--) {
          db.run('INSERT INTO motorista_ocorrencia (id_rv, id_ctrc, id_ctrc_nf, id_empresa_ocorrencia, data_hora, status) VALUES (?, ?, ?, ?, ?, ?)', [rv++, idCtrc, idNf, 1 + sorte(3), data(), completo ? [2, 2, 2, 3, 1][sorte(5)] : sorte(4)]);
        }
        if (sorte(12) === 0) db.run('INSERT INTO local_ocorrencia (id_ctrc, id_ctrc_nf, id_empresa_ocorrencia, data_hora, sincronizado) VALUES (?, ?, ?, ?, ?)', [idCtrc, idNf, 1 + sorte(3), data(), sorte(2)]);
        for (let k = completo ? 1 + sorte(2) : sorte(3); k > 0; k--) {
          db.run('INSERT INTO ctrc_nf_canhoto (id_rv, id_ctrc_nf, data_inclusao, status) VALUES (?, ?, ?, ?)', [rv++, idNf, data(), completo ? [1, 1, 1, 2, 0][sorte(5)] : sorte(3)]);
        }
        if (sorte(12) === 0) canhotoLocal(idCtrc, idNf, data(), sorte(2));
      }
    }
  });
  return ids;
}

/** The same rules in one statement: receipt and occurrence codes per invoice, then the CT-e's choice. */
const SQL_AGREGADO = `
WITH nf AS (
  SELECT n.id AS nf, n.id_ctrc AS c FROM ctrc_nf n JOIN ctrc t ON t.id = n.id_ctrc WHERE t.id_viagem = :v
),
rec AS (
  SELECT nf.nf, CASE WHEN lc.sincronizado = 1 THEN 5 ELSE 1 END AS cod
    FROM nf JOIN local_canhoto lc ON lc.id_ctrc = nf.c AND (lc.id_ctrc_nf IS NULL OR lc.id_ctrc_nf = nf.nf)
  UNION ALL
  SELECT nf.nf, CASE cc.status WHEN 0 THEN 2 WHEN 1 THEN 3 WHEN 2 THEN 4 END
    FROM nf JOIN ctrc_nf_canhoto cc ON cc.id_ctrc_nf = nf.nf
),
oc AS (
  SELECT nf.nf, lo.data_hora, 0 AS ordem, lo.id, eo.finalizadora, CASE WHEN lo.sincronizado = 1 THEN 5 ELSE 1 END AS cod
    FROM nf JOIN local_ocorrencia lo ON lo.id_ctrc = nf.c AND (lo.id_ctrc_nf IS NULL OR lo.id_ctrc_nf = nf.nf)
    JOIN empresa_ocorrencia eo ON eo.id = lo.id_empresa_ocorrencia
  UNION ALL
  SELECT nf.nf, mo.data_hora, 1, mo.id, eo.finalizadora, CASE mo.status WHEN 0 THEN 2 WHEN 1 THEN 2 WHEN 2 THEN 3 WHEN 3 THEN 4 END
    FROM nf JOIN motorista_ocorrencia mo ON mo.id_ctrc = nf.c AND (mo.id_ctrc_nf IS NULL OR mo.id_ctrc_nf = nf.nf)
    JOIN empresa_ocorrencia eo ON eo.id = mo.id_empresa_ocorrencia
),
ultima AS (
  SELECT nf, cod, finalizadora, row_number() OVER (PARTITION BY nf ORDER BY data_hora DESC, ordem, id DESC) AS r FROM oc
),
lados AS (
  SELECT nf.nf, nf.c, coalesce(r.cod, 0) AS cc,
         coalesce(CASE WHEN u.finalizadora = 1 THEN u.cod END, o.cod, 0) AS oo
    FROM nf
    LEFT JOIN (SELECT nf, min(cod) AS cod FROM rec GROUP BY nf) r ON r.nf = nf.nf
    LEFT JOIN (SELECT nf, min(cod) AS cod FROM oc GROUP BY nf) o ON o.nf = nf.nf
    LEFT JOIN ultima u ON u.nf = nf.nf AND u.r = 1
),
nota AS (
  SELECT nf, c,
         CASE WHEN (cc = 3 AND oo = 4) OR (cc = 4 AND oo = 3) THEN 4 WHEN cc < oo THEN cc ELSE oo END AS codigo,
         CASE WHEN (cc = 3 AND oo = 4) OR (cc = 4 AND oo = 3) THEN 0 WHEN cc < oo THEN 1 ELSE 0 END AS descricao
    FROM lados
),
escolha AS (
  SELECT c, codigo, descricao, row_number() OVER (PARTITION BY c ORDER BY codigo, nf DESC) AS r FROM nota
)
SELECT t.id, coalesce(e.codigo, -1) AS codigo, e.descricao
  FROM ctrc t LEFT JOIN escolha e ON e.c = t.id AND e.r = 1
 WHERE t.id_viagem = :v
 ORDER BY t.id`;

function agregado(db: DbSqlite): StatusConhecimento[] {
  return db.all<{ id: number; codigo: number; descricao: number | null }>(SQL_AGREGADO, { v: 1 }).map((l) => ({
    id: l.id,
    status: (l.descricao === null ? { codigo: l.codigo } : { codigo: l.codigo, descricao: l.descricao }) as MapaStatus,
  }));
}

function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
}

function medir(fn: () => unknown): number {
  fn();
  const tempos: number[] = [];
  for (let i = 0; i < REPETICOES; i++) {
    const t0 = performance.now();
    fn();
    tempos.push(performance.now() - t0);
  }
  return mediana(tempos);
}

const db = await abrirBancoTeste();
const ids = montarViagem(db);
const regraPorCte = () => ids.map((id) => ({ id, status: verificarStatusConhecimento(db, SESSAO, id) }));
const pelasRegras = regraPorCte();
// The app's pass also gives the home card's counts of rejected and delivered invoices, which the
// chip rules do not compute: the check holds it to the rules on the chip's fields.
const camposDoChip = (lista: StatusConhecimento[]) =>
  lista.map(({ id, status }) => ({ id, status: status && (status.codigo === -1 ? { codigo: -1 } : { codigo: status.codigo, descricao: status.descricao }) }));
const doApp = executarServico(db, SESSAO, 'verificarStatusConhecimentos', [ids]).resultado as StatusConhecimento[];
if (JSON.stringify(camposDoChip(doApp)) !== JSON.stringify(pelasRegras)) throw new Error('o passe do app diverge das regras');
const pelaConsulta = agregado(db);
if (JSON.stringify(pelasRegras) !== JSON.stringify(pelaConsulta)) {
  const i = pelasRegras.findIndex((s, k) => JSON.stringify(s) !== JSON.stringify(pelaConsulta[k]));
  throw new Error(`a consulta agregada diverge das regras no CT-e ${pelasRegras[i]?.id}: ${JSON.stringify(pelasRegras[i])} x ${JSON.stringify(pelaConsulta[i])}`);
}
const codigos = new Map<number, number>();
for (const s of pelasRegras) codigos.set(s.status!.codigo, (codigos.get(s.status!.codigo) ?? 0) + 1);

const passe = medir(() => executarServico(db, SESSAO, 'verificarStatusConhecimentos', [ids]));
// Inside a transaction too, as the dispatcher runs every operation.
const consulta = medir(() => db.transacao(() => agregado(db)));
const regras = medir(() => db.transacao(regraPorCte));

console.log(`${CONHECIMENTOS} CT-e x ${NOTAS} notas; códigos: ${[...codigos].sort(([a], [b]) => a - b).map(([c, n]) => `${c}: ${n}`).join(', ')}`);
console.log(`passe de status do app (1 mensagem):      ${passe.toFixed(1)} ms`);
console.log(`consulta agregada única (comparação; uma consulta nossa, não um piso): ${consulta.toFixed(1)} ms`);
console.log(`funções das regras, CT-e por CT-e:        ${regras.toFixed(1)} ms`);
console.log(`razão passe / agregada: ${(passe / consulta).toFixed(2)}x (meta <= 1,5x)`);
console.log(`razão regras / agregada: ${(regras / consulta).toFixed(1)}x`);
db.conexao.close();
