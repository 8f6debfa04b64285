// The cost of one database call from the page: a bare round trip to a worker that only echoes
// (the floor), one trivial read of the app (the unread-message check on a link without
// messages), and the same check after thirty trips (1,200 messages, all read), against the full
// read of the messages the check used to need. Medians of 7 runs of 200 calls, after a warm-up.
const CHAMADAS = 200;
const REPETICOES = 7;

export async function executar({ pagina }) {
  const r = await pagina.evaluate(
    async ({ chamadas, repeticoes }) => {
      const s = window.__rotaviaServicos;
      const mediana = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
      const porChamada = async (fn, n = chamadas) => {
        const tempos = [];
        for (let i = 0; i < n; i++) await fn(); // warm-up
        for (let k = 0; k < repeticoes; k++) {
          const t0 = performance.now();
          for (let i = 0; i < n; i++) await fn();
          tempos.push((performance.now() - t0) / n);
        }
        return mediana(tempos);
      };
      const eco = new window.Worker(window.URL.createObjectURL(new window.Blob(['onmessage = (e) => postMessage(e.data)'], { type: 'text/javascript' })));
      const idaEVolta = () =>
        new Promise((resolve) => {
          eco.onmessage = resolve;
          eco.postMessage({ tipo: 'servico', nome: 'contarMensagensNaoLidas', args: [] });
        });
      await s.benchPrepararVinculo();
      await s.benchMensagens(0);
      const bruto = await porChamada(idaEVolta);
      const leitura = await porChamada(() => s.contarMensagensNaoLidas());
      await s.benchMensagens(40);
      const naoLida40 = await porChamada(() => s.contarMensagensNaoLidas());
      await s.benchMensagens(1200);
      const naoLida1200 = await porChamada(() => s.contarMensagensNaoLidas());
      const todas1200 = await porChamada(() => s.mensagem(), 20);
      await s.benchMensagens(0);
      eco.terminate();
      return { bruto, leitura, naoLida40, naoLida1200, todas1200 };
    },
    { chamadas: CHAMADAS, repeticoes: REPETICOES },
  );
  console.log(`ida e volta a um worker que só ecoa (piso): ${r.bruto.toFixed(3)} ms`);
  console.log(`uma leitura trivial do app:                 ${r.leitura.toFixed(3)} ms (meta <= 1 ms)`);
  console.log(`razão leitura trivial / ida e volta:        ${(r.leitura / r.bruto).toFixed(2)}x`);
  console.log(`mensagem não lida? com 40 mensagens:        ${r.naoLida40.toFixed(3)} ms`);
  console.log(`mensagem não lida? com 1.200 mensagens:     ${r.naoLida1200.toFixed(3)} ms`);
  console.log(`razão 1.200 / leitura trivial:              ${(r.naoLida1200 / r.leitura).toFixed(2)}x`);
  console.log(`razão 1.200 / 40 mensagens:                 ${(r.naoLida1200 / r.naoLida40).toFixed(2)}x`);
  console.log(`ler as 1.200 mensagens (o modo anterior):   ${r.todas1200.toFixed(3)} ms`);
}
