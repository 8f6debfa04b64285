/* global Blob */
// 100 receipt photos of about 1.5 MB uploaded by the sync screen (each photo read from the database
// worker, its name hashed, a PUT to the bucket, the name stored; then the receipt records) against
// 100 plain PUTs of the same bytes in a Blob from the page to the same local bucket, as the app
// sends them (the control); typed-array PUTs are timed too, for reading only: Chromium copies such
// a body through the browser process, so they are slower and would flatter the app. Also the peak of the
// page's memory (JS heap plus ArrayBuffer storage of the main thread) above its level before each.
import { entrar } from '../entrar_navegador.mjs';

const FOTOS = Number(process.env.BENCH_FOTOS ?? 100);
const TAMANHO = 1_500_000;
const AMOSTRA_MS = 20;

/** The same pseudo-random bytes for photo i, made in the page (JPEG-like: incompressible). */
const FONTE_FOTO = `(i, tamanho) => {
  const bytes = new Uint8Array(tamanho);
  let x = (i + 1) * 2654435761 >>> 0;
  for (let k = 0; k < tamanho; k++) { x ^= x << 13; x ^= x >>> 17; x ^= x << 5; bytes[k] = x & 255; }
  bytes[0] = 0xff; bytes[1] = 0xd8;
  return bytes;
}`;

/** Samples the main thread's memory while `fn` runs; returns its time and the peak above the start. */
async function medir(cdp, fn) {
  const uso = async () => {
    const h = await cdp.send('Runtime.getHeapUsage');
    return h.usedSize + (h.backingStorageSize ?? 0);
  };
  await cdp.send('HeapProfiler.collectGarbage');
  const inicio = await uso();
  let pico = inicio;
  let ativo = true;
  const amostrar = (async () => {
    while (ativo) {
      pico = Math.max(pico, await uso());
      await new Promise((r) => setTimeout(r, AMOSTRA_MS));
    }
  })();
  const t0 = performance.now();
  try {
    await fn();
  } finally {
    ativo = false;
    await amostrar;
  }
  return { ms: performance.now() - t0, picoMb: (pico - inicio) / 1e6 };
}

export async function executar({ pagina }) {
  const cdp = await pagina.context().newCDPSession(pagina);
  const visivel = await entrar(pagina);

  await pagina.evaluate(
    async ({ fotos, tamanho, fonte }) => {
      const s = window.__rotaviaServicos;
      const foto = eval(fonte);
      const tabela = await s.lerTabela('ctrc_nf', 0, 500);
      const col = (nome) => tabela.colunas.indexOf(nome);
      const notas = tabela.linhas.map((l) => ({ id: l[col('id')], ctrc: l[col('id_ctrc')] }));
      for (let i = 0; i < fotos; i++) {
        const n = notas[i % notas.length];
        await s.salvarCanhotoDB({ idConhecimento: n.ctrc, idNotaFiscal: n.id, sincronizado: 0, dataInclusao: '2026-03-05T14:08:00.000', imagem: foto(i, tamanho) });
      }
    },
    { fotos: FOTOS, tamanho: TAMANHO, fonte: FONTE_FOTO },
  );

  const puro = await medir(cdp, () =>
    pagina.evaluate(
      async ({ fotos, tamanho, fonte }) => {
        const foto = eval(fonte);
        for (let i = 0; i < fotos; i++) {
          const r = await fetch(`./uploads/101/base-${i}.jpg`, { method: 'PUT', body: foto(i, tamanho) });
          if (r.status !== 200) throw new Error(`PUT ${r.status}`);
        }
      },
      { fotos: FOTOS, tamanho: TAMANHO, fonte: FONTE_FOTO },
    ),
  );

  // The same PUTs with the bytes in a Blob, as the app's web adapter sends them: Chromium copies a
  // typed-array body through the browser process, which alone costs most of a plain PUT above.
  const puroBlob = await medir(cdp, () =>
    pagina.evaluate(
      async ({ fotos, tamanho, fonte }) => {
        const foto = eval(fonte);
        for (let i = 0; i < fotos; i++) {
          const r = await fetch(`./uploads/101/blob-${i}.jpg`, { method: 'PUT', body: new Blob([foto(i, tamanho)]) });
          if (r.status !== 200) throw new Error(`PUT ${r.status}`);
        }
      },
      { fotos: FOTOS, tamanho: TAMANHO, fonte: FONTE_FOTO },
    ),
  );

  await visivel().locator('ion-menu-button').click();
  await pagina.locator('ion-menu ion-item').filter({ hasText: /^\s*Sincronizar\s*$/ }).filter({ visible: true }).click();
  const linhaImagens = visivel().locator('ion-item.linha-sincronizacao[data-linha="1"]');
  await linhaImagens.locator('[slot="end"]').filter({ hasText: new RegExp(`^${FOTOS}$`) }).waitFor();
  const painel = visivel().locator('.painel-sincronizacao');
  const app = await medir(cdp, async () => {
    await visivel().locator('ion-footer ion-button').filter({ hasText: /^\s*Sincronizar\s*$/ }).click();
    await linhaImagens.locator('[slot="end"]').filter({ hasText: /^OK$/ }).waitFor({ timeout: 600_000 });
  });
  await painel.and(pagina.locator('[data-execucoes="1"]')).waitFor({ timeout: 600_000 });
  const erro = await visivel().locator('ion-item.linha-sincronizacao').filter({ hasText: 'Erro' }).count();
  if (erro > 0) throw new Error('a sincronização terminou com erro');

  // Where the time of one photo goes: the same calls the upload makes, timed one by one.
  const partes = await pagina.evaluate(
    async ({ fotos, tamanho, fonte }) => {
      const s = window.__rotaviaServicos;
      const foto = eval(fonte);
      const tabela = await s.lerTabela('ctrc_nf', 0, 500);
      const nota = tabela.linhas[0];
      const col = (nome) => tabela.colunas.indexOf(nome);
      for (let i = 0; i < fotos; i++) {
        await s.salvarCanhotoDB({ idConhecimento: nota[col('id_ctrc')], idNotaFiscal: nota[col('id')], sincronizado: 0, dataInclusao: '2026-03-05T14:08:00.000', imagem: foto(1000 + i, tamanho) });
      }
      const soma = { leitura: 0, put: 0, nome: 0, marca: 0 };
      const medir = async (chave, fn) => {
        const t0 = performance.now();
        const v = await fn();
        soma[chave] += performance.now() - t0;
        return v;
      };
      const ids = await s.buscarIdsCanhotosImagensPendentes();
      for (const id of ids) {
        const { imagem } = await medir('leitura', () => s.buscarImagemCanhoto(id));
        await medir('put', () => fetch(`./uploads/101/parte-${id}.jpg`, { method: 'PUT', body: new Blob([imagem]) }));
        await medir('nome', () => s.atualizarNomeCanhotoLocal(id, `parte-${id}.jpg`));
      }
      for (const id of ids) await medir('marca', () => s.marcarRegistrosSincronizados('local_canhoto', [id]));
      return Object.fromEntries(Object.entries(soma).map(([k, v]) => [k, v / ids.length]));
    },
    { fotos: 10, tamanho: TAMANHO, fonte: FONTE_FOTO },
  );

  const mb = (FOTOS * TAMANHO) / 1e6;
  console.log(`${FOTOS} fotos de ${(TAMANHO / 1e6).toFixed(1)} MB (${mb.toFixed(0)} MB)`);
  console.log(`sincronização de canhotos (app):      ${app.ms.toFixed(0)} ms (${(app.ms / FOTOS).toFixed(1)} ms/foto)`);
  console.log(`controle, PUTs do mesmo Blob:         ${puroBlob.ms.toFixed(0)} ms (${(puroBlob.ms / FOTOS).toFixed(1)} ms/foto)`);
  console.log(`razão app / PUTs do mesmo Blob:       ${(app.ms / puroBlob.ms).toFixed(2)}x`);
  // Not a control: a typed-array body is copied through the browser process, which the app avoids.
  console.log(`referência, PUTs de bytes soltos:     ${puro.ms.toFixed(0)} ms (razão app / eles ${(app.ms / puro.ms).toFixed(2)}x, só para leitura)`);
  console.log(`pico de memória da página, PUTs puros: +${puro.picoMb.toFixed(1)} MB (com Blob: +${puroBlob.picoMb.toFixed(1)} MB)`);
  console.log(`pico de memória da página, app:        +${app.picoMb.toFixed(1)} MB`);
  console.log(`por foto (10 fotos, chamada a chamada): leitura ${partes.leitura.toFixed(0)} ms, PUT ${partes.put.toFixed(0)} ms, ` +
    `gravação do nome ${partes.nome.toFixed(0)} ms, marcação ${partes.marca.toFixed(0)} ms`);
}
