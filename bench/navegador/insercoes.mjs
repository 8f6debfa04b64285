// 10,000 inserts through the app's own query layer in one transaction (one message), on the bare
// engine inside the worker (medians of five alternated runs after a warm-up), and in autocommit
// (one message and one commit per row). A commit on OPFS costs milliseconds, so autocommit runs
// 1,000 rows and is compared per row.
const N = 10_000;
const N_AUTOCOMMIT = 1_000;

async function medir(pagina, fn, ...args) {
  return pagina.evaluate(
    async ({ fn, args }) => {
      const s = window.__rotaviaServicos;
      await s.benchLimpar();
      const t0 = performance.now();
      if (fn === 'autocommit') {
        const n = args[0];
        for (let i = 0; i < n; i++) await s.benchInserir(1);
      } else {
        await s[fn](...args);
      }
      return performance.now() - t0;
    },
    { fn, args },
  );
}

const REPETICOES = 5;
const mediana = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

export async function executar({ pagina }) {
  await medir(pagina, 'benchInserir', 1000); // warm-up: wasm compiled, statements prepared
  await medir(pagina, 'benchInserirBruto', 1000);
  const camada = [];
  const motor = [];
  // Alternated, so a slower moment of the machine weighs on both alike.
  for (let i = 0; i < REPETICOES; i++) {
    camada.push(await medir(pagina, 'benchInserir', N));
    motor.push(await medir(pagina, 'benchInserirBruto', N));
  }
  const transacao = mediana(camada);
  const bruto = mediana(motor);
  const autocommit = (await medir(pagina, 'autocommit', N_AUTOCOMMIT)) * (N / N_AUTOCOMMIT);
  console.log(`${N} linhas, uma transação (camada do app): ${transacao.toFixed(1)} ms`);
  console.log(`${N} linhas, motor puro no worker:          ${bruto.toFixed(1)} ms`);
  console.log(`autocommit (camada do app), por ${N} linhas: ${autocommit.toFixed(1)} ms (medido em ${N_AUTOCOMMIT})`);
  console.log(`razão autocommit / transação:  ${(autocommit / transacao).toFixed(1)}x`);
  console.log(`razão camada / motor puro:     ${(transacao / bruto).toFixed(2)}x (meta <= 1,2x; medianas de ${REPETICOES})`);
}
