/* global MutationObserver, requestAnimationFrame */
// The home screen at 10 to 3,000 CT-e (5 invoices each), with the page's CPU throttled 4x through
// the DevTools protocol (the database worker is not): the time from the tap on "Entrar" (automatic
// login) to the band and every status chip in view, against appending 1,000 plain divs to the same
// page; opening a CT-e screen (tap to its invoice chips, the home screen hidden) and from it an
// invoice screen (tap to its occurrences, the CT-e screen hidden), each the first opening after the
// app started; and the longest frame while the list is flung at the largest trip. Warm-up, then the
// median of REPETICOES runs with their spread. No pass or fail.
const TAMANHOS = (process.env.BENCH_CTES ?? '10,100,300,1000,3000').split(',').map(Number);
const REPETICOES = Number(process.env.BENCH_REPETICOES ?? 5);
const NOTAS = 5;
const THROTTLE = 4;
const PASSO = 250;
/** The first invoice of CT-e 40000 as `guardarViagem` stores it; it carries an occurrence. */
const PRIMEIRA_NOTA = 8_000_000;

const mediana = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const faixa = (v) => `${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)}`;
const visivel = (pagina) => pagina.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();

async function entrar(pagina) {
  await visivel(pagina).getByText('Bem-vindo').waitFor();
  await visivel(pagina).locator('ion-input.campo-cpf input').fill('12345678909');
  await visivel(pagina).getByRole('button', { name: 'Entrar' }).click();
  const senha = pagina.locator('ion-input.campo-senha input').filter({ visible: true });
  const vinculo = pagina.locator('ion-item-group').filter({ visible: true }).filter({ hasText: 'Transportes Rotavia Ltda' }).locator('ion-item').first();
  await senha.or(vinculo).first().waitFor();
  if (!(await senha.isVisible())) await vinculo.click();
  await senha.fill('rotavia123');
  await visivel(pagina).getByRole('button', { name: 'Entrar' }).click();
  await visivel(pagina).getByTestId('faixa-viagem').filter({ hasText: 'Viagem 1542' }).waitFor({ timeout: 60_000 });
  await visivel(pagina).getByTestId('carregando-home').waitFor({ state: 'detached', timeout: 60_000 });
}

/** Stores a trip of `ctes` CT-e in place of the current one; about a third of the invoices carry records. */
async function guardarViagem(pagina, ctes, numero) {
  await pagina.evaluate(
    async ({ ctes, notas, numero }) => {
      const s = window.__rotaviaServicos;
      const tipos = await s.lerTabela('empresa_ocorrencia', 0, 1);
      const tipo = tipos.linhas[0][tipos.colunas.indexOf('id_rv')];
      let nf = 8_000_000;
      let reg = 9_000_000;
      const conhecimentos = Array.from({ length: ctes }, (_c, c) => {
        const lista = [];
        const ocorrencias = [];
        for (let n = 0; n < notas; n++) {
          const id = nf++;
          const comRegistro = (c + n) % 3 === 0;
          lista.push({ id, numero: id, canhotos: comRegistro ? [{ id: reg++, data_inclusao: '2026-03-05T09:00:00', status: 1, motivo_reprovacao: null }] : [] });
          if (comRegistro) {
            ocorrencias.push({ id: reg++, id_nota_fiscal: id, id_ocorrencia_empresa: tipo, data_hora: '2026-03-05T10:00:00', observacao: '', status: 2, motivo_reprovacao: null, dados: null });
          }
        }
        return {
          id: 7_000_000 + c, numero: 40_000 + c, cod_rastreamento: `B${c}`, origem: 'Campinas/SP', destino: 'Curitiba/PR',
          remetente_cnpj: '11222333000144', remetente_nome: 'Remetente Ltda', destinatario_cnpj: '55666777000188',
          destinatario_nome: 'Destinatário S.A.', notas_fiscais: lista, motorista_ocorrencias: ocorrencias,
        };
      });
      await s.dmlSalvarViagem({
        sucesso: 1,
        dados: { id: 6_000_000 + numero, numero, placa: 'BEN1C23', hodometro_inicial: 1000, data_conclusao: null, conhecimentos, adiantamentos: [], hodometros: [], despesas: [], fretes_retorno: [] },
      });
      // The home screen then opens on the stored trip without downloading over it.
      const c = await s.buscarConfiguracoes();
      await s.salvarConfig({ ...c, sincAtiva: 0 });
    },
    { ctes, notas: NOTAS, numero },
  );
}

/**
 * Reopens the app (automatic login) and times, in the page, the tap on "Entrar" to the frame in
 * which the trip's band shows and every CT-e card in view carries its status chip.
 */
async function medirHome(pagina, cdp, numero) {
  await pagina.reload();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await visivel(pagina).getByTestId('rotulo-login').filter({ hasText: 'João da Silva' }).waitFor();
  await pagina.evaluate((numero) => {
    window.__medidaHome = new Promise((resolve) => {
      // From the driver's tap on "Entrar", not from the band: the login's own work is the driver's wait too.
      let inicio = null;
      document.addEventListener('click', () => (inicio = performance.now()), { capture: true, once: true });
      const pronto = () => {
        if (inicio === null) return false;
        const faixa = [...document.querySelectorAll('[data-testid="faixa-viagem"]')].find((f) => f.offsetParent !== null);
        if (!faixa || faixa.textContent !== `Viagem ${numero}`) return false;
        const pagina = faixa.closest('.ion-page');
        const altura = window.innerHeight;
        const emVista = [...pagina.querySelectorAll('.cartao-conhecimento')].filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > 0 && r.top < altura;
        });
        return emVista.length > 0 && emVista.every((c) => c.querySelector('.status-chip:not(.status-verificando)'));
      };
      const observador = new MutationObserver(() => {
        if (!pronto()) return;
        observador.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - inicio));
      });
      observador.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  }, numero);
  await visivel(pagina).getByRole('button', { name: 'Entrar' }).click();
  const ms = await pagina.evaluate(() => window.__medidaHome);
  // What of the stack's slide to the home screen was still to run when its chips were in: a tap
  // that soon would wait for it before its own screen could slide in.
  const entrada = await pagina.evaluate(() => {
    const restantes = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.target?.classList?.contains('ion-page'))
      .map((a) => a.effect.getComputedTiming().endTime - a.currentTime);
    return Math.max(0, ...restantes);
  });
  await visivel(pagina).getByTestId('carregando-home').waitFor({ state: 'detached' });
  await aguardarBanco(pagina);
  return { ms, entrada };
}

/**
 * Waits until no screen of the stack is sliding. A tap during a slide waits for it to end before
 * its own screen moves: that wait belongs to the screen still arriving, not to the one tapped.
 */
async function aguardarPilhaParada(pagina) {
  await pagina.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.target?.classList?.contains('ion-page')));
}

/**
 * The worker answers in order: once this returns, the chips' recount after the return is done, and
 * a reload will not find the database still held by the old page's worker.
 */
async function aguardarBanco(pagina) {
  await pagina.evaluate(() => window.__rotaviaServicos.buscarConfiguracoes());
}

/** 1,000 plain divs of the same texts appended to the same page, to their painted frame. */
async function medirDivs(pagina) {
  return pagina.evaluate(
    () =>
      new Promise((resolve) => {
        const inicio = performance.now();
        const caixa = document.createElement('div');
        caixa.style.cssText = 'position:absolute;top:0;left:0;width:100%;background:#fff;z-index:99999';
        for (let i = 0; i < 1000; i++) {
          const d = document.createElement('div');
          d.textContent = `CT-e ${40_000 + i} Aprovado`;
          d.style.cssText = 'padding:10px 12px;margin:6px 10px;font-size:18px';
          caixa.appendChild(d);
        }
        document.body.appendChild(caixa);
        void caixa.offsetHeight;
        requestAnimationFrame(() => {
          const ms = performance.now() - inicio;
          caixa.remove();
          resolve(ms);
        });
      }),
  );
}

/**
 * Taps `seletor` on the screen in view, as a finger does (pressed, then released at once), and
 * times it from the press, in the page, to the frame in which the screen below is hidden (the
 * stack's slide has ended) and the new screen in view is `pronto`: 'notas', every invoice card with
 * its chip; 'ocorrencias', its occurrences listed. The state is read once a frame, before the frame
 * is drawn, so the reading itself forces no layout in the middle of the screen's own work.
 */
async function medirAbertura(pagina, seletor, pronto) {
  await aguardarPilhaParada(pagina);
  const alvo = pagina.locator(seletor).filter({ visible: true }).last();
  const caixa = await alvo.boundingBox();
  await pagina.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
  await pagina.evaluate(
    ({ seletor, pronto }) => {
      const alvo = [...document.querySelectorAll(seletor)].filter((e) => e.offsetParent !== null).pop();
      const anterior = alvo.closest('.ion-page');
      // Ionic hides the screen below on its wrapper once the slide has ended.
      const escondida = () => !anterior.isConnected || anterior.closest('.ion-page-hidden') !== null;
      const verificar = {
        notas: (topo) => {
          const notas = topo.querySelectorAll('.cartao-nota');
          return notas.length > 0 && [...notas].every((n) => n.querySelector('.status-chip'));
        },
        ocorrencias: (topo) => topo.querySelector('.lista-ocorrencias [data-testid^="ocorrencia-"]') !== null,
      }[pronto];
      window.__abertura = new Promise((resolve) => {
        document.addEventListener(
          'pointerdown',
          (e) => {
            // The event's own time: when the press came in, before any handler of the page ran.
            const inicio = e.timeStamp;
            const quadro = () => {
              const paginas = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
              const topo = paginas[paginas.length - 1];
              if (escondida() && topo && topo !== anterior && verificar(topo)) resolve(performance.now() - inicio);
              else requestAnimationFrame(quadro);
            };
            requestAnimationFrame(quadro);
          },
          { capture: true, once: true },
        );
      });
    },
    { seletor, pronto },
  );
  await pagina.mouse.down();
  await pagina.mouse.up();
  return pagina.evaluate(() => window.__abertura);
}

/** Tap on the CT-e, then on its first invoice; back to the home screen. */
async function medirAberturas(pagina, numero, nota) {
  const cartao = visivel(pagina).getByTestId(`cte-${numero}`);
  await cartao.locator('.status-chip:not(.status-verificando)').waitFor();
  const cte = await medirAbertura(pagina, `[data-testid="cte-${numero}"]`, 'notas');
  const notaFiscal = await medirAbertura(pagina, `[data-testid="nota-${nota}"]`, 'ocorrencias');
  await pagina.evaluate(async () => {
    const nav = document.querySelector('ion-nav');
    await nav.pop();
    await nav.pop();
  });
  await visivel(pagina).getByTestId(`cte-${numero}`).waitFor();
  await aguardarBanco(pagina);
  return { cte, notaFiscal };
}

/**
 * Flings the list down and back for 3 s, 250 px a frame (15,000 px/s at 60 frames a second, past
 * the fastest fling of a thumb); the longest frame seen.
 */
async function medirArremesso(pagina) {
  return pagina.evaluate(async (PASSO) => {
    const conteudo = [...document.querySelectorAll('ion-content')].find((c) => c.closest('.ion-page:not(.ion-page-hidden)') && c.querySelector('.lista-conhecimentos'));
    const rolagem = await conteudo.getScrollElement();
    return new Promise((resolve) => {
      let anterior = performance.now();
      const fim = anterior + 3000;
      let maior = 0;
      let quadros = 0;
      let passo = PASSO;
      const quadro = (agora) => {
        maior = Math.max(maior, agora - anterior);
        anterior = agora;
        quadros++;
        if (rolagem.scrollTop + rolagem.clientHeight >= rolagem.scrollHeight - 1) passo = -PASSO;
        else if (rolagem.scrollTop <= 0) passo = PASSO;
        rolagem.scrollTop += passo;
        if (agora < fim) requestAnimationFrame(quadro);
        else resolve({ maior, quadros, montados: conteudo.querySelectorAll('.cartao-conhecimento').length });
      };
      requestAnimationFrame((t) => {
        anterior = t;
        requestAnimationFrame(quadro);
      });
    });
  }, PASSO);
}

export async function executar({ pagina }) {
  const cdp = await pagina.context().newCDPSession(pagina);
  await entrar(pagina);
  const linhas = [];
  let arremesso = null;
  for (const ctes of TAMANHOS) {
    const numero = 90_000 + ctes;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await guardarViagem(pagina, ctes, numero);
    const home = [];
    const entrada = [];
    const divs = [];
    const cte = [];
    const nota = [];
    for (let i = 0; i <= REPETICOES; i++) {
      const h = await medirHome(pagina, cdp, numero);
      const d = await medirDivs(pagina);
      const a = await medirAberturas(pagina, 40_000, PRIMEIRA_NOTA);
      // The first round warms the page, the worker and the statements up.
      if (i === 0) continue;
      home.push(h.ms);
      entrada.push(h.entrada);
      divs.push(d);
      cte.push(a.cte);
      nota.push(a.notaFiscal);
    }
    // The database's share of the home figure: the trip's CT-e read and the one status pass, unthrottled worker.
    const passe = await pagina.evaluate(async (repeticoes) => {
      const s = window.__rotaviaServicos;
      const v = await s.viagemFromBanco();
      const tempos = [];
      for (let i = 0; i <= repeticoes; i++) {
        const t0 = performance.now();
        const linhas = await s.conhecimentosFromBanco(v.idSqlite);
        await s.verificarStatusConhecimentos(linhas.map((l) => l.id));
        if (i > 0) tempos.push(performance.now() - t0);
      }
      return tempos.sort((a, b) => a - b)[Math.floor(tempos.length / 2)];
    }, REPETICOES);
    if (ctes === Math.max(...TAMANHOS)) arremesso = await medirArremesso(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    linhas.push({ ctes, home: mediana(home), entrada: mediana(entrada), divs: mediana(divs), cte: mediana(cte), cteFaixa: faixa(cte), nota: mediana(nota), notaFaixa: faixa(nota), passe });
  }
  console.log(`CPU ${THROTTLE}x mais lenta, ${NOTAS} NF por CT-e, mediana de ${REPETICOES} (após aquecimento)`);
  console.log('CT-e   toque→chips (ms)  entrada restante (ms)  1.000 divs (ms)  razão home/divs  abrir CT-e (ms)  faixa (ms)  abrir NF (ms)  faixa (ms)  leitura+status no banco (ms)');
  for (const l of linhas) {
    console.log(
      `${String(l.ctes).padStart(5)}  ${l.home.toFixed(0).padStart(16)}  ${l.entrada.toFixed(0).padStart(21)}  ${l.divs.toFixed(0).padStart(15)}  ${(l.home / l.divs).toFixed(2).padStart(14)}x  ${l.cte.toFixed(0).padStart(15)}  ${l.cteFaixa.padStart(10)}  ${l.nota.toFixed(0).padStart(13)}  ${l.notaFaixa.padStart(10)}  ${l.passe.toFixed(0).padStart(28)}`,
    );
  }
  const menor = linhas[0];
  const maior = linhas[linhas.length - 1];
  console.log(`razão abrir CT-e ${maior.ctes} / ${menor.ctes}:          ${(maior.cte / menor.cte).toFixed(2)}x`);
  console.log(`razão abrir NF ${maior.ctes} / ${menor.ctes}:            ${(maior.nota / menor.nota).toFixed(2)}x`);
  console.log(`razão home ${maior.ctes} CT-e / 1.000 divs:       ${(maior.home / maior.divs).toFixed(2)}x`);
  if (arremesso) {
    console.log(`arremesso da lista a ${maior.ctes} CT-e: maior quadro ${arremesso.maior.toFixed(1)} ms em ${arremesso.quadros} quadros (${arremesso.montados} cartões montados)`);
  }
}
