/* global createImageBitmap, Blob */
// The receipt photo's legibility check (decode scaled down in the photo worker, grey copy, blur,
// exposure, reflection and the paper's outline) on a 3000x3000 JPEG, against decoding the same
// JPEG at full size in the page. Median of several runs after one warm-up.
const RODADAS = Number(process.env.BENCH_RODADAS ?? 9);

/** A 3000x3000 photo of a printed stub on a wooden table, with sensor noise, as JPEG quality 80. */
const FONTE_FOTO = `async () => {
  const L = 3000;
  const tela = new OffscreenCanvas(L, L);
  const ctx = tela.getContext('2d');
  ctx.fillStyle = '#6b4a2e';
  ctx.fillRect(0, 0, L, L);
  for (let i = 0; i < 600; i++) {
    ctx.fillStyle = 'rgba(40,25,10,' + (0.05 + (i % 7) / 60) + ')';
    ctx.fillRect(0, (i * 7919) % L, L, 2 + (i % 11));
  }
  ctx.save();
  ctx.translate(L / 2, L / 2);
  ctx.rotate(-0.06);
  ctx.fillStyle = '#f1efe8';
  ctx.fillRect(-1250, -650, 2500, 1300);
  ctx.fillStyle = '#1a1a1a';
  ctx.font = '60px sans-serif';
  for (let k = 0; k < 14; k++) ctx.fillText('RECEBEMOS DE TRANSPORTES ROTAVIA LTDA NF-e 550301 SÉRIE 1', -1180, -560 + k * 85);
  ctx.restore();
  const dados = ctx.getImageData(0, 0, L, L);
  let x = 12345;
  for (let i = 0; i < dados.data.length; i += 4) {
    x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
    const r = (x & 7) - 4;
    dados.data[i] += r; dados.data[i + 1] += r; dados.data[i + 2] += r;
  }
  ctx.putImageData(dados, 0, 0);
  const blob = await tela.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}`;

const mediana = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

export async function executar({ pagina }) {
  const r = await pagina.evaluate(
    async ({ fonte, rodadas }) => {
      const foto = await (0, eval)(fonte)();
      const { analisarFoto } = await window.__rotaviaFoto();
      const verificacao = [];
      const noTrabalhador = [];
      const decodificacao = [];
      let problemas = null;
      for (let i = 0; i <= rodadas; i++) {
        let t0 = performance.now();
        const a = await analisarFoto(foto);
        const t = performance.now() - t0;
        t0 = performance.now();
        const img = await createImageBitmap(new Blob([foto], { type: 'image/jpeg' }));
        const d = performance.now() - t0;
        img.close();
        if (i === 0) continue;
        verificacao.push(t);
        noTrabalhador.push(a.ms);
        decodificacao.push(d);
        problemas = a.problemas;
      }
      return { bytes: foto.length, verificacao, noTrabalhador, decodificacao, problemas };
    },
    { fonte: FONTE_FOTO, rodadas: RODADAS },
  );
  const v = mediana(r.verificacao);
  const w = mediana(r.noTrabalhador);
  const d = mediana(r.decodificacao);
  console.log(`foto 3000x3000, ${(r.bytes / 1e6).toFixed(2)} MB, problemas: ${JSON.stringify(r.problemas)}`);
  console.log(`verificação (ida e volta ao trabalhador): ${v.toFixed(1)} ms (no trabalhador ${w.toFixed(1)} ms; limite 150 ms)`);
  console.log(`decodificação da mesma foto em tamanho cheio: ${d.toFixed(1)} ms`);
  console.log(`razão verificação / decodificação: ${(v / d).toFixed(2)}`);
}
