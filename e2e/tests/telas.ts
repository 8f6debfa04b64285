/*
 * Drives the app through its screens with Playwright and gives `ROTEIROS`, a list of named routes
 * whose `percorrer` receives the page, a request client for the simulator and the caller's
 * `visitar`. A route acts on the topmost screen, waits for a sign that the next one is ready, and
 * only then awaits `visitar`, so the caller can inspect the page while the route stands still. The
 * small helpers above the list hold the waits that the routes repeat: title, progress box, menu,
 * list, notice. `assentar` and `tamanhoTexto` are not called by the routes; they are exported for
 * a caller that needs a motionless page or another text size. Steps within a route depend on the
 * ones before them, since each starts from the screen the last one left.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { admin, CPF_DEMO, entrar, SENHA_DEMO, telaVisivel } from './apoio';

/**
 * The screens a driver reaches, walked in a few routes that the screen gallery and the
 * accessibility journey share: each route drives the app with the simulator and calls `visitar`
 * once the named screen (or state) is settled on the page.
 */
export type Visitar = (nome: string) => Promise<void>;

/**
 * One walk through the app. `percorrer` opens the app itself, directly or through `entrar`, so a
 * caller hands over a page without preparing a screen first.
 */
export interface Roteiro {
  nome: string;
  percorrer: (page: Page, request: APIRequestContext, visitar: Visitar) => Promise<void>;
}

/**
 * The message posted in the messages route is addressed to this driver, so it must be the one
 * `entrar` signs in; otherwise the home screen would offer no unread message.
 */
const ID_MOTORISTA = 5001;

/**
 * Passes as soon as no progress box is visible, which is also the case before one has appeared.
 * Where a box is expected, wait for it to show first, as the synchronisation route does.
 */
const semCarregamento = (page: Page) => expect(page.locator('.caixa-progresso').filter({ visible: true })).toHaveCount(0, { timeout: 30_000 });

/**
 * The phone's text size: '200%' doubles the root font size, as a large font setting does to a web
 * view once every size follows the root; '' is the normal size.
 */
export async function tamanhoTexto(page: Page, tamanho: string): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so the size is passed
  // as an argument.
  await page.evaluate((t) => {
    document.documentElement.style.fontSize = t;
    // A phone's font setting is there before the page is drawn; changed afterwards, Chromium does
    // not always run again the container queries whose rem it changed (the narrow-row rules of
    // the theme). Their containers are made anew, as a page drawn at that size has them.
    for (const e of document.querySelectorAll<HTMLElement>('ion-header, ion-content')) {
      // An inline value overrides the theme's container type for a moment, so the element stops
      // being a query container.
      e.style.containerType = 'normal';
      // Reading the width forces a layout with the container switched off. Without it the two
      // style changes would be merged and the browser would see no change at all.
      void e.offsetWidth;
      // Removing the inline value, rather than writing one, gives the element back whatever the
      // theme sets.
      e.style.removeProperty('container-type');
    }
  }, tamanho);
}

/**
 * Waits until the screen is at rest as a driver would see it: no navigation under way, the top
 * page fully opaque, no finite animation or transition running anywhere (Ionic animates inside
 * shadow roots too; endless spinners are left out), fonts and images in, and all of it true on
 * two frames in a row. There is no cap but the test's own: a screen that never settles fails with
 * what was still moving.
 */
export async function assentar(page: Page): Promise<void> {
  // Each round asks the page for the reason it is not at rest, and an empty string ends the wait.
  // Because the reason itself is compared with '', a failure prints the last thing that was
  // moving.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Gives the first reason that holds, or '' when none does. Later checks are not reached
          // while an earlier one fails, so the reported reason may not be the only one.
          const motivo = (): string => {
            if (document.fonts.status !== 'loaded') return 'fontes carregando';
            for (const nav of document.querySelectorAll('ion-nav')) {
              // These are internal fields of Ionic's nav: a transition in progress and the queue
              // of those to come. Both are read as optional, so a nav without them counts as idle.
              const n = nav as unknown as { isTransitioning?: boolean; transInstr?: unknown[] };
              if (n.isTransitioning || (n.transInstr?.length ?? 0) > 0) return 'navegação em curso';
            }
            // Ionic keeps an entering page invisible until its transition begins. Pages also
            // marked hidden are the covered ones of the stack and must not hold up the wait.
            if (document.querySelector('.ion-page.ion-page-invisible:not(.ion-page-hidden)')) return 'página ainda invisível';
            // Pages are stacked in document order, so the last one that is really rendered is the
            // one on top.
            const topo = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((e) => (e as HTMLElement).checkVisibility()).pop();
            // Climbs from the top page to the root. When an element has no parent inside a shadow
            // root the walk goes on from the host; at the document there is no host, and the null
            // ends the loop.
            for (let e: Element | null = topo ?? null; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
              // Computed opacity does not include that of the ancestors, so a page at 1 inside a
              // wrapper at 0.5 still looks faded; hence the check at each step. The margin below 1
              // absorbs rounding.
              if (Number(getComputedStyle(e).opacity) < 0.999) return `opacidade parcial em ${e.tagName.toLowerCase()}`;
            }
            // A query on the document does not enter shadow trees, so the shadow root of each
            // element found is collected and asked for its own animations.
            const raizes: (Document | ShadowRoot)[] = [document, ...[...document.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? [e.shadowRoot] : []))];
            // Only a running animation with an end counts: waiting for one with infinite
            // iterations would never finish.
            const animacao = raizes
              .flatMap((r) => r.getAnimations())
              .find((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
            if (animacao) {
              const alvo = (animacao.effect as KeyframeEffect | null)?.target;
              // Names the target by tag and first class, for example `div.menu-inner`. The type
              // check is needed because an SVG element's `className` is an object, not a string;
              // an animation without a target is shown as '?'.
              return `animação em ${alvo ? alvo.tagName.toLowerCase() + (alvo.className && typeof alvo.className === 'string' ? '.' + alvo.className.trim().split(/\s+/)[0] : '') : '?'}`;
            }
            // `complete` is also true for an image that failed to load, so a broken image does not
            // block the wait.
            const imagem = [...document.images].find((i) => !i.complete);
            if (imagem) return `imagem carregando: ${imagem.src.slice(0, 60)}`;
            return '';
          };
          // Resolves in the second of two nested frame callbacks, so a whole frame has been
          // produced since the call.
          const quadro = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          await document.fonts.ready;
          // The state is examined before and after the frames. A single look could fall in the gap
          // between a tap's effect and the start of its animation.
          const antes = motivo();
          if (antes) return antes;
          await quadro();
          return motivo();
        }),
      { message: 'a tela não parou de se mover', timeout: 30_000, intervals: [50, 100, 200] },
    )
    .toBe('');
}

/**
 * Waits for the topmost screen to carry the title and returns that screen. The locator is looked
 * up afresh at each use, so a variable such as `cte` works again once the route has come back to
 * its screen, but points elsewhere while another is on top.
 */
async function titulo(page: Page, texto: string | RegExp): Promise<Locator> {
  const t = telaVisivel(page);
  await expect(t.locator('ion-title')).toHaveText(texto);
  return t;
}

/** The side menu, open and at rest. */
async function menuParado(page: Page): Promise<void> {
  const menu = page.locator('ion-menu').filter({ visible: true });
  await expect(menu).toBeVisible();
  await expect
    .poll(() =>
      menu.evaluate(async (m) => {
        // A part that does not exist counts as still. The panel and the backdrop are checked
        // separately because each has its own animation, and `isOpen` alone says nothing about
        // them.
        const parado = (e: Element | null | undefined) => !e || e.getAnimations().every((a) => a.playState !== 'running');
        const aberto = await (m as unknown as { isOpen(): Promise<boolean> }).isOpen();
        return aberto && parado(m.shadowRoot?.querySelector('.menu-inner')) && parado(m.shadowRoot?.querySelector('ion-backdrop'));
      }),
    )
    .toBe(true);
}

/**
 * `entrada` is matched as part of the menu entry's text and `tituloTela` against the title of the
 * screen it opens. They can differ: 'Hodômetro (km)' leads to 'Hodômetro'. The route must be on a
 * screen with the menu button, so callers go back to the home screen first.
 */
async function abrirPeloMenu(page: Page, entrada: string, tituloTela: string, visitar?: Visitar): Promise<Locator> {
  await semCarregamento(page);
  await telaVisivel(page).getByRole('button', { name: 'Menu' }).click();
  const item = page.locator('ion-menu ion-item.entrada-menu').filter({ hasText: entrada });
  // Entries can be disabled for a while after the screen appears, so the click waits for the class
  // to go.
  await expect(item).not.toHaveClass(/item-disabled/, { timeout: 30_000 });
  if (visitar) {
    await menuParado(page);
    await visitar('menu lateral');
  }
  await item.click();
  return titulo(page, tituloTela);
}

/** A list screen once its query answered: the groups, or the empty text. */
async function listaPronta(tela: Locator): Promise<void> {
  // Any one of these containers is enough, so the helper serves lists with and without records.
  // `first()` is needed because several may match at once, and a strict locator would then fail.
  await expect(tela.locator('.lista-registros, .lista-canhotos, .lista-ocorrencias, ion-list, ion-item-group, .vazio').first()).toBeVisible();
  await expect(tela.locator('ion-content ion-spinner').filter({ visible: true })).toHaveCount(0);
}

/**
 * Only taps the button and does not wait. The caller waits for what should follow: the previous
 * title, or the discard question when the form has been changed.
 */
async function voltar(page: Page): Promise<void> {
  await telaVisivel(page).locator('ion-back-button').click();
}

/**
 * These three are evaluated at each use and see only visible overlays, so a dismissed one still in
 * the document does not count.
 */
const alerta = (page: Page) => page.locator('ion-alert').filter({ visible: true });
const popover = (page: Page) => page.locator('ion-popover').filter({ visible: true });
const aviso = (page: Page) => page.locator('ion-toast').filter({ visible: true });

/**
 * Methods that Ionic's overlay elements offer at run time. It serves only for casts: the notice
 * uses `dismiss`, the side menu `close`.
 */
interface Fechavel {
  dismiss(): Promise<boolean>;
  close(): Promise<boolean>;
}

/** Waits for a notice and lets it go before the next screen is looked at. */
async function dispensarAviso(page: Page): Promise<void> {
  await aviso(page).first().evaluate((t) => (t as unknown as Fechavel).dismiss());
  await expect(aviso(page)).toHaveCount(0);
}

export const ROTEIROS: Roteiro[] = [
  {
    nome: 'login',
    async percorrer(page, _request, visitar) {
      await page.goto('./');
      const login = telaVisivel(page);
      await login.getByText('Bem-vindo').waitFor();
      await visitar('login vazio');
      await login.locator('ion-input.campo-cpf input').fill('123');
      await login.locator('ion-input.campo-cpf input').press('Enter');
      await expect(login.locator('ion-input.campo-cpf .error-text')).toHaveText('CPF inválido');
      await visitar('login cpf inválido');
      await login.getByRole('button', { name: 'Limpar CPF' }).click();
      await login.locator('ion-input.campo-cpf input').fill(CPF_DEMO);
      await visitar('login cpf digitado');
      await login.locator('ion-input.campo-cpf input').press('Enter');
      // Any non-empty title is accepted here; the wait for a grouped item on the next line is what
      // shows that the companies have arrived.
      const empresas = await titulo(page, /.+/);
      await empresas.locator('ion-item-group ion-item').first().waitFor();
      await visitar('empresas');
      await empresas.locator('ion-item-group').filter({ hasText: 'Transportes Rotavia Ltda' }).locator('ion-item').first().click();
      const campoSenha = page.locator('ion-input.campo-senha input').filter({ visible: true });
      await campoSenha.waitFor();
      await visitar('senha');
      await campoSenha.fill('errada');
      await campoSenha.press('Enter');
      await expect(page.locator('ion-input.campo-senha .error-text').filter({ visible: true })).toHaveText('Senha inválida', { timeout: 20_000 });
      await visitar('senha errada');
      // `fill` replaces the whole content, so nothing of the wrong password is left in front of
      // the right one.
      await campoSenha.fill(SENHA_DEMO);
      await campoSenha.press('Enter');
      // The trip banner, the end of the loading and the first status chip are awaited in turn,
      // because the home screen fills in by stages and the picture needs all of them.
      await expect(telaVisivel(page).getByTestId('faixa-viagem')).toBeVisible({ timeout: 20_000 });
      await semCarregamento(page);
      await expect(telaVisivel(page).locator('.status-chip').first()).toBeVisible();
      await visitar('home com viagem');
      await telaVisivel(page).getByRole('button', { name: 'Menu' }).click();
      await menuParado(page);
      await visitar('menu lateral');
      // Closed through the element's own method, so no spot on the backdrop has to be tapped; the
      // count then confirms it is gone before the reload.
      await page.locator('ion-menu').filter({ visible: true }).evaluate((m) => (m as unknown as Fechavel).close());
      await expect(page.locator('ion-menu').filter({ visible: true })).toHaveCount(0);
      // Back to the login screen, which now offers the automatic login.
      await page.reload();
      await expect(telaVisivel(page).getByTestId('rotulo-login')).not.toHaveText('Informe seu CPF para continuar');
      await visitar('login automático');
    },
  },
  {
    nome: 'documentos',
    async percorrer(page, _request, visitar) {
      await entrar(page);
      await semCarregamento(page);
      await telaVisivel(page).getByTestId('cte-12345').locator('.status-chip').waitFor();
      await telaVisivel(page).getByTestId('cte-12345').click();
      const cte = await titulo(page, 'CT-e 12345');
      await expect(cte.getByText('Notas Fiscais')).toBeVisible();
      await visitar('ct-e');
      await cte.getByRole('button', { name: 'Ocorrências' }).click();
      const ocorrencias = await titulo(page, 'Ocorrências');
      await expect(ocorrencias.getByText('<Não há registros>')).toBeVisible();
      await visitar('ocorrências vazia');
      await ocorrencias.getByRole('button', { name: 'Nova ocorrência' }).click();
      const form = await titulo(page, 'Ocorrência');
      // The form puts in the date and time by itself, so the picture waits until a digit is there.
      await expect(form.locator('ion-input.campo-data-hora input')).toHaveValue(/\d/);
      await visitar('ocorrência nova');
      // Confirming with the type still unchosen keeps the form open and marks what is invalid.
      await form.getByRole('button', { name: 'Confirmar' }).click();
      await expect(form.locator('.marca-invalido').first()).toBeVisible();
      await visitar('ocorrência com erro');
      await form.locator('ion-select.campo-tipo').click();
      await expect(popover(page).locator('ion-radio').first()).toBeVisible();
      await visitar('ocorrência tipos');
      await popover(page).locator('ion-radio').first().click();
      await expect(popover(page)).toHaveCount(0);
      await form.locator('ion-input.campo-data-hora').click();
      await expect(page.locator('ion-modal.seletor-data').filter({ visible: true })).toBeVisible();
      await visitar('ocorrência data');
      // Accepting the date leads on to the time picker. Cancelling that one must leave no modal
      // open, or the back button could not be reached.
      await page.locator('ion-modal.seletor-data').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-modal.seletor-hora').filter({ visible: true })).toBeVisible();
      await visitar('ocorrência hora');
      await page.locator('ion-modal.seletor-hora').getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('ion-modal').filter({ visible: true })).toHaveCount(0);
      // A type has been chosen by now, so leaving asks whether to discard. Answering 'Sim' returns
      // to a list that is still empty.
      await voltar(page);
      await expect(alerta(page)).toBeVisible();
      await visitar('pergunta descartar');
      await alerta(page).getByRole('button', { name: 'Sim' }).click();
      await titulo(page, 'Ocorrências');
      await voltar(page);
      await titulo(page, 'CT-e 12345');
      await cte.getByRole('button', { name: 'Canhotos' }).click();
      const canhotos = await titulo(page, 'Canhotos');
      await listaPronta(canhotos);
      await visitar('canhotos vazia');
      await canhotos.getByRole('button', { name: 'Novo canhoto' }).click();
      const canhoto = await titulo(page, 'Canhoto');
      await expect(canhoto.getByText('<Não há imagem>')).toBeVisible();
      await visitar('canhoto sem imagem');
      // Draws the receipt in the browser, so no image file is needed: 1200 by 800 pixels with
      // eight lines of text, at y = 100, 190 and so on to 730. The part of the data URL after the
      // comma is the base64 content that becomes the file's buffer.
      const foto = await page.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = 1200;
        c.height = 800;
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = '#f5f5f0';
        ctx.fillRect(0, 0, c.width, c.height);
        ctx.fillStyle = '#202020';
        ctx.font = '48px serif';
        for (let y = 100; y < 800; y += 90) ctx.fillText('Recebi as mercadorias em perfeito estado', 40, y);
        return c.toDataURL('image/png').split(',')[1];
      });
      // The wait starts before the tap and is awaited after it. Awaiting it here would block for
      // ever, and starting it later could miss the event.
      const seletor = page.waitForEvent('filechooser');
      await canhoto.getByRole('button', { name: 'Galeria' }).click();
      await (await seletor).setFiles({ name: 'canhoto.png', mimeType: 'image/png', buffer: Buffer.from(foto, 'base64') });
      // The image element may exist before its picture is usable; the attribute is the page's
      // signal that it is ready.
      await expect(canhoto.locator('img.imagem-canhoto')).toHaveAttribute('data-pronta', '1');
      await visitar('canhoto com imagem');
      await voltar(page);
      await titulo(page, 'Canhotos');
      await voltar(page);
      await titulo(page, 'CT-e 12345');
      await cte.locator('.cartao-nota').first().click();
      const nf = await titulo(page, /^Nota Fiscal/);
      await expect(nf.locator('ion-segment-button').first()).toBeVisible();
      await visitar('nota fiscal');
    },
  },
  {
    nome: 'registros',
    async percorrer(page, _request, visitar) {
      await entrar(page);
      let lista = await abrirPeloMenu(page, 'Despesas', 'Despesas');
      await listaPronta(lista);
      await visitar('despesas');
      await lista.getByRole('button', { name: 'Adicionar' }).click();
      let form = await titulo(page, 'Despesa');
      await visitar('despesa nova');
      // Saving the untouched form brings up the field errors and stores nothing.
      await form.locator('ion-fab-button.botao-salvar').click();
      await expect(form.locator('ion-note.erro-campo').first()).toBeVisible();
      await visitar('despesa com erro');
      await form.locator('ion-select.campo-tipo').click();
      await expect(popover(page).locator('ion-radio').first()).toBeVisible();
      await visitar('despesa tipos');
      // Closes the type list without choosing, so the form stays unchanged and going back asks no
      // question.
      await page.keyboard.press('Escape');
      await expect(popover(page)).toHaveCount(0);
      await voltar(page);
      lista = await titulo(page, 'Despesas');
      await lista.locator('.cartao-registro ion-item[slot="header"]').first().click();
      await expect(lista.locator('.conteudo-registro').first()).toBeVisible();
      await visitar('despesa aberta');
      await voltar(page);

      lista = await abrirPeloMenu(page, 'Fretes de Retorno', 'Fretes de Retorno');
      await listaPronta(lista);
      await visitar('fretes');
      await lista.getByRole('button', { name: 'Adicionar' }).click();
      form = await titulo(page, 'Frete de Retorno');
      await visitar('frete novo');
      await form.locator('ion-input.campo-documento input').fill('CTE-R900');
      // Sends one key press per digit, so the field's own input handling runs for each, where
      // `fill` would set the value in one go.
      await form.locator('ion-input.campo-valor input').pressSequentially('210025');
      await form.locator('ion-input.campo-cliente input').fill('Cliente da Volta Ltda');
      await form.locator('ion-fab-button.botao-salvar').click();
      lista = await titulo(page, 'Fretes de Retorno');
      // The new record is searched for in the group of unsent ones, by its document number, so
      // that cards already in the list cannot be taken for it.
      const editar = lista.locator('.grupo-registros[data-grupo="Não sincronizado"] .cartao-registro').filter({ hasText: 'CTE-R900' }).locator('ion-button.botao-editar');
      await expect(editar).toBeVisible();
      // The last group sits at the bottom, where the add button floats: bring it to the middle.
      await editar.evaluate((e) => e.scrollIntoView({ block: 'center' }));
      await editar.click();
      form = await titulo(page, 'Frete de Retorno');
      await visitar('frete aberto');
      await form.getByRole('button', { name: 'Excluir' }).click();
      await expect(alerta(page)).toBeVisible();
      await visitar('pergunta excluir');
      // Answering 'Não' keeps the record, and the form remains open for the way back.
      await alerta(page).getByRole('button', { name: 'Não' }).click();
      await expect(alerta(page)).toHaveCount(0);
      await voltar(page);
      await titulo(page, 'Fretes de Retorno');
      await voltar(page);

      lista = await abrirPeloMenu(page, 'Hodômetro (km)', 'Hodômetro');
      await listaPronta(lista);
      await visitar('hodômetro lista');
      await voltar(page);

      lista = await abrirPeloMenu(page, 'Adiantamentos/Devoluções', 'Adiantamentos/Devoluções');
      await listaPronta(lista);
      await visitar('adiantamentos');
      await voltar(page);
    },
  },
  {
    nome: 'mensagens e configurações',
    async percorrer(page, request, visitar) {
      // Posted before signing in, so that the message is already waiting when the home screen
      // loads.
      await admin(request, 'post', '/admin/mensagens', { motorista_id: ID_MOTORISTA, mensagem: 'Carga liberada na doca 4, boa viagem', usuario: 'Expedição' });
      await entrar(page);
      await semCarregamento(page);
      await expect(telaVisivel(page).getByRole('button', { name: 'Ver mensagens não lidas' })).toBeVisible();
      await visitar('home com mensagem');
      await telaVisivel(page).getByRole('button', { name: 'Ver mensagens não lidas' }).click();
      const mensagens = await titulo(page, 'Mensagens');
      await expect(mensagens.locator('.mensagem').first()).toBeVisible();
      await visitar('mensagens');
      await voltar(page);
      await titulo(page, 'Rotavia');
      const config = await abrirPeloMenu(page, 'Configurações', 'Configurações');
      await expect(config.locator('ion-toggle').first()).toBeVisible();
      await visitar('configurações');
    },
  },
  {
    nome: 'sincronização',
    async percorrer(page, request, visitar) {
      await entrar(page);
      await semCarregamento(page);
      const sinc = await abrirPeloMenu(page, 'Sincronizar', 'Sincronizar');
      await expect(sinc.locator('.qtd-pendente').first()).toBeVisible();
      await visitar('sincronização antes');
      // A delay of 4 seconds keeps the progress box up long enough to be visited. It is lifted
      // right after that visit, so the rest of the synchronisation runs at normal speed.
      await admin(request, 'post', '/admin/falhas', { tipo: 'atraso', ms: 4000, vezes: 0 });
      // `hasText` with a plain string would match any button containing the word; the anchored
      // expression takes only the one whose whole text is it.
      await sinc.locator('ion-footer ion-button').filter({ hasText: /^\s*Sincronizar\s*$/ }).click();
      await expect(page.locator('.caixa-progresso').filter({ visible: true })).toBeVisible();
      await visitar('sincronização durante');
      await admin(request, 'post', '/admin/falhas/limpar');
      await semCarregamento(page);
      // The button becoming enabled again marks the end of the run.
      await expect(sinc.locator('ion-footer ion-button').filter({ hasText: /^\s*Sincronizar\s*$/ })).toBeEnabled({ timeout: 60_000 });
      await visitar('sincronização depois');
      // With the server now answering with errors, the same button leads to a notice. The visit
      // comes only after the run has ended, while the fault is still set.
      await admin(request, 'post', '/admin/falhas', { tipo: 'http500', vezes: 0 });
      await sinc.locator('ion-footer ion-button').filter({ hasText: /^\s*Sincronizar\s*$/ }).click();
      await expect(aviso(page).first()).toBeVisible({ timeout: 30_000 });
      await expect(sinc.locator('ion-footer ion-button').filter({ hasText: /^\s*Sincronizar\s*$/ })).toBeEnabled({ timeout: 60_000 });
      await semCarregamento(page);
      await visitar('sincronização com erro');
      await admin(request, 'post', '/admin/falhas/limpar');
      // The notice has been seen by now, so failing to dismiss it does not fail the route.
      await dispensarAviso(page).catch(() => undefined);
      await sinc.getByRole('button', { name: 'Configurações ativas' }).click();
      await expect(sinc.locator('.configuracoes-ativas')).toBeVisible();
      await visitar('sincronização configurações ativas');
      await sinc.getByRole('button', { name: 'Voltar' }).click();
      await titulo(page, 'Rotavia');
      // Cutting the network before the reload makes the login screen come up from what the device
      // already holds. The connection is restored at the end, so the context is handed back
      // online.
      await page.context().setOffline(true);
      await page.reload();
      await telaVisivel(page).getByText('Bem-vindo').waitFor();
      // The last login's offer is read once the screen is drawn: the picture is of the screen with it.
      await expect(telaVisivel(page).getByTestId('rotulo-login')).toHaveText('João da Silva');
      await expect(telaVisivel(page).locator('ion-input.campo-cpf input')).toHaveValue('123.456.789-09');
      await visitar('login sem rede');
      await page.context().setOffline(false);
    },
  },
];
