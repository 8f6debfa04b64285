import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { entrar, homeCarregada, lerBanco, resetarSimulador, soEnvioManual, telaVisivel } from './apoio';
import { assentar, ROTEIROS, tamanhoTexto } from './telas';


const REGRAS_WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const ALVO_MINIMO = 48;
const ESPACO_MINIMO = 8;

/** Every violation of the WCAG 2.1 A/AA rules on the page, one line each, with where it was found. */
async function violacoesAxe(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).withTags(REGRAS_WCAG).analyze();
  return r.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`));
}

interface Alvo {
  descricao: string;
  x: number;
  y: number;
  w: number;
  h: number;
  tipo: 'linha' | 'dia' | 'outro';
}

/**
 * The controls a finger can hit on the screen as shown: Ionic's controls by their host box (the
 * native button inside is theirs), plain buttons and links, and what the date picker draws in its
 * shadow. Disabled and invisible ones, and those outside the viewport, are left out.
 */
async function alvosDeToque(page: Page): Promise<Alvo[]> {
  return page.evaluate(() => {
    const HOSTS = 'ion-button, ion-back-button, ion-menu-button, ion-fab-button, ion-segment-button, ion-select, ion-toggle, ion-checkbox, ion-radio, ion-input, ion-textarea, ion-item[button], ion-item.item-interactive, ion-card.ion-activatable, ion-tab-button';
    const NATIVOS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="option"], [role="menuitem"], [role="slider"]';
    const alvos: { descricao: string; x: number; y: number; w: number; h: number; tipo: 'linha' | 'dia' | 'outro' }[] = [];
    const vistos = new Set<Element>();
    const desabilitado = (e: Element) => e.closest('[disabled], [aria-disabled="true"], .item-disabled, .button-disabled') !== null || (e as HTMLButtonElement).disabled === true;
    const nome = (e: Element) => {
      const texto = (e.getAttribute('aria-label') ?? (e as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? '.' + e.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${texto}"`;
    };
    function registrar(e: Element) {
      if (vistos.has(e) || desabilitado(e)) return;
      vistos.add(e);
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return;
      if (!e.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return;
      // Covered by something else (a closed page under the top one, a backdrop): not reachable now.
      const cx = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const cy = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      let topo: Element | null = document.elementFromPoint(cx, cy);
      while (topo?.shadowRoot) {
        const dentro = topo.shadowRoot.elementFromPoint(cx, cy);
        if (!dentro || dentro === topo) break;
        topo = dentro;
      }
      const contem = (a: Element, b: Element | null): boolean => {
        for (let n: Node | null = b; n; n = (n as Element).parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) if (n === a) return true;
        return false;
      };
      if (topo && !contem(e, topo) && !contem(topo, e)) return;
      // Rows across the screen (list rows, fields, switches) and the days of a calendar touch
      // their own kind by design; the gap is checked against everything else.
      const tipo = e.matches('button.calendar-day') ? 'dia' : r.width >= innerWidth * 0.75 ? 'linha' : 'outro';
      alvos.push({ descricao: nome(e), x: r.left, y: r.top, w: r.width, h: r.height, tipo });
    }
    function percorrer(raiz: Document | ShadowRoot) {
      for (const e of raiz.querySelectorAll(`${HOSTS}, ${NATIVOS}`)) {
        if (e.closest(HOSTS) && e.closest(HOSTS) !== e) continue;
        // A wheel of the time picker is one control, moved by a swipe; its rows only follow it.
        if (e.matches('.picker-column-option-button')) continue;
        registrar(e);
      }
      for (const e of raiz.querySelectorAll('*')) {
        // Ionic's controls draw their own native button: the host box is the target.
        if (e.shadowRoot && !e.matches(HOSTS)) percorrer(e.shadowRoot);
      }
    }
    percorrer(document);
    return alvos;
  });
}

/** Targets under the minimum size, and neighbours closer than the minimum gap. */
function problemasDeToque(alvos: Alvo[]): string[] {
  const problemas: string[] = [];
  const fmt = (a: Alvo) => `${a.descricao} (${Math.round(a.w)}x${Math.round(a.h)})`;
  for (const a of alvos) if (a.w < ALVO_MINIMO - 0.5 || a.h < ALVO_MINIMO - 0.5) problemas.push(`pequeno: ${fmt(a)}`);
  for (let i = 0; i < alvos.length; i++) {
    for (let j = i + 1; j < alvos.length; j++) {
      const a = alvos[i];
      const b = alvos[j];
      if (a.tipo === b.tipo && a.tipo !== 'outro') continue;
      const dx = Math.max(b.x - (a.x + a.w), a.x - (b.x + b.w), 0);
      const dy = Math.max(b.y - (a.y + a.h), a.y - (b.y + b.h), 0);
      const sobrepostos = dx === 0 && dy === 0;
      if (sobrepostos) continue; // one inside the other (a clear button inside its field)
      if (Math.max(dx, dy) < ESPACO_MINIMO - 0.5) problemas.push(`colados: ${fmt(a)} e ${fmt(b)} a ${Math.round(Math.max(dx, dy))} px`);
    }
  }
  return problemas;
}

/**
 * Words drawn across two lines: each run of letters between blanks, slashes and hyphens (where a
 * line may end) must lie on one line, in the page and inside the open shadow roots.
 */
async function palavrasQuebradas(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const quebradas: string[] = [];
    const visitar = (raiz: Node) => {
      const andador = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT);
      for (let n = andador.nextNode(); n; n = andador.nextNode()) {
        const pai = n.parentElement;
        if (!pai || !pai.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const texto = n.textContent ?? '';
        for (const m of texto.matchAll(/[^\s/-]{2,}/g)) {
          const faixa = document.createRange();
          faixa.setStart(n, m.index);
          faixa.setEnd(n, m.index + m[0].length);
          const linhas = new Set([...faixa.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          const r = faixa.getBoundingClientRect();
          if (linhas.size > 1 && r.bottom > 0 && r.top < innerHeight) quebradas.push(`"${m[0]}" em ${pai.tagName.toLowerCase()}.${pai.className}`);
        }
      }
      for (const e of (raiz instanceof Element || raiz instanceof Document || raiz instanceof ShadowRoot ? raiz : document).querySelectorAll('*')) {
        if (e.shadowRoot) visitar(e.shadowRoot);
      }
    };
    visitar(document.body);
    return quebradas;
  });
}

/**
 * Icon controls below the bars (a clear button holding only an icon: "Limpar data", the pencils,
 * "Configurações ativas") whose drawn icon reaches less than `minimo` against the pixels behind it:
 * the icon's colour against every pixel of its box shot with the icon hidden.
 */
async function iconesFracos(page: Page, minimo: number): Promise<string[]> {
  const botoes = page.locator('ion-content ion-button, ion-footer ion-button').filter({ has: page.locator('ion-icon[slot="icon-only"]') }).filter({ visible: true });
  const fracos: string[] = [];
  for (const botao of await botoes.all()) {
    const icone = botao.locator('ion-icon[slot="icon-only"]');
    const caixa = await icone.boundingBox();
    if (!caixa || caixa.width < 1 || !(await botao.isVisible())) continue;
    const vista = page.viewportSize()!;
    if (caixa.y < 0 || caixa.y + caixa.height > vista.height) continue;
    // Under a dialog's backdrop the control is out of reach, and not drawn as itself.
    const descoberto = await botao.evaluate((b) => {
      const r = b.getBoundingClientRect();
      const topo = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return topo !== null && (b.contains(topo) || topo.contains(b));
    });
    if (!descoberto) continue;
    const cor = await icone.evaluate((e) => getComputedStyle(e).color);
    const rgb = (cor.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    await icone.evaluate((e) => e.style.setProperty('visibility', 'hidden'));
    const fundo = await page.screenshot({ clip: caixa, animations: 'disabled' });
    await icone.evaluate((e) => e.style.removeProperty('visibility'));
    const pior = Math.min(...(await pixels(page, fundo)).map((p) => contraste(rgb, p)));
    // Ionic moves the label to its inner button once drawn.
    const nome = await botao.evaluate((b) => b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '?');
    if (pior < minimo) fracos.push(`${nome}: ${pior.toFixed(2)}:1 (${cor})`);
  }
  return fracos;
}

// Each screen at the normal text size, and at 200 % (a large font setting, the root size doubled)
// on the small phone, where large text has the least room.
for (const roteiro of ROTEIROS) {
  for (const texto of ['', '200%']) {
    test(`acessibilidade: ${roteiro.nome}${texto ? ` com texto a ${texto}` : ''}`, async ({ page, request, context }) => {
      test.setTimeout(180_000);
      await resetarSimulador(request);
      // The same routes as the gallery: records stay as saved, for the screens that show them.
      await soEnvioManual(context);
      if (texto) await page.setViewportSize({ width: 360, height: 640 });
      const falhas: string[] = [];
      await roteiro.percorrer(page, request, async (tela) => {
        await tamanhoTexto(page, texto);
        await assentar(page);
        for (const v of await violacoesAxe(page)) falhas.push(`[${tela}] ${v}`);
        for (const p of problemasDeToque(await alvosDeToque(page))) falhas.push(`[${tela}] ${p}`);
        for (const p of await palavrasQuebradas(page)) falhas.push(`[${tela}] palavra quebrada: ${p}`);
        // Controls need 3:1; these aim at the 4.5:1 of text.
        for (const p of await iconesFracos(page, 4.5)) falhas.push(`[${tela}] ícone com pouco contraste: ${p}`);
        await tamanhoTexto(page, '');
        await assentar(page);
      });
      expect(falhas).toEqual([]);
    });
  }
}

/** WCAG relative luminance of an sRGB colour. */
function luminancia([r, g, b]: number[]): number {
  const c = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
}

function contraste(a: number[], b: number[]): number {
  const [x, y] = [luminancia(a), luminancia(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** The pixels of a PNG, decoded by the page itself. */
async function pixels(page: Page, png: Buffer): Promise<number[][]> {
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    const saida: number[][] = [];
    for (let i = 0; i < d.length; i += 4) saida.push([d[i], d[i + 1], d[i + 2]]);
    return saida;
  }, png.toString('base64'));
}

/** The share of the screen's pixels that are light (relative luminance over 0.5). */
async function fracaoClara(page: Page, png: Buffer): Promise<number> {
  const pontos = await pixels(page, png);
  return pontos.filter((p) => luminancia(p) > 0.5).length / pontos.length;
}

/** The box of the glyphs themselves (an input's box also holds its outline and padding). */
async function caixaDoTexto(texto: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  return texto.evaluate((e) => {
    const estilo = getComputedStyle(e);
    if (e instanceof HTMLInputElement) {
      const r = e.getBoundingClientRect();
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = estilo.font;
      const largura = Math.ceil(ctx.measureText(e.value).width);
      const altura = Math.ceil(parseFloat(estilo.fontSize) * 1.2);
      const esquerda = parseFloat(estilo.paddingLeft);
      const x = estilo.textAlign === 'center' ? r.left + (r.width - largura) / 2 : r.left + esquerda;
      return { x: Math.floor(x), y: Math.floor(r.top + (r.height - altura) / 2), width: largura, height: altura };
    }
    const faixa = document.createRange();
    faixa.selectNodeContents(e);
    const r = faixa.getBoundingClientRect();
    return { x: Math.floor(r.left), y: Math.floor(r.top), width: Math.ceil(r.width), height: Math.ceil(r.height) };
  });
}

/**
 * The worst contrast of a text against what is drawn behind it: the box of the text is shot with
 * the text made transparent, and the text's colour is compared with every pixel left there.
 */
async function piorContraste(page: Page, texto: Locator): Promise<number> {
  const cor = await texto.evaluate((e) => getComputedStyle(e).color);
  const rgb = (cor.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  const caixa = await caixaDoTexto(texto);
  await texto.evaluate((e) => e.style.setProperty('color', 'transparent', 'important'));
  await texto.evaluate((e) => e.style.setProperty('caret-color', 'transparent', 'important'));
  const fundo = await page.screenshot({ clip: caixa, animations: 'disabled', caret: 'hide' });
  await texto.evaluate((e) => {
    e.style.removeProperty('color');
    e.style.removeProperty('caret-color');
  });
  const pontos = await pixels(page, fundo);
  return Math.min(...pontos.map((p) => contraste(rgb, p)));
}

test('textos do login sobre o fundo desenhado, nos tamanhos de celular', async ({ page, request }) => {
  await resetarSimulador(request);
  for (const tamanho of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
    { width: 320, height: 568 },
  ]) {
    await page.setViewportSize(tamanho);
    await page.goto('./');
    const login = telaVisivel(page);
    await login.getByText('Bem-vindo').waitFor();
    await login.locator('ion-input.campo-cpf input').fill('12345678909');
    await assentar(page);
    const textos: [string, Locator][] = [
      ['Bem-vindo', login.locator('.bem-vindo')],
      ['rótulo', login.getByTestId('rotulo-login')],
      ['rótulo do campo', login.locator('ion-input.campo-cpf .label-text')],
      ['CPF digitado', login.locator('ion-input.campo-cpf input')],
    ];
    for (const [nome, texto] of textos) {
      await expect(texto, `${nome} em ${tamanho.width}x${tamanho.height}`).toBeInViewport();
      expect(await piorContraste(page, texto), `${nome} em ${tamanho.width}x${tamanho.height}`).toBeGreaterThanOrEqual(4.5);
    }
    // The whole screen is the green background, not only a corner of it.
    const claros = await fracaoClara(page, await page.screenshot({ animations: 'disabled' }));
    expect(claros, `área clara em ${tamanho.width}x${tamanho.height}`).toBeLessThan(0.2);
  }
});

/** Tabs forward until `alvo` holds the focus (or gives up after a screenful of controls). */
async function tabAte(page: Page, alvo: Locator): Promise<void> {
  for (let i = 0; i < 25; i++) {
    const focado = await alvo
      .evaluate((e) => {
        const ativo = document.activeElement;
        return e === ativo || e.contains(ativo) || e.shadowRoot?.activeElement != null || ativo?.shadowRoot?.activeElement === e;
      })
      .catch(() => false);
    if (focado) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('o foco não chegou ao controle pelo teclado');
}

/** The outline a focused control shows: its width in px, 0 when there is none. */
const contornoDoFoco = (controle: Locator) =>
  controle.evaluate((e) => {
    // Ionic draws the focus on the control's host, around the native button of its shadow.
    const raiz = e.getRootNode();
    const s = getComputedStyle(raiz instanceof ShadowRoot ? raiz.host : e);
    return s.outlineStyle === 'none' ? 0 : parseFloat(s.outlineWidth);
  });

test('só o teclado: Enter entra com o CPF e com a senha, e o controle focado se vê', async ({ page, request }) => {
  await resetarSimulador(request);
  await page.goto('./');
  let tela = telaVisivel(page);
  await tela.getByText('Bem-vindo').waitFor();
  const cpf = tela.locator('ion-input.campo-cpf input');
  await tabAte(page, cpf);
  await page.keyboard.type('12345678909');
  await page.keyboard.press('Tab');
  const limpar = tela.getByRole('button', { name: 'Limpar CPF' });
  await tabAte(page, limpar);
  expect(await contornoDoFoco(limpar)).toBeGreaterThanOrEqual(2);
  await tabAte(page, cpf);
  await page.keyboard.press('Enter');

  tela = telaVisivel(page);
  await expect(tela.locator('ion-title')).toHaveText('Empresas');
  const vinculo = tela.locator('ion-item-group').filter({ hasText: 'Transportes Rotavia Ltda' }).locator('ion-item').first();
  await tabAte(page, vinculo);
  expect(await contornoDoFoco(vinculo)).toBeGreaterThanOrEqual(2);
  await page.keyboard.press('Enter');

  const senha = page.locator('ion-input.campo-senha input').filter({ visible: true });
  await senha.waitFor();
  await tabAte(page, senha);
  await page.keyboard.type('rotavia123');
  await expect(senha).toHaveValue('rotavia123');
  await expect(senha).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(telaVisivel(page).getByTestId('faixa-viagem')).toBeVisible({ timeout: 20_000 });
});

/** Whether every label of the open choice list shows its whole text (none cut or ellipsised). */
const opcoesInteiras = (lista: Locator) =>
  lista.locator('ion-radio').evaluateAll((radios) =>
    radios.flatMap((r) => {
      const partes = [r.querySelector<HTMLElement>('.select-option-label'), r.shadowRoot?.querySelector<HTMLElement>('[part="label"]')];
      return partes.filter((e) => e !== null && e !== undefined && e.scrollWidth > e.clientWidth).map(() => r.textContent?.trim() ?? '');
    }),
  );

test('só o teclado: uma ocorrência registrada com Tab, setas e Enter, com os tipos inteiros na lista', async ({ page, request }) => {
  await resetarSimulador(request);
  await entrar(page);
  await homeCarregada(page);
  await tabAte(page, telaVisivel(page).getByTestId('cte-12345'));
  await page.keyboard.press('Enter');
  let tela = telaVisivel(page);
  await expect(tela.locator('ion-title')).toHaveText('CT-e 12345');
  await tabAte(page, tela.getByRole('button', { name: 'Ocorrências' }));
  await page.keyboard.press('Enter');
  tela = telaVisivel(page);
  await expect(tela.locator('ion-title')).toHaveText('Ocorrências');
  await tabAte(page, tela.getByRole('button', { name: 'Nova ocorrência' }));
  await page.keyboard.press('Enter');
  const form = telaVisivel(page);
  await expect(form.locator('ion-title')).toHaveText('Ocorrência');

  const lista = page.locator('ion-popover').filter({ visible: true });
  const radios = lista.getByRole('radio');
  // The list opens on each phone size and on the narrow one that 200 % text amounts to.
  for (const [i, tamanho] of [{ width: 412, height: 915 }, { width: 360, height: 640 }, { width: 206, height: 458 }].entries()) {
    const onde = `${tamanho.width}x${tamanho.height}`;
    await page.setViewportSize(tamanho);
    await tabAte(page, form.locator('ion-select.campo-tipo'));
    await page.keyboard.press('Enter');
    await expect(radios.first(), onde).toBeFocused();
    await assentar(page);
    const primeira = lista.locator('ion-radio').first();
    await expect(primeira, onde).toHaveText('001 - ENTREGA REALIZADA NORMALMENTE');
    await expect(primeira, onde).toBeInViewport({ ratio: 1 });
    expect(await opcoesInteiras(lista), onde).toEqual([]);
    if (i < 2) {
      await page.keyboard.press('Escape');
      await expect(lista).toHaveCount(0);
    }
  }
  await page.keyboard.press('ArrowDown');
  await expect(radios.nth(1)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(lista.getByRole('radio', { name: '003 - DESTINATÁRIO AUSENTE' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(lista).toHaveCount(0);
  await expect(form.locator('ion-select.campo-tipo')).toContainText('003 - DESTINATÁRIO AUSENTE');

  await tabAte(page, form.getByRole('button', { name: 'Confirmar' }));
  await page.keyboard.press('Enter');
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Ocorrências');
  const gravadas = await lerBanco(page, (db) =>
    db.prepare('SELECT t.descricao AS tipo FROM local_ocorrencia o JOIN empresa_ocorrencia t ON t.id = o.id_empresa_ocorrencia').all(),
  );
  expect(gravadas).toEqual([{ tipo: 'DESTINATÁRIO AUSENTE' }]);
});
