/* global MutationObserver */
// The record steps of the sync screen (the upload of 100 occurrences, of 100 expenses: one POST,
// then the marking of what the reply accepted) against the same POST alone, sent from the page to
// the same local service. Each repetition stores the records again and runs the whole sync from
// its button; the step's time is the run's own user-timing entry. One warm-up, then the median.
// Measured with the page's CPU at full speed and throttled 4x (the database worker keeps its
// speed); the POST alone runs under the same throttle as the steps it is compared with.
import { loadavg } from 'node:os';
import { entrar } from '../entrar_navegador.mjs';

const REGISTROS = Number(process.env.BENCH_REGISTROS ?? 100);
const REPETICOES = Number(process.env.BENCH_REPETICOES ?? 5);
const LENTIDOES = [1, 4];

const ETAPAS = [
  { especie: 'ocorrencias', metodo: 'InserirOcorrencias', rotulo: `ocorrências (${REGISTROS})` },
  { especie: 'despesas', metodo: 'InserirDespesas', rotulo: `despesas (${REGISTROS})` },
];

/** Stores `quantos` unsent occurrences and `despesas` (as many by default) unsent expenses on the current trip. */
export function gravarRegistros(pagina, quantos, despesas = quantos) {
  return pagina.evaluate(async ({ n, nDespesas }) => {
    const s = window.__rotaviaServicos;
    const tabela = async (nome) => {
      const t = await s.lerTabela(nome, 0, 500);
      return t.linhas.map((l) => Object.fromEntries(t.colunas.map((c, i) => [c, l[i]])));
    };
    const [viagem] = await tabela('viagem');
    const notas = await tabela('ctrc_nf');
    const tipoOcorrencia = (await tabela('empresa_ocorrencia')).find((t) => t.ativo === 1);
    const tipoDespesa = (await tabela('tipo_despesa')).find((t) => t.ativo === 1 && t.abastecimento === 0);
    for (let i = 0; i < n; i++) {
      const nota = notas[i % notas.length];
      await s.salvarOcorrenciaDB({
        idConhecimento: nota.id_ctrc,
        idNotaFiscal: nota.id,
        idEmpresaOcorrencia: tipoOcorrencia.id,
        dataHora: '2026-03-05T14:07:09.000',
        recebedorNome: `Recebedor ${i}`,
        recebedorDocumento: String(100000 + i),
        observacao: 'Entregue',
      });
    }
    for (let i = 0; i < nDespesas; i++) {
      await s.gravarDespesa({
        id_viagem: viagem.id,
        documento: `NF ${i}`,
        data: '2026-03-05T12:00:00.000',
        data_cadastro: '2026-03-05T12:00:00.000',
        hodometro: 125500 + i,
        quantidade: 1,
        valor_total: 10 + i,
        abastecimento_completo: 0,
        pagamento: null,
        observacao: 'Pedágio',
        id_tipo_despesa: tipoDespesa.id,
        id_fornecedor: null,
        sincronizado: 0,
      });
    }
  }, { n: quantos, nDespesas: despesas });
}

const mediana = (valores) => {
  const v = [...valores].sort((a, b) => a - b);
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
};

export async function executar({ pagina }) {
  const visivel = await entrar(pagina);
  await visivel().locator('ion-menu-button').click();
  await pagina.locator('ion-menu ion-item').filter({ hasText: /^\s*Sincronizar\s*$/ }).filter({ visible: true }).click();
  const cdp = await pagina.context().newCDPSession(pagina);

  // The envelopes the app sent, by method: the POST alone replays the last of each.
  const envelopes = {};
  pagina.on('request', (r) => {
    const acao = r.headers()['soap-action'];
    if (acao && r.method() === 'POST') envelopes[acao.split('#')[1]] = { url: r.url(), corpo: r.postData(), acao };
  });

  let execucoes = 0;
  console.log(`${REPETICOES} repetições após 1 de aquecimento; mediana de cada etapa / mediana do mesmo POST sozinho (alvo ≤ 3x)`);
  for (const lentidao of LENTIDOES) {
    const tempos = Object.fromEntries(ETAPAS.map((e) => [e.especie, []]));
    for (let rodada = 0; rodada <= REPETICOES; rodada++) {
      await gravarRegistros(pagina, REGISTROS);
      const alvo = ++execucoes;
      // The end of the run is awaited inside the page, woken by the one attribute that counts the
      // runs: a locator polling the page would share its main thread with the steps being timed.
      await pagina.evaluate((n) => {
        performance.clearMeasures();
        window.__fimSincronizacao = new Promise((resolver, rejeitar) => {
          const prazo = setTimeout(() => rejeitar(new Error('a sincronização não terminou')), 120_000);
          const observador = new MutationObserver(() => {
            if (!document.querySelector(`.painel-sincronizacao[data-execucoes="${n}"]`)) return;
            observador.disconnect();
            clearTimeout(prazo);
            resolver();
          });
          observador.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-execucoes'] });
        });
      }, alvo);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: lentidao });
      try {
        await visivel().locator('ion-footer ion-button').filter({ hasText: /^\s*Sincronizar\s*$/ }).click();
        await pagina.evaluate(() => window.__fimSincronizacao);
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      const erros = await visivel().locator('ion-item.linha-sincronizacao').filter({ hasText: 'Erro' }).count();
      if (erros > 0) throw new Error('a sincronização terminou com erro');
      const medidas = await pagina.evaluate(() => performance.getEntriesByType('measure').map((m) => [m.name, m.duration]));
      for (const { especie } of ETAPAS) {
        const medida = medidas.find(([nome]) => nome === `sincronizacao:${especie}`);
        if (!medida) throw new Error(`a etapa ${especie} não foi medida`);
        if (rodada > 0) tempos[especie].push(medida[1]);
      }
    }

    for (const { especie, metodo, rotulo } of ETAPAS) {
      const envelope = envelopes[metodo];
      if (!envelope) throw new Error(`o app não enviou ${metodo}`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: lentidao });
      let post;
      try {
        post = await pagina.evaluate(
          async ({ url, corpo, acao, repeticoes, lentidao }) => {
            // Each send under ids the service has not seen, so it stores the records as it did for
            // the app instead of answering a repeat.
            let vez = 0;
            const enviar = async () => {
              vez++;
              const deslocamento = (lentidao * 100 + vez) * 1_000_000;
              const novo = corpo.replace(/"id_aplicativo":(\d+)/g, (_t, id) => `"id_aplicativo":${Number(id) + deslocamento}`);
              const t0 = performance.now();
              const r = await fetch(url, {
                method: 'POST',
                headers: { 'Content-Type': 'application/xml; charset=utf-8', 'Soap-Action': acao },
                body: novo,
              });
              await r.arrayBuffer();
              if (r.status !== 200) throw new Error(`POST ${r.status}`);
              return performance.now() - t0;
            };
            await enviar();
            const tempos = [];
            for (let i = 0; i < repeticoes; i++) tempos.push(await enviar());
            return tempos;
          },
          { ...envelope, repeticoes: REPETICOES, lentidao },
        );
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      const etapa = mediana(tempos[especie]);
      const sozinho = mediana(post);
      console.log(
        `CPU ${lentidao}x  ${rotulo.padEnd(18)} etapa / POST sozinho: ${(etapa / sozinho).toFixed(2)}x` +
          `  (${etapa.toFixed(0)} ms / ${sozinho.toFixed(0)} ms; carga ${loadavg()[0].toFixed(1)})`,
      );
    }
  }
}
