// A large trip (300 CT-e, 1,500 invoices, 3,000 occurrences and receipt reviews, 500 expenses) stored
// by the app's dmlSalvarViagem in the database worker on OPFS (one message, one transaction), as a new
// trip and again as a refresh, against a bare bulk insert of the same rows in one transaction, and the
// refresh against bare UPDATEs of the same rows with the same values.
const REPETICOES = 5;

export async function executar({ pagina }) {
  const r = await pagina.evaluate(async (repeticoes) => {
    const s = window.__rotaviaServicos;
    await s.benchPrepararVinculo();
    const dados = await s.benchMontarViagem();
    const resposta = { sucesso: 1, dados };
    const mediana = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const medir = async (fn) => {
      const t0 = performance.now();
      await fn();
      return performance.now() - t0;
    };
    // Warm-up: wasm compiled, statements prepared, pages of the file touched once.
    await s.dmlSalvarViagem(resposta);
    await s.benchLimparViagem();
    const nova = [];
    const atualizacao = [];
    const bruto = [];
    const brutoAtualizacao = [];
    let linhas = 0;
    for (let i = 0; i < repeticoes; i++) {
      nova.push(await medir(() => s.dmlSalvarViagem(resposta)));
      atualizacao.push(await medir(() => s.dmlSalvarViagem(resposta)));
      brutoAtualizacao.push(await medir(() => s.benchAtualizarViagemBruta(dados)));
      await s.benchLimparViagem();
      bruto.push(await medir(async () => (linhas = await s.benchInserirViagemBruta(dados))));
      await s.benchLimparViagem();
    }
    return {
      linhas, nova: mediana(nova), atualizacao: mediana(atualizacao), bruto: mediana(bruto), brutoAtualizacao: mediana(brutoAtualizacao),
    };
  }, REPETICOES);
  console.log(`linhas por viagem:                        ${r.linhas}`);
  console.log(`inserção bruta, uma transação:            ${r.bruto.toFixed(1)} ms`);
  console.log(`dmlSalvarViagem, viagem nova:             ${r.nova.toFixed(1)} ms`);
  console.log(`dmlSalvarViagem, mesma viagem outra vez:  ${r.atualizacao.toFixed(1)} ms`);
  console.log(`razão viagem nova / inserção bruta:       ${(r.nova / r.bruto).toFixed(2)}x`);
  console.log(`UPDATE bruto das mesmas linhas:           ${r.brutoAtualizacao.toFixed(1)} ms`);
  console.log(`razão atualização / UPDATE bruto:         ${(r.atualizacao / r.brutoAtualizacao).toFixed(2)}x`);
}
