import { expect, test, type Page } from '@playwright/test';
import { admin, entrar, homeCarregada, resetarSimulador, telaVisivel } from './apoio';

const MOTORISTA = 5001;
const QUANTIDADE = 150;

/** What the home list has in the document now, in document order. */
async function cartoesMontados(page: Page) {
  return telaVisivel(page)
    .locator('.lista-conhecimentos')
    .evaluate((lista) =>
      [...lista.querySelectorAll<HTMLButtonElement>('button.cartao-conhecimento')].map((b) => {
        const r = b.getBoundingClientRect();
        return {
          numero: Number(b.querySelector('.numero-conhecimento')?.textContent),
          testid: b.dataset.testid,
          chip: b.querySelector('.status-chip')?.textContent ?? '',
          topo: r.top,
          base: r.bottom,
        };
      }),
    );
}

async function rolarPara(page: Page, destino: 'fim' | number) {
  await telaVisivel(page)
    .locator('ion-content')
    .evaluate(async (c, destino) => {
      const rolagem = await (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      rolagem.scrollTop = destino === 'fim' ? rolagem.scrollHeight : destino;
    }, destino);
}

test('a long trip: only a window of cards, in list order without gaps or overlaps while scrolling both ways, each opening its own CT-e', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await resetarSimulador(request);
  const viagem = (await admin(request, 'post', '/admin/viagens', { motorista_id: MOTORISTA, conhecimentos: QUANTIDADE })) as {
    conhecimentos: { numero: number; notas_fiscais: unknown[] }[];
  };
  const numeros = viagem.conhecimentos.map((c) => c.numero);
  // A CT-e without invoices does not open, so its card takes no focus.
  const focaveis = viagem.conhecimentos.filter((c) => c.notas_fiscais.length > 0).map((c) => c.numero);
  await entrar(page);
  await homeCarregada(page);
  await expect(telaVisivel(page).getByTestId(`cte-${numeros[0]}`).locator('.status-chip:not(.status-verificando)')).toBeVisible();

  // Down in steps smaller and larger than the window, to the end, and back up to the top.
  const passos = [0, 700, 1500, 4000, 4100, 9000, 'fim', 9000, 3990, 2000, 120, 0] as const;
  for (const passo of passos) {
    await rolarPara(page, passo);
    // The window settles once the cards in view are the ones the scroll position asks for.
    await expect
      .poll(async () => {
        const cartoes = await cartoesMontados(page);
        const altura = page.viewportSize()!.height;
        return cartoes.some((c) => c.base > 0 && c.topo < altura);
      })
      .toBe(true);
    const cartoes = await cartoesMontados(page);
    expect(cartoes.length, `passo ${passo}`).toBeLessThan(40);
    const inicio = numeros.indexOf(cartoes[0].numero);
    expect(inicio, `passo ${passo}`).toBeGreaterThanOrEqual(0);
    // Document order is list order (the keyboard and screen readers follow it), without a gap.
    expect(cartoes.map((c) => c.numero)).toEqual(numeros.slice(inicio, inicio + cartoes.length));
    for (let i = 0; i < cartoes.length; i++) {
      expect(cartoes[i].testid).toBe(`cte-${cartoes[i].numero}`);
      if (i > 0) expect(cartoes[i].topo, `cartão ${cartoes[i].numero} sobre o anterior`).toBeGreaterThanOrEqual(cartoes[i - 1].base);
    }
  }

  // After a round trip the last CT-e, then the first, open their own screens.
  await rolarPara(page, 'fim');
  const ultimo = numeros[numeros.length - 1];
  await telaVisivel(page).getByTestId(`cte-${ultimo}`).click();
  await expect(telaVisivel(page).locator('ion-title').filter({ hasText: `CT-e ${ultimo}` })).toBeVisible();
  await telaVisivel(page).locator('ion-back-button').click();
  // Back on the home screen, still at the end of the list.
  await expect(telaVisivel(page).getByTestId(`cte-${ultimo}`)).toBeVisible();
  await rolarPara(page, 0);
  await telaVisivel(page).getByTestId(`cte-${numeros[0]}`).click();
  await expect(telaVisivel(page).locator('ion-title').filter({ hasText: `CT-e ${numeros[0]}` })).toBeVisible();
  await telaVisivel(page).locator('ion-back-button').click();
  await expect(telaVisivel(page).getByTestId('faixa-viagem')).toBeVisible();

  // Tab walks the cards in list order, past the ones first drawn.
  await telaVisivel(page).getByTestId(`cte-${focaveis[0]}`).focus();
  for (let i = 1; i <= 30; i++) {
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveAttribute('data-testid', `cte-${focaveis[i]}`);
  }
});

test('a short trip: the home list scrolls no further than its last card', async ({ page, request }) => {
  await resetarSimulador(request);
  await entrar(page);
  await homeCarregada(page);
  const cartoes = await cartoesMontados(page);
  await expect(telaVisivel(page).getByTestId(`cte-${cartoes[cartoes.length - 1].numero}`).locator('.status-chip:not(.status-verificando)')).toBeVisible();
  const { sobra, base, altura } = await telaVisivel(page)
    .locator('ion-content')
    .evaluate(async (c) => {
      const rolagem = await (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      const lista = c.querySelector('.lista-conhecimentos')!.getBoundingClientRect();
      const vista = rolagem.getBoundingClientRect();
      return { sobra: rolagem.scrollHeight - rolagem.clientHeight, base: lista.bottom, altura: vista.bottom };
    });
  // Four cards fit the screen: nothing below them to scroll to.
  expect(base).toBeLessThan(altura);
  expect(sobra).toBeLessThanOrEqual(0);
});

test('Tab held down on a slow phone walks past the window of cards without leaving the list or losing a key', async ({ page, request }) => {
  await resetarSimulador(request);
  const viagem = (await admin(request, 'post', '/admin/viagens', { motorista_id: MOTORISTA, conhecimentos: QUANTIDADE })) as {
    conhecimentos: { numero: number; notas_fiscais: unknown[] }[];
  };
  const focaveis = viagem.conhecimentos.filter((c) => c.notas_fiscais.length > 0).map((c) => c.numero);
  await entrar(page);
  await homeCarregada(page);
  await expect(telaVisivel(page).getByTestId(`cte-${focaveis[0]}`).locator('.status-chip:not(.status-verificando)')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
  await telaVisivel(page).getByTestId(`cte-${focaveis[0]}`).focus();
  // Thirty presses sent at once, as a held key repeats faster than a slow phone draws.
  const tecla = (type: 'rawKeyDown' | 'keyUp') => cdp.send('Input.dispatchKeyEvent', { type, key: 'Tab', code: 'Tab', windowsVirtualKeyCode: 9 });
  await Promise.all(Array.from({ length: 30 }, () => [tecla('rawKeyDown'), tecla('keyUp')]).flat());
  await expect(page.locator(':focus')).toHaveAttribute('data-testid', `cte-${focaveis[30]}`);
});
