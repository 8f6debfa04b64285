// A large trip (300 CT-e, 1,500 invoices, 3,000 occurrences, 3,000 receipt reviews, 500 expenses)
// stored by the app's dmlSalvarViagem through the dispatcher (one transaction), first as a new trip
// and then again as a refresh, against a bare bulk insert of the same rows in one transaction on the
// same engine (the refresh against bare UPDATEs of the same rows with the same values), in Node. The browser case is bench/navegador/salvar_viagem.mjs. No pass or fail.
//
//   npx tsx bench/salvar_viagem.bench.ts
import type { DbSqlite, Sessao } from '../app/src/database/db';
import { executarServico } from '../app/src/database/executar';
import { registrarOperacoes } from '../app/src/database/servicos';
import { operacoes as operacoesBench } from '../app/src/database/servicos/bench';
import { abrirBancoTeste } from '../app/test/apoio/banco';

const REPETICOES = 7;
registrarOperacoes(operacoesBench);

function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
}

interface Banco {
  db: DbSqlite;
  sessao: Sessao;
}

async function novoBanco(): Promise<Banco> {
  const db = await abrirBancoTeste();
  const vazia: Sessao = { idMotoristaEmpresa: null, idEmpresaLocal: null, idViagemSqlite: null };
  const { sessao } = executarServico(db, vazia, 'benchPrepararVinculo', []);
  return { db, sessao: { ...vazia, ...sessao } };
}

const chamar = (b: Banco, nome: string, ...args: unknown[]) => executarServico(b.db, { ...b.sessao }, nome, args).resultado;

async function medir(fn: (b: Banco) => void, preparo: (b: Banco) => void = () => undefined): Promise<number> {
  const tempos: number[] = [];
  for (let i = 0; i < REPETICOES; i++) {
    const b = await novoBanco();
    preparo(b);
    const t0 = performance.now();
    fn(b);
    tempos.push(performance.now() - t0);
    b.db.conexao.close();
  }
  return mediana(tempos);
}

const amostra = await novoBanco();
const dados = chamar(amostra, 'benchMontarViagem') as Record<string, unknown>;
const resposta = { sucesso: 1, dados };
// The worker receives a structured clone of the reply; the copy is part of what a download costs.
const salvar = (b: Banco) => void chamar(b, 'dmlSalvarViagem', structuredClone(resposta));

const linhas = Number(chamar(amostra, 'benchInserirViagemBruta', dados));
const bruto = await medir((b) => void chamar(b, 'benchInserirViagemBruta', dados));
const nova = await medir(salvar);
const atualizacao = await medir(salvar, salvar);
const brutoAtualizacao = await medir((b) => void chamar(b, 'benchAtualizarViagemBruta', dados), salvar);

console.log(`linhas por viagem:                        ${linhas}`);
console.log(`inserção bruta, uma transação:            ${bruto.toFixed(1)} ms`);
console.log(`dmlSalvarViagem, viagem nova:             ${nova.toFixed(1)} ms`);
console.log(`dmlSalvarViagem, mesma viagem outra vez:  ${atualizacao.toFixed(1)} ms`);
console.log(`razão viagem nova / inserção bruta:       ${(nova / bruto).toFixed(2)}x`);
console.log(`UPDATE bruto das mesmas linhas:           ${brutoAtualizacao.toFixed(1)} ms`);
console.log(`razão atualização / UPDATE bruto:         ${(atualizacao / brutoAtualizacao).toFixed(2)}x`);
