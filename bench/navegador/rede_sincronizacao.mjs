/* global atob, MutationObserver */
// The sync screen on a phone's link (bench/enlace.mjs): a day's work (30 occurrences, 10 expenses,
// 10 receipts made by the app's own photo path from synthetic camera photos) and a sync with
// nothing to send on a trip of 1,000 CT-e, each from the tap on "Sincronizar" to the run's end,
// against the link's floor for the bytes it carried (bytes / bandwidth + one round trip per
// request, the requests going one after another as the run sends them). The driver logs in and
// the records are stored at loopback speed; only the sync crosses the slow link.
import { loadavg } from 'node:os';
import { PERFIS, abrirEnlace, pisoMs } from '../enlace.mjs';
import { entrar } from '../entrar_navegador.mjs';
import { desenharRecibo } from '../recibos.mjs';
import { gravarRegistros } from './sincronizar_registros.mjs';

const OCORRENCIAS = 30;
const DESPESAS = 10;
const CANHOTOS = 10;
const CTES_GRANDE = 1000;

async function novaPagina(navegador, enlace) {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
  const pagina = await contexto.newPage();
  await pagina.goto(`http://127.0.0.1:${enlace.porta}/`);
  await pagina.waitForFunction(() => '__rotaviaServicos' in window);
  return { contexto, pagina };
}

/** The day's records on the current trip; the receipts go through the photo worker as the screen's do. */
async function gravarDia(pagina) {
  for (let i = 0; i < CANHOTOS; i++) {
    const { base64 } = await pagina.evaluate(desenharRecibo, 200 + i);
    await pagina.evaluate(
      async ({ base64, i }) => {
        const s = window.__rotaviaServicos;
        const { prepararFoto, documentoDaFoto, liberarFoto } = await window.__rotaviaFoto();
        const foto = await prepararFoto(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
        const imagem = await documentoDaFoto(foto.foto, foto.cantos ?? [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }], 0);
        liberarFoto(foto.foto);
        const t = await s.lerTabela('ctrc_nf', 0, 500);
        const nota = t.linhas[i % t.linhas.length];
        await s.salvarCanhotoDB({ idConhecimento: nota[t.colunas.indexOf('id_ctrc')], idNotaFiscal: nota[t.colunas.indexOf('id')], sincronizado: 0, dataInclusao: '2026-03-05T14:08:00.000', imagem });
      },
      { base64, i },
    );
  }
  await gravarRegistros(pagina, OCORRENCIAS, DESPESAS);
}

/** Opens the sync screen at loopback speed, then times one run at `perfil` from the tap to its end. */
async function sincronizar(pagina, visivel, enlace, perfil) {
  await visivel().locator('ion-menu-button').click();
  await pagina.locator('ion-menu ion-item').filter({ hasText: /^\s*Sincronizar\s*$/ }).filter({ visible: true }).click();
  await visivel().locator('.painel-sincronizacao').waitFor();
  let pedidos = 0;
  const contar = (r) => {
    if (r.method() === 'PUT' || r.method() === 'POST') pedidos++;
  };
  pagina.on('request', contar);
  await pagina.evaluate(() => {
    window.__fimSincronizacao = new Promise((resolver) => {
      const observador = new MutationObserver(() => {
        if (!document.querySelector('.painel-sincronizacao[data-execucoes="1"]')) return;
        observador.disconnect();
        resolver(performance.now());
      });
      observador.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-execucoes'] });
    });
  });
  enlace.definirPerfil(perfil);
  const antes = enlace.contagem();
  const inicio = await pagina.evaluate(() => performance.now());
  await visivel().locator('ion-footer ion-button').filter({ hasText: /^\s*Sincronizar\s*$/ }).click();
  const fim = await pagina.evaluate(() => window.__fimSincronizacao);
  const depois = enlace.contagem();
  enlace.definirPerfil(PERFIS.loopback);
  pagina.off('request', contar);
  const erros = await visivel().locator('ion-item.linha-sincronizacao').filter({ hasText: 'Erro' }).count();
  if (erros > 0) throw new Error('a sincronização terminou com erro');
  const carregado = { desceu: depois.desceu - antes.desceu, subiu: depois.subiu - antes.subiu };
  return { ms: fim - inicio, ...carregado, pedidos, piso: pisoMs(perfil, { ...carregado, idas: pedidos }) };
}

function relatar(titulo, perfil, r, alvo) {
  console.log(`${titulo}, ${perfil.nome}: ${(r.ms / 1000).toFixed(1)} s; subiu ${(r.subiu / 1e6).toFixed(2)} MB, desceu ${(r.desceu / 1024).toFixed(0)} KiB em ${r.pedidos} pedidos; ` +
    `piso ${(r.piso / 1000).toFixed(1)} s; razão / piso ${(r.ms / r.piso).toFixed(2)}x; carga ${loadavg()[0].toFixed(1)}${alvo ? ` (${alvo})` : ''}`);
}

export async function executar({ pagina: inicial, urlApp, urlSimulador }) {
  const navegador = inicial.context().browser();
  const perfis = process.env.BENCH_SO_3G ? [PERFIS['3g']] : [PERFIS['3g'], PERFIS['2g']];
  const enlace = await abrirEnlace(PERFIS.loopback, { host: '127.0.0.1', port: Number(new URL(urlApp).port) });
  try {
    for (const perfil of perfis) {
      await fetch(`${urlSimulador}/admin/reset`, { method: 'POST' });
      const { contexto, pagina } = await novaPagina(navegador, enlace);
      const visivel = await entrar(pagina);
      await gravarDia(pagina);
      relatar(`dia (${OCORRENCIAS} ocorrências, ${DESPESAS} despesas, ${CANHOTOS} canhotos)`, perfil, await sincronizar(pagina, visivel, enlace, perfil), 'alvo ≤ 1.3 MB subindo e ≤ 1.1x o piso no 3G');
      await contexto.close();
    }
    for (const perfil of perfis) {
      await fetch(`${urlSimulador}/admin/reset`, { method: 'POST' });
      const motoristas = await (await fetch(`${urlSimulador}/admin/motoristas`)).json();
      const demo = motoristas.find((m) => m.cpf === '12345678909' && m.empresa.nome === 'Transportes Rotavia Ltda');
      const r = await fetch(`${urlSimulador}/admin/viagens`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ motorista_id: demo.motorista_id, conhecimentos: CTES_GRANDE }) });
      if (!r.ok) throw new Error(`viagem de ${CTES_GRANDE} CT-e: ${r.status} ${await r.text()}`);
      const { numero } = await r.json();
      const { contexto, pagina } = await novaPagina(navegador, enlace);
      const visivel = await entrar(pagina, { viagem: numero });
      relatar(`nada a enviar, viagem de ${CTES_GRANDE} CT-e`, perfil, await sincronizar(pagina, visivel, enlace, perfil), 'alvo ≤ 4 s no 3G');
      await contexto.close();
    }
  } finally {
    await enlace.fechar();
  }
}
