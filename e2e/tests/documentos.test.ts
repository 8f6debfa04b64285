import { expect, test, type Locator, type Page } from '@playwright/test';
import { URL_SIMULADOR, entrar, lerBanco, resetarSimulador, soEnvioManual, telaVisivel, tituloHome } from './apoio';
import { CODIFICACAO_DOCUMENTO, LADO_EXIBICAO } from '../../app/src/canhoto/documento';


// The documents' journeys read the statuses of records they saved, and change them: those stay unsent.
test.beforeEach(async ({ context }) => {
  await soEnvioManual(context);
});

/** A CT-e entry of the home screen, or an invoice card of the CT-e screen. */
const cte = (page: Page, numero: number) => page.getByTestId(`cte-${numero}`).filter({ visible: true });
const nota = (page: Page, numero: number) => page.getByTestId(`nota-${numero}`).filter({ visible: true });
const chip = (l: Locator) => l.locator('.status-chip');

/** A PNG drawn in the page: left half grey, right half black, so its orientation can be read back. */
async function imagemPng(page: Page, largura: number, altura: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([l, a]) => {
      const tela = document.createElement('canvas');
      tela.width = l;
      tela.height = a;
      const ctx = tela.getContext('2d')!;
      // A grey half and a black one: the stored receipt is a grey document, so its turns are told
      // apart by light, not by colour.
      ctx.fillStyle = '#606060';
      ctx.fillRect(0, 0, l / 2, a);
      ctx.fillStyle = '#101010';
      ctx.fillRect(l / 2, 0, l / 2, a);
      return tela.toDataURL('image/png').split(',')[1];
    },
    [largura, altura] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Decodes stored image bytes in the browser: size and the colour a quarter in from the left. */
async function decodificar(page: Page, bytes: Buffer): Promise<{ largura: number; altura: number; esquerda: number[]; direita: number[] }> {
  return page.evaluate(async (dados) => {
    const img = await createImageBitmap(new Blob([new Uint8Array(dados)], { type: 'image/jpeg' }));
    const tela = new OffscreenCanvas(img.width, img.height);
    const ctx = tela.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const ponto = (x: number) => Array.from(ctx.getImageData(Math.floor(x), Math.floor(img.height / 2), 1, 1).data.slice(0, 3));
    return { largura: img.width, altura: img.height, esquerda: ponto(img.width / 4), direita: ponto((img.width * 3) / 4) };
  }, Array.from(bytes));
}

async function escolherArquivo(page: Page, botao: string, png: Buffer): Promise<void> {
  const seletor = page.waitForEvent('filechooser');
  await telaVisivel(page).getByRole('button', { name: botao }).click();
  await (await seletor).setFiles({ name: 'canhoto.png', mimeType: 'image/png', buffer: png });
  // Two flat dark halves read as a dark photo: the driver keeps it anyway.
  await expect(telaVisivel(page).getByRole('alert')).toContainText('A foto está escura');
  await telaVisivel(page).getByRole('button', { name: 'Usar assim' }).click();
}

async function voltar(page: Page): Promise<void> {
  await telaVisivel(page).locator('ion-back-button').click();
}

async function admin(page: Page, caminho: string, corpo: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await page.request.post(`${URL_SIMULADOR}${caminho}`, { data: corpo });
  expect(r.ok(), `${caminho}: ${await r.text()}`).toBe(true);
  return (await r.json()) as Record<string, unknown>;
}

/** Chooses an occurrence type in the form's drop-down by the start of its label. */
async function escolherTipo(page: Page, rotulo: string): Promise<void> {
  await telaVisivel(page).locator('ion-select.campo-tipo').click();
  await page.locator('ion-popover').filter({ visible: true }).getByRole('radio', { name: rotulo }).click();
  await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(0);
}

test('seeded trip: status chips of the edge cases and a whole-CT-e receipt photo rotated, replaced and kept', async ({ page, request }) => {
  await resetarSimulador(request);
  // The carrier's review before the driver logs in: the approved occurrence of invoice 550101 is
  // rejected (its receipt stays approved) and the rejected one of 550102 approved (its receipt
  // stays rejected).
  await admin(page, '/admin/registros/ocorrencias/7001/reprovar', { motivo: 'Assinatura divergente' });
  await admin(page, '/admin/registros/ocorrencias/7002/aprovar', {});
  await entrar(page);
  await expect(page.getByTestId('faixa-viagem').filter({ visible: true })).toHaveText('Viagem 1542');

  await expect(chip(cte(page, 12345))).toHaveText('Sem Ocorrência');
  await expect(chip(cte(page, 12346))).toHaveText('Sem Ocorrência');
  await expect(chip(cte(page, 12347))).toHaveText('Sem Canhoto');
  await expect(chip(cte(page, 12348))).toHaveText('Sem Nota Fiscal');
  // Without invoices the entry is greyed and does not open.
  await expect(cte(page, 12348)).toHaveClass(/sem-nota/);
  await cte(page, 12348).click({ force: true });
  await expect(tituloHome(page)).toBeVisible();
  await expect(page.locator('ion-title').filter({ hasText: 'CT-e 12348' })).toHaveCount(0);

  await cte(page, 12345).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('CT-e 12345');
  await expect(telaVisivel(page).getByText('Notas Fiscais')).toBeVisible();
  await expect(chip(nota(page, 550101))).toHaveText('Reprovado'); // receipt approved, occurrence rejected
  await expect(chip(nota(page, 550102))).toHaveText('Reprovado'); // receipt rejected, occurrence approved
  await expect(chip(nota(page, 550103))).toHaveText('Sem Ocorrência'); // a receipt without occurrence
  await voltar(page);

  await cte(page, 12347).click();
  await expect(chip(nota(page, 550301))).toHaveText('Sem Canhoto');
  await expect(chip(nota(page, 550302))).toHaveText('Sem Canhoto');
  await telaVisivel(page).getByRole('button', { name: 'Canhotos' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Canhotos');
  await expect(telaVisivel(page).getByText('<Não há registros>')).toBeVisible();
  await telaVisivel(page).getByRole('button', { name: 'Novo canhoto' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Canhoto');
  await expect(telaVisivel(page).getByText('<Não há imagem>')).toBeVisible();
  await telaVisivel(page).getByRole('button', { name: 'Girar imagem' }).click();
  await expect(telaVisivel(page).getByText('<Não há imagem>')).toBeVisible();

  await escolherArquivo(page, 'Galeria', await imagemPng(page, 40, 20));
  const foto = telaVisivel(page).locator('img.imagem-canhoto');
  await expect(foto).toHaveAttribute('data-pronta', '1');
  // A cross-fade: the spinner fades out over the same half second as the picture fades in.
  const espera = telaVisivel(page).locator('ion-spinner.espera-imagem');
  await expect(espera).toHaveCSS('opacity', '0');
  await expect(espera).toHaveCSS('transition-duration', '0.5s');
  await expect(foto).toHaveCSS('transition-duration', '0.5s');
  for (let i = 1; i <= 4; i++) {
    await telaVisivel(page).getByRole('button', { name: 'Girar imagem' }).click();
    await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(i % 2 === 1 ? 20 : 40);
  }
  await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Canhotos');
  const linha = telaVisivel(page).locator('ion-item.canhoto.editavel');
  await expect(linha).toHaveCount(1);
  await expect(linha).toContainText('Todas as notas');

  const [gravado] = await lerBanco(page, (db) =>
    db.prepare('SELECT id, id_ctrc_nf, sincronizado, nome_arquivo, data_inclusao, imagem FROM local_canhoto').all(),
  ) as { id: number; id_ctrc_nf: number | null; sincronizado: number; nome_arquivo: string | null; data_inclusao: string; imagem: Buffer }[];
  expect(gravado).toMatchObject({ id_ctrc_nf: null, sincronizado: 0, nome_arquivo: null });
  expect(gravado.data_inclusao).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  expect(gravado.imagem.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8])); // stored as JPEG
  const quatroVoltas = await decodificar(page, gravado.imagem);
  expect([quatroVoltas.largura, quatroVoltas.altura]).toEqual([40, 20]);
  // The lighter half is back on the left (evened out to the paper's white), the black on the right.
  expect(quatroVoltas.esquerda[0]).toBeGreaterThan(200);
  expect(quatroVoltas.direita[0]).toBeLessThan(120);
  await expect(linha).toContainText(`${gravado.id} - Todas as notas`);

  // The photo of the whole CT-e counts for each of its invoices, and the chips follow at once.
  await voltar(page);
  await expect(chip(nota(page, 550301))).toHaveText('Não Sincronizado');
  await expect(chip(nota(page, 550302))).toHaveText('Não Sincronizado');
  await nota(page, 550302).click();
  await telaVisivel(page).getByRole('tab', { name: 'Canhotos' }).or(telaVisivel(page).locator('ion-segment-button').filter({ hasText: 'Canhotos' })).first().click();
  await expect(telaVisivel(page).locator('ion-item.canhoto.editavel')).toContainText('Todas as notas');

  // Opened again from the invoice tab: a new photo replaces the image, the id stays; a large
  // picture is shown at the screen's size and stored within the document's longest side.
  await telaVisivel(page).getByRole('button', { name: 'Editar canhoto' }).click();
  await expect(telaVisivel(page).locator('img.imagem-canhoto')).toHaveAttribute('data-pronta', '1');
  await escolherArquivo(page, 'Galeria', await imagemPng(page, 4000, 1000));
  await expect.poll(() => telaVisivel(page).locator('img.imagem-canhoto').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(LADO_EXIBICAO);
  await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Nota Fiscal 550302');

  // "Não" keeps the receipt and the screen.
  await telaVisivel(page).getByRole('button', { name: 'Editar canhoto' }).click();
  await telaVisivel(page).getByRole('button', { name: 'Excluir canhoto' }).click();
  const dialogo = page.locator('ion-alert').filter({ hasText: 'Excluir Canhoto?' });
  await dialogo.getByRole('button', { name: 'Não' }).click();
  await expect(dialogo).toBeHidden();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Canhoto');
  await voltar(page);
  await voltar(page);
  await voltar(page);
  await expect(chip(cte(page, 12347))).toHaveText('Não Sincronizado');

  await page.reload();
  await expect(page.getByText('Bem-vindo')).toBeVisible();
  const depois = await lerBanco(page, (db) => db.prepare('SELECT id, id_ctrc_nf, data_inclusao, imagem FROM local_canhoto').all()) as {
    id: number;
    id_ctrc_nf: number | null;
    data_inclusao: string;
    imagem: Buffer;
  }[];
  expect(depois.map((d) => [d.id, d.id_ctrc_nf])).toEqual([[gravado.id, null]]);
  expect(depois[0].data_inclusao >= gravado.data_inclusao).toBe(true);
  const trocada = await decodificar(page, depois[0].imagem);
  const lado = CODIFICACAO_DOCUMENTO.ladoMaximo;
  expect([trocada.largura, trocada.altura]).toEqual([lado, lado / 4]);
});

test('new trip: occurrences of one invoice, the two-invoice tie in both orders, editing and deleting', async ({ page, request }) => {
  await resetarSimulador(request);
  const viagem = (await admin(page, '/admin/viagens', { motorista_id: 5001, conhecimentos: 2 })) as {
    numero: number;
    conhecimentos: { numero: number; notas_fiscais: { numero: number }[] }[];
  };
  const doisNotas = viagem.conhecimentos.find((c) => c.notas_fiscais.length === 2)!;
  const [n1, n2] = doisNotas.notas_fiscais.map((n) => n.numero);
  await entrar(page);
  await expect(page.getByTestId('faixa-viagem').filter({ visible: true })).toHaveText(`Viagem ${viagem.numero}`);
  await expect(chip(cte(page, doisNotas.numero))).toHaveText('Sem Ocorrência');

  await cte(page, doisNotas.numero).click();
  await nota(page, n1).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText(`Nota Fiscal ${n1}`);
  await expect(telaVisivel(page).getByText('<Não há registros>')).toBeVisible();
  // The "+" follows the selected tab.
  await telaVisivel(page).locator('ion-segment-button').filter({ hasText: 'Canhotos' }).click();
  await telaVisivel(page).getByRole('button', { name: 'Novo canhoto' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Canhoto');
  await voltar(page);
  await telaVisivel(page).locator('ion-segment-button').filter({ hasText: 'Ocorrências' }).click();
  await telaVisivel(page).getByRole('button', { name: 'Nova ocorrência' }).click();

  const form = telaVisivel(page);
  await expect(form.locator('ion-title')).toHaveText('Ocorrência');
  await expect(form.locator('ion-input.campo-data-hora input')).toHaveValue(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  await expect(form.locator('ion-input.campo-recebedor input')).toBeDisabled();
  // Validation only on confirm: no type chosen yet.
  await expect(form.locator('.marca-invalido')).toHaveCount(0);
  await form.getByRole('button', { name: 'Confirmar' }).click();
  await expect(form.locator('.marca-invalido')).toHaveCount(1);

  // A picked day whose time picker is cancelled lands at midnight.
  await form.locator('ion-input.campo-data-hora').click();
  await page.locator('ion-modal.seletor-data').getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-modal.seletor-hora').getByRole('button', { name: 'Cancelar' }).click();
  await expect(form.locator('ion-input.campo-data-hora input')).toHaveValue(/^\d{2}\/\d{2}\/\d{4} 00:00$/);

  await escolherTipo(page, '001 - ENTREGA REALIZADA NORMALMENTE');
  await expect(form.locator('ion-input.campo-recebedor input')).toBeEnabled();
  await form.locator('ion-input.campo-recebedor input').fill('Maria Souza');
  const rg = form.locator('ion-input.campo-documento input');
  await rg.pressSequentially('12.345.678-9 X');
  await expect(rg).toHaveValue('12.345.678-9');
  // A type that does not finish the delivery disables the receiver fields but keeps their text.
  await escolherTipo(page, '002 - ENTREGA PARCIAL');
  await expect(form.locator('ion-input.campo-recebedor input')).toBeDisabled();
  await expect(rg).toHaveValue('12.345.678-9');
  await form.locator('ion-input.campo-observacao input').fill('Faltou um volume');
  await form.getByRole('button', { name: 'Confirmar' }).click();

  const linhaOcorrencia = telaVisivel(page).locator('ion-item.ocorrencia.editavel');
  await expect(linhaOcorrencia).toHaveCount(1);
  await expect(linhaOcorrencia).toContainText('002 - ENTREGA PARCIAL');
  await expect(linhaOcorrencia).toContainText(`Nota Fiscal ${n1}`);
  const [salva] = await lerBanco(page, (db) =>
    db.prepare('SELECT o.*, nf.numero AS nf FROM local_ocorrencia o JOIN ctrc_nf nf ON nf.id = o.id_ctrc_nf').all(),
  ) as Record<string, unknown>[];
  expect(salva).toMatchObject({ nf: n1, recebedor_nome: 'Maria Souza', recebedor_documento: '12.345.678-9', observacao: 'Faltou um volume', sincronizado: 0 });
  expect(salva.data_hora).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000$/);

  // Recorded for one invoice: not in the CT-e's own occurrence list.
  await voltar(page);
  await expect(chip(nota(page, n1))).toHaveText('Sem Canhoto');
  await expect(chip(nota(page, n2))).toHaveText('Sem Ocorrência');
  await telaVisivel(page).getByRole('button', { name: 'Ocorrências' }).click();
  await expect(telaVisivel(page).getByText('<Não há registros>')).toBeVisible();
  await voltar(page);
  await voltar(page);
  // First invoice "Sem Canhoto", second "Sem Ocorrência": the last invoice decides.
  await expect(chip(cte(page, doisNotas.numero))).toHaveText('Sem Ocorrência');

  // Editing keeps the row; "Não" keeps the record; "Sim" deletes it.
  await cte(page, doisNotas.numero).click();
  await nota(page, n1).click();
  await telaVisivel(page).getByRole('button', { name: 'Editar ocorrência' }).click();
  await expect(telaVisivel(page).locator('ion-input.campo-observacao input')).toHaveValue('Faltou um volume');
  await telaVisivel(page).locator('ion-input.campo-observacao input').fill('Volume entregue depois');
  await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(telaVisivel(page).locator('ion-item.ocorrencia.editavel')).toHaveCount(1);
  const editadas = await lerBanco(page, (db) => db.prepare('SELECT id, data_hora, observacao FROM local_ocorrencia').all());
  expect(editadas).toEqual([{ id: salva.id, data_hora: salva.data_hora, observacao: 'Volume entregue depois' }]);

  await telaVisivel(page).getByRole('button', { name: 'Editar ocorrência' }).click();
  await telaVisivel(page).getByRole('button', { name: 'Excluir ocorrência' }).click();
  const pergunta = page.locator('ion-alert').filter({ hasText: 'Excluir ocorrência?' });
  await pergunta.getByRole('button', { name: 'Não' }).click();
  await expect(pergunta).toBeHidden();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Ocorrência');
  await telaVisivel(page).getByRole('button', { name: 'Excluir ocorrência' }).click();
  await page.locator('ion-alert').filter({ hasText: 'Excluir ocorrência?' }).filter({ visible: true }).getByRole('button', { name: 'Sim' }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText(`Nota Fiscal ${n1}`);
  await expect(telaVisivel(page).getByText('<Não há registros>')).toBeVisible();
  await voltar(page);

  // The other order: only the second invoice has an occurrence.
  // Saved without touching the date: the moment the form opened, as the field showed it.
  await nota(page, n2).click();
  const antes = await page.evaluate(() => Date.now());
  await telaVisivel(page).getByRole('button', { name: 'Nova ocorrência' }).click();
  const mostrada = await telaVisivel(page).locator('ion-input.campo-data-hora input').inputValue();
  await escolherTipo(page, '003 - DESTINATÁRIO AUSENTE');
  const aoConfirmar = await page.evaluate(() => Date.now());
  await telaVisivel(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(telaVisivel(page).locator('ion-item.ocorrencia.editavel')).toContainText(`Nota Fiscal ${n2}`);
  const [{ data_hora: dataHora }] = (await lerBanco(page, (db) => db.prepare('SELECT data_hora FROM local_ocorrencia').all())) as { data_hora: string }[];
  expect(dataHora).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  const [, a, m, d, hm] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}:\d{2})/.exec(dataHora)!;
  expect(mostrada).toBe(`${d}/${m}/${a} ${hm}`);
  // Local time of the page, whose zone the test runner need not share.
  const gravadaEm = await page.evaluate((t) => new Date(t).getTime(), dataHora);
  expect(gravadaEm).toBeGreaterThanOrEqual(antes);
  expect(gravadaEm).toBeLessThan(aoConfirmar);
  await voltar(page);
  await expect(chip(nota(page, n1))).toHaveText('Sem Ocorrência');
  await expect(chip(nota(page, n2))).toHaveText('Sem Canhoto');
  await voltar(page);
  await expect(chip(cte(page, doisNotas.numero))).toHaveText('Sem Canhoto');

  // "Sair" ends the session: the login screen comes back; the record stays across a reload.
  await telaVisivel(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').filter({ visible: true }).getByText('Sair').click();
  await page.locator('ion-alert').filter({ visible: true }).getByRole('button', { name: 'Sim' }).click();
  await expect(telaVisivel(page).getByText('Bem-vindo')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Bem-vindo')).toBeVisible();
  const finais = await lerBanco(page, (db) =>
    db.prepare('SELECT nf.numero AS nf FROM local_ocorrencia o JOIN ctrc_nf nf ON nf.id = o.id_ctrc_nf').all(),
  );
  expect(finais).toEqual([{ nf: n2 }]);
});

test('developer entries after the settings screen; money, quantity and km fields filter every keystroke', async ({ page, request }) => {
  await resetarSimulador(request);
  await entrar(page);
  const menu = page.locator('ion-menu').filter({ visible: true });
  // The developer entries appear in the menu as soon as the settings screen closes.
  await telaVisivel(page).getByRole('button', { name: 'Menu' }).click();
  await expect(menu.getByText('Despesas')).toBeVisible();
  await expect(menu.getByText('Navegar Banco de Dados')).toHaveCount(0);
  await menu.getByText('Configurações').click();
  for (let i = 0; i < 7; i++) await telaVisivel(page).getByRole('button', { name: 'Sincronização' }).click();
  await voltar(page);
  await telaVisivel(page).getByRole('button', { name: 'Menu' }).click();
  for (const entrada of ['Navegar Banco de Dados', 'Compartilhar Banco de Dados', 'Requisições HTTP']) {
    await expect(menu.getByText(entrada)).toBeVisible();
  }
  await menu.getByText('Despesas').click();
  await telaVisivel(page).getByRole('button', { name: 'Adicionar' }).click();
  const form = telaVisivel(page);
  const NBSP = '\u00A0';

  async function digitar(campo: string, teclas: string, esperado: string[]) {
    const entrada = form.locator(`ion-input.${campo} input`);
    await entrada.click();
    for (let i = 0; i < teclas.length; i++) {
      await entrada.press(teclas[i]);
      await expect(entrada).toHaveValue(esperado[i] === '' ? '' : NBSP + esperado[i]);
    }
    return entrada;
  }

  const valor = await digitar('campo-valor', '123456', ['0,01', '0,12', '1,23', '12,34', '123,45', '1.234,56']);
  await valor.press('End');
  await valor.press('Backspace');
  await expect(valor).toHaveValue(`${NBSP}123,45`);
  await valor.press('a');
  await valor.press('-');
  await expect(valor).toHaveValue(`${NBSP}123,45`);
  await digitar('campo-quantidade', '40000', ['0,004', '0,040', '0,400', '4,000', '40,000']);
  await digitar('campo-hodometro', '01234', ['', '1', '12', '123', '1.234']);
  // Pasting money text keeps only its digits.
  await valor.fill('');
  await valor.evaluate((el: HTMLInputElement) => {
    el.value = 'R$ 12,5';
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
  });
  await expect(valor).toHaveValue(`${NBSP}1,25`);
});
