/*
 * Tests the operator's side of the simulator: faults injected through the admin API, back-office
 * operations on messages, trips and records, and the HTML page with its forms. Most tests cause
 * something through `/admin` and then observe it as the app would, through SOAP calls or an
 * upload. For the faults the question is what was stored by the time the call failed, so the
 * stored records are read separately from the reply. Client and token are shared variables, filled
 * in by the simuladorReiniciado callback.
 */
import { describe, expect, it } from 'vitest';
import { CONHECIMENTOS_DEMO, VIAGEM_DEMO, VINCULO_PRONTO } from '../src/semente';
import { Cliente, simuladorReiniciado } from './apoio';

let cliente: Cliente;
let token: string;
type Linha = Record<string, unknown>;

/**
 * The `id_aplicativo` chosen here is the id that comes back in `lista_sucesso`, so a test can tell
 * which records were accepted.
 */
const hodometro = (id: number): Linha => ({ id_aplicativo: id, id_viagem: VIAGEM_DEMO.id, hodometro_inicial: 1, hodometro_final: 2 });
/**
 * Uses the raw call because the fault tests need the HTTP status and the body text, not just the
 * decoded data.
 */
const enviarHodometros = (ids: number[]): ReturnType<Cliente['soapBruto']> =>
  cliente.soapBruto('InserirHodometros', { token, hodometros: ids.map(hodometro) });
/**
 * Asks the admin API what is stored, whatever the upload's own reply said. The filter names one
 * driver, so the first entry is the one wanted.
 */
const recebidos = async (): Promise<number[]> => {
  const { json } = await cliente.admin('GET', `/admin/envios?motorista_id=${VINCULO_PRONTO.motorista_id}`);
  return (((json as Linha[])[0] as Linha).hodometros as Linha[]).map((h) => h.id_aplicativo as number);
};

// The login is awaited here so that each test starts with a token the current database knows.
simuladorReiniciado(async (c) => {
  cliente = c;
  token = await c.login();
});

describe('injected faults', () => {
  it('answers HTTP 500 with a SOAP fault for the next call only, without running the method', async () => {
    // Without `vezes` the fault affects a single call, which is why the second upload below
    // succeeds.
    await cliente.admin('POST', '/admin/falhas', { tipo: 'http500', metodo: 'InserirHodometros' });
    const falha = await enviarHodometros([1]);
    expect(falha.status).toBe(500);
    expect(falha.corpo).toContain('<faultcode>SOAP-ENV:Server</faultcode>');
    // The simulated 500 is sent before the method runs, so record 1 must not be there yet.
    expect(await recebidos()).toEqual([]);
    expect((await enviarHodometros([1])).json?.dados).toEqual({ lista_sucesso: [{ id: 1 }] });
  });

  it('is scoped to its method and counts the calls it affects', async () => {
    await cliente.admin('POST', '/admin/falhas', { tipo: 'http500', metodo: 'ListarEmpresaFornecedores', vezes: 2 });
    // A call to another method passes untouched and must not lower the count; the check two lines
    // further down would otherwise find less than 1.
    expect((await cliente.soapBruto('ListarMotoristaMensagens', { token })).status).toBe(200);
    expect((await cliente.soapBruto('ListarEmpresaFornecedores', { token })).status).toBe(500);
    // Two calls were ordered and one is used, so 1 remains. After the next call the fault is spent
    // and the third call succeeds.
    expect((await cliente.admin('GET', '/admin/falhas')).json).toEqual([expect.objectContaining({ vezes: 1 })]);
    expect((await cliente.soapBruto('ListarEmpresaFornecedores', { token })).status).toBe(500);
    expect((await cliente.soapBruto('ListarEmpresaFornecedores', { token })).status).toBe(200);
  });

  // Zero stands for no limit here: three calls in a row fail and the fault is still there to be
  // deleted by its id.
  it('keeps a fault with vezes 0 until it is removed', async () => {
    const { json } = await cliente.admin('POST', '/admin/falhas', { tipo: 'http500', vezes: 0 });
    for (let i = 0; i < 3; i++) expect((await cliente.soapBruto('ListarMotoristaMensagens', { token })).status).toBe(500);
    expect((await cliente.admin('DELETE', `/admin/falhas/${(json as Linha).id}`)).status).toBe(200);
    expect((await cliente.soapBruto('ListarMotoristaMensagens', { token })).status).toBe(200);
  });

  // Three records are sent in each case. The empty-list fault caps them at 0, `quantos: 2` at 2,
  // and without `quantos` half of 3 is rounded down to 1. The accepted and the stored ids are
  // listed separately because both must obey the cap.
  it.each([
    ['lista_vazia', {}, [], []],
    ['lista_parcial', { quantos: 2 }, [1, 2], [1, 2]],
    ['lista_parcial', {}, [1], [1]],
  ])('%s %j accepts and stores only part of the upload', async (tipo, extra, aceitos, guardados) => {
    await cliente.admin('POST', '/admin/falhas', { tipo, metodo: 'InserirHodometros', ...extra });
    const r = await enviarHodometros([1, 2, 3]);
    expect(r.json?.dados).toEqual({ lista_sucesso: aceitos.map((id) => ({ id })) });
    expect(await recebidos()).toEqual(guardados);
  });

  it('cuts a reply short after storing the records; the retry is not stored twice', async () => {
    await cliente.admin('POST', '/admin/falhas', { tipo: 'corte', metodo: 'InserirHodometros' });
    // The reply announces more bytes than it delivers, so reading it fails on the client although
    // the server has done its work.
    await expect(enviarHodometros([7])).rejects.toThrow();
    expect(await recebidos()).toEqual([7]);
    // The retry is confirmed like a first upload, so the app can mark the record as sent, while
    // the stored list still holds 7 once.
    expect((await enviarHodometros([7])).json?.dados).toEqual({ lista_sucesso: [{ id: 7 }] });
    expect(await recebidos()).toEqual([7]);
  });

  it('delays the reply of the method it names', async () => {
    // The delay has to outlast the polling below; if the reply came first, the check that it is
    // still pending would fail.
    await cliente.admin('POST', '/admin/falhas', { tipo: 'atraso', metodo: 'ListarEmpresaFornecedores', ms: 800 });
    let respondeu = false;
    // Not awaited on purpose: the flag shows whether the reply has come while the test looks at
    // the fault list.
    const chamada = cliente.soapBruto('ListarEmpresaFornecedores', { token }).then((r) => {
      respondeu = true;
      return r;
    });
    // The fault is used up as soon as the call arrives; the reply is still pending then.
    await expect.poll(async () => (await cliente.admin('GET', '/admin/falhas')).json).toEqual([]);
    expect(respondeu).toBe(false);
    expect((await chamada).status).toBe(200);
  });

  it('holds the reply of a method that has already stored the records', async () => {
    // Unlike `atraso`, which waits before the method runs, this fault waits after it, so the
    // record is visible during the delay.
    await cliente.admin('POST', '/admin/falhas', { tipo: 'atraso_resposta', metodo: 'InserirHodometros', ms: 1500 });
    let respondeu = false;
    const chamada = enviarHodometros([9]).then((r) => {
      respondeu = true;
      return r;
    });
    // Polls until the upload is stored; the flag checked next proves that the client has not been
    // told yet.
    await expect.poll(recebidos).toEqual([9]);
    expect(respondeu).toBe(false);
    expect((await chamada).json?.dados).toEqual({ lista_sucesso: [{ id: 9 }] });
  });

  it('holds the bucket\'s answer to a PUT whose file is already stored', async () => {
    await cliente.admin('POST', '/admin/falhas', { tipo: 'bucket_atraso', ms: 1500 });
    let respondeu = false;
    const envio = fetch(`${cliente.url}/uploads/101/retido.jpg`, { method: 'PUT', body: 'abc' }).then((r) => {
      respondeu = true;
      return r;
    });
    // Looks into the bucket object directly, since the PUT itself stays unanswered during the
    // delay.
    await expect.poll(() => cliente.instancia.simulador.bucket.existe('101', 'retido.jpg')).toBe(true);
    expect(respondeu).toBe(false);
    expect((await envio).status).toBe(200);
    // One PUT used it up.
    expect((await cliente.admin('GET', '/admin/falhas')).json).toEqual([]);
  });

  // Bad orders are refused when they are placed: an unknown type or method, a list fault on a
  // method that uploads nothing, a bucket fault tied to a method, a delay without `ms`, and a
  // negative count.
  it.each([
    [{ tipo: 'desligar' }, /Tipo de falha desconhecido/],
    [{ tipo: 'http500', metodo: 'Inexistente' }, /Método desconhecido/],
    [{ tipo: 'lista_vazia', metodo: 'Login' }, /métodos de envio/],
    [{ tipo: 'bucket403', metodo: 'Login' }, /bucket/],
    [{ tipo: 'atraso' }, /ms/],
    [{ tipo: 'atraso_resposta', metodo: 'InserirCanhotos' }, /ms/],
    [{ tipo: 'bucket_atraso', ms: 10, metodo: 'InserirCanhotos' }, /bucket/],
    [{ tipo: 'bucket_atraso' }, /ms/],
    [{ tipo: 'http500', vezes: -1 }, /vezes/],
  ])('refuses %j', async (pedido, mensagem) => {
    const r = await cliente.admin('POST', '/admin/falhas', pedido);
    expect(r.status).toBe(400);
    expect((r.json as Linha).erro).toMatch(mensagem);
  });
});

describe('back office operations', () => {
  it('sends a message that the next download brings', async () => {
    // Sent with CRLF and expected back with a bare line feed, so the line breaks are normalised on
    // the way.
    const r = await cliente.admin('POST', '/admin/mensagens', { motorista_id: VINCULO_PRONTO.motorista_id, mensagem: 'Linha 1\r\nLinha 2' });
    expect(r.status).toBe(201);
    const { mensagens } = await cliente.dados('ListarMotoristaMensagens', { token }) as { mensagens: Linha[] };
    // The newest message is expected last in the list.
    expect(mensagens.at(-1)).toMatchObject({ id: (r.json as Linha).id, usuario: 'Tráfego', mensagem: 'Linha 1\nLinha 2' });
  });

  it('assigns a new trip with new CT-e numbers and keys, concluding the previous one', async () => {
    const { status, json } = await cliente.admin('POST', '/admin/viagens', { motorista_id: VINCULO_PRONTO.motorista_id, conhecimentos: 4 });
    expect(status).toBe(201);
    const nova = json as { id: number; conhecimentos: { numero: number; chave: string; notas_fiscais: unknown[] }[] };
    // Four CT-es get 1, 2, 3 and 0 invoices, so the trip also covers a CT-e without invoices.
    expect(nova.conhecimentos.map((c) => c.notas_fiscais.length)).toEqual([1, 2, 3, 0]);
    const numerosAntigos = CONHECIMENTOS_DEMO.map((c) => c.numero);
    for (const c of nova.conhecimentos) {
      expect(numerosAntigos).not.toContain(c.numero);
      // Positions 25 to 33 of the key, counted from zero, hold the CT-e number in nine digits;
      // Number drops the leading zeros before the comparison.
      expect(Number(c.chave.slice(25, 34))).toBe(c.numero);
    }
    const antiga = await cliente.dados('ConsultarViagem', { token, id_viagem: VIAGEM_DEMO.id });
    // Assigning the new trip must have concluded the old one, so its conclusion date now starts
    // with a year.
    expect(antiga.data_conclusao).toMatch(/^\d{4}-/);
    const atual = await cliente.dados('ConsultarViagem', { token, id_viagem: nova.id });
    // Compares the numbers in sequence, so the download has to keep the order in which the admin
    // reply listed them.
    expect((atual.conhecimentos as Linha[]).map((c) => c.numero)).toEqual(nova.conhecimentos.map((c) => c.numero));
    expect((await cliente.admin('GET', `/admin/viagens/${VINCULO_PRONTO.motorista_id}`)).json).toMatchObject({ id: nova.id });
  });

  // Each row holds verb, path, body, status and a pattern for the message. The counts 0 and 1001
  // lie just outside the accepted range of 1 to 1000, and an undefined body is used where nothing
  // needs to be sent.
  it.each([
    ['POST', '/admin/registros/canhotos/7103/reprovar', {}, 400, /motivo/],
    ['POST', '/admin/registros/canhotos/424242/aprovar', {}, 404, /não encontrado/],
    ['POST', '/admin/registros/viagens/1/aprovar', {}, 404, /desconhecido/],
    ['POST', '/admin/mensagens', { motorista_id: 1, mensagem: 'x' }, 404, /Motorista/],
    ['POST', '/admin/mensagens', { motorista_id: VINCULO_PRONTO.motorista_id, mensagem: ' ' }, 400, /texto/],
    ['POST', '/admin/viagens', { motorista_id: VINCULO_PRONTO.motorista_id, conhecimentos: 0 }, 400, /conhecimentos/],
    ['POST', '/admin/viagens', { motorista_id: VINCULO_PRONTO.motorista_id, conhecimentos: 1001 }, 400, /de 1 a 1000/],
    ['GET', '/admin/desconhecida', undefined, 404, /Rota/],
    ['PUT', '/admin/reset', undefined, 405, /não permitido/],
  ])('%s %s %j answers %s', async (metodo, caminho, corpo, status, mensagem) => {
    const r = await cliente.admin(metodo, caminho, corpo);
    expect(r.status).toBe(status);
    expect((r.json as Linha).erro).toMatch(mensagem);
  });

  // The scales differ between record types: status 2 means approved for an occurrence but rejected
  // for a `canhoto`, and an odometer record takes the text given in the request. Code that handles
  // these values cannot share one mapping.
  it('approves and rejects the seeded records of each numeric review scale', async () => {
    await cliente.admin('POST', '/admin/registros/ocorrencias/7003/aprovar');
    await cliente.admin('POST', '/admin/registros/canhotos/7103/reprovar', { motivo: 'Ilegível' });
    await cliente.admin('POST', '/admin/registros/hodometros/7401/aprovar', { status: 'FINALIZADO' });
    const v = await cliente.dados('ConsultarViagem', { token, id_viagem: VIAGEM_DEMO.id });
    const ctes = v.conhecimentos as Linha[];
    // Occurrences hang directly on a CT-e, whereas `canhotos` sit one level deeper, under its
    // invoices, hence the second flatMap below.
    expect(ctes.flatMap((c) => c.motorista_ocorrencias as Linha[]).find((o) => o.id === 7003)?.status).toBe(2);
    expect(ctes.flatMap((c) => (c.notas_fiscais as Linha[]).flatMap((n) => n.canhotos as Linha[])).find((c) => c.id === 7103))
      .toMatchObject({ status: 2, motivo_reprovacao: 'Ilegível' });
    expect((v.hodometros as Linha[]).find((h) => h.id === 7401)?.status).toBe('FINALIZADO');
  });

  it('resets to the seed', async () => {
    // A new trip and an unlimited fault are put in place first, so that the reset has something to
    // undo in the database and in the fault list.
    await cliente.admin('POST', '/admin/viagens', { motorista_id: VINCULO_PRONTO.motorista_id });
    await cliente.admin('POST', '/admin/falhas', { tipo: 'http500', vezes: 0 });
    expect((await cliente.admin('POST', '/admin/reset')).status).toBe(200);
    expect((await cliente.admin('GET', '/admin/falhas')).json).toEqual([]);
    // The session from the start of the test belongs to the data that was reset, so a new login is
    // needed before asking for the latest trip.
    token = await cliente.login();
    const dados = await cliente.dados('VerificarDownloadDados', { token, data_listar_empresa_ocorrencias: null });
    expect(dados.id_ultima_viagem).toBe(VIAGEM_DEMO.id);
  });
});

describe('back office page', () => {
  it('shows each CT-e with its key, barcode and QR code, in Portuguese', async () => {
    const r = await fetch(`${cliente.url}/`);
    const html = await r.text();
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain('<html lang="pt-BR">');
    for (const c of CONHECIMENTOS_DEMO) {
      expect(html).toContain(`aria-label="Código de barras ${c.chave}"`);
      expect(html).toContain(`CT-e nº ${c.numero}`);
    }
    // One QR code per seeded CT-e: the count catches a missing or doubled one, which the text
    // checks in the loop would not notice.
    expect(html.match(/aria-label="QR Code"/g)).toHaveLength(CONHECIMENTOS_DEMO.length);
  });

  it('takes its forms and sends the browser back to the page', async () => {
    // With `redirect: 'manual'` fetch returns the 303 itself instead of following it, so the
    // target can be checked. The `voltar` field `#mensagens` becomes the location `/#mensagens`.
    const r = await fetch(`${cliente.url}/admin/mensagens`, {
      method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ motorista_id: String(VINCULO_PRONTO.motorista_id), mensagem: 'Pelo <formulário>', voltar: '#mensagens' }),
    });
    expect([r.status, r.headers.get('location')]).toEqual([303, '/#mensagens']);
    // The message contains angle brackets to show that the page escapes text entered by users.
    expect(await (await fetch(`${cliente.url}/`)).text()).toContain('Pelo &lt;formulário&gt;');
    // A form that fails is not redirected: the browser gets the error status together with a
    // readable message.
    const erro = await fetch(`${cliente.url}/admin/viagens`, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'motorista_id=1',
    });
    expect(erro.status).toBe(404);
    expect(await erro.text()).toContain('Motorista não encontrado');
  });
});
