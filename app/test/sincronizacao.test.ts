/*
 * Runs the sending side of the sync, the pending-sends notice and the home screen loading against
 * a test HTTP server and a SQLite database. A test prepares rows, network type and replies, calls
 * the operation, then compares the requests received, the `sincronizado` flags, the stored file
 * names and the log. `responder` reads `respostas` and `statusBucket` at the moment a request
 * arrives, so a test can change them between two calls. The database client, network,
 * notifications and session are process-wide, which is why they are set before and released after
 * each test.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registrarAcoesApp } from '../src/shell/acoes_app';
import type { ClienteBanco } from '../src/database/cliente';
import { ClienteDireto } from '../src/database/cliente_direto';
import type { DbSqlite } from '../src/database/db';
import { DBLocal } from '../src/database/dblocal';
import { GlobalState } from '../src/estado/global_state';
import { limparLog, linhasLog } from '../src/suporte/log';
import { definirNotificacoes, type Notificacao, type PortaNotificacoes } from '../src/platform/notificacoes';
import { definirRede, type TipoRede } from '../src/platform/rede';
import {
  nomeArquivoCanhoto,
  notificaEnviosPendentes,
  segundosDoAno,
  sincronizarCanhotos,
  sincronizarDados,
  sincronizarImagensCanhotos,
  sincronizarMensagensLidas,
  sincronizarOcorrencias,
} from '../src/soap/api_rotavia';
import { canhotosSincronizados } from './apoio/documentos';
import { bancoDeEnvios, jsonEnviado, metodoDe, sessaoDeEnvios } from './apoio/registros_envio';
import { envelopeResposta, usarServidorTeste, XML_UTF8, type PedidoRecebido, type Resposta } from './apoio/servidor_http';

const servidor = usarServidorTeste();
let db: DbSqlite;
/** Per SOAP method, the `dados` the server answers with; a PUT gets `statusBucket`. */
let respostas: Record<string, unknown>;
let statusBucket: number;

/**
 * A PUT is a photo upload and gets a bare status, while a POST is answered by the SOAP method
 * named in it. A method without an entry in `respostas` gets a 500, so a call the test did not
 * plan for surfaces as an error instead of passing unnoticed.
 */
function responder(p: PedidoRecebido): Resposta {
  if (p.metodo === 'PUT') return { status: statusBucket, corpo: '' };
  const metodo = metodoDe(p);
  const dados = respostas[metodo];
  if (dados === undefined) return { status: 500, corpo: 'sem resposta para o teste' };
  return { cabecalhos: XML_UTF8, corpo: envelopeResposta(metodo, JSON.stringify({ sucesso: 1, dados })) };
}

function definirTipoRede(tipo: TipoRede): void {
  definirRede({ tipoAtual: async () => tipo, aoMudar: () => () => undefined });
}

servidor.responderCom(responder);

// The session is built on the new database, so the database must come first. `servidor.pedidos` is
// emptied in place because `soap` and `puts` read that same array, and their indexes, such as
// `soap()[1]`, count from the start of the test.
beforeEach(async () => {
  db = await bancoDeEnvios();
  sessaoDeEnvios(db);
  definirTipoRede('wifi');
  respostas = {};
  statusBucket = 200;
  servidor.pedidos.length = 0;
  limparLog();
});

afterEach(() => {
  DBLocal.definirCliente(null);
  definirRede(null);
  definirNotificacoes(null);
  GlobalState.encerrar();
});

/**
 * Gives [id, flag] pairs in id order, so that one comparison shows both which rows were marked and
 * which were left alone. The table name goes straight into the SQL text, so pass only fixed names.
 */
const sincronizado = (tabela: string) =>
  db.all<{ id: number; sincronizado: number }>(`SELECT id, sincronizado FROM ${tabela} ORDER BY id`).map((l) => [l.id, l.sincronizado]);

const soap = () => servidor.pedidos.filter((p) => p.metodo === 'POST');
const puts = () => servidor.pedidos.filter((p) => p.metodo === 'PUT');

describe('marking what the server accepted', () => {
  // Three unsent occurrences on two different documents: 1 and 2 on `id_ctrc` 1, and 3 on
  // `id_ctrc` 2. The flag is not given, so the column's default leaves them at 0.
  beforeEach(() => {
    db.exec(`INSERT INTO local_ocorrencia (id, id_ctrc, id_empresa_ocorrencia, data_hora) VALUES
      (1, 1, 1, '2026-03-05T10:00:00'), (2, 1, 1, '2026-03-05T11:00:00'), (3, 2, 1, '2026-03-05T12:00:00')`);
  });

  it('a reply listing two of three ids marks exactly those two; the third goes out again next time', async () => {
    respostas.InserirOcorrencias = { lista_sucesso: [{ id: 3 }, { id: 1 }] };
    await sincronizarOcorrencias();
    expect(sincronizado('local_ocorrencia')).toEqual([[1, 1], [2, 0], [3, 1]]);

    // The second POST must carry row 2 alone: the flag set from the first reply is what keeps rows
    // 1 and 3 out of the new batch.
    respostas.InserirOcorrencias = { lista_sucesso: [{ id: 2 }] };
    await sincronizarOcorrencias();
    const segundo = JSON.parse(jsonEnviado(soap()[1])) as { ocorrencias: { id_aplicativo: number }[] };
    expect(segundo.ocorrencias.map((o) => o.id_aplicativo)).toEqual([2]);
    expect(sincronizado('local_ocorrencia')).toEqual([[1, 1], [2, 1], [3, 1]]);
  });

  it.each([
    ['a text', '2'],
    ['a fraction', 2.5],
    ['missing', undefined],
  ])('an id that is %s fails there, the ones before it stay marked', async (_caso, id) => {
    // The bad id stands between two good ones to show where the work stops: 1 is already marked, 3
    // is not reached. In the "missing" case `JSON.stringify` drops the undefined key, so the
    // server really sends an empty object.
    respostas.InserirOcorrencias = { lista_sucesso: [{ id: 1 }, { id }, { id: 3 }] };
    await expect(sincronizarOcorrencias()).rejects.toThrow('id da lista de sucesso não é um inteiro');
    expect(sincronizado('local_ocorrencia')).toEqual([[1, 1], [2, 0], [3, 0]]);
  });

  // The text "[]" is the one text accepted in place of a list, and it counts as empty. Any other
  // text is refused, even '[{"id":1}]', which would parse to a valid list. A null list and an
  // absent one give the same error.
  it.each([
    ['an empty list', { lista_sucesso: [] }, 'ERRO: Lista de sucesso vazia'],
    ['an empty list sent as the text "[]"', { lista_sucesso: '[]' }, 'ERRO: Lista de sucesso vazia'],
    ['a list sent as some other text', { lista_sucesso: '[{"id":1}]' }, 'a lista de sucesso não é uma lista'],
    ['no list at all', {}, 'lista de sucesso ausente'],
    ['a null list', { lista_sucesso: null }, 'lista de sucesso ausente'],
  ])('%s fails and marks nothing', async (_caso, dados, erro) => {
    respostas.InserirOcorrencias = dados;
    await expect(sincronizarOcorrencias()).rejects.toThrow(erro);
    expect(sincronizado('local_ocorrencia')).toEqual([[1, 0], [2, 0], [3, 0]]);
  });

  it('a reply for read messages marks by the server id, whatever the local id', async () => {
    // The first two columns are the local id and the server's id, and 55 appears in both roles: as
    // the server id of row 9 and as the local id of the second row. Marking by local id would
    // therefore flag the wrong row.
    db.exec(`INSERT INTO motorista_mensagem VALUES (9, 55, 1, 'Central', '2026-03-01T08:00:00', 'Olá', '2026-03-02T10:00:00', 0),
      (55, 90, 1, 'Central', '2026-03-01T08:00:00', 'Outra', '2026-03-02T10:00:00', 0)`);
    respostas.MarcarMotoristaMensagensLidas = { lista_sucesso: [{ id: 55 }] };
    await sincronizarMensagensLidas();
    expect(db.all('SELECT id, sincronizado FROM motorista_mensagem ORDER BY id')).toEqual([
      { id: 9, sincronizado: 1 },
      { id: 55, sincronizado: 0 },
    ]);
  });

  /** The database client, with every call's name recorded and `falhar` deciding which ones fail. */
  function clienteEspiao(falhar: (nome: string) => boolean = () => false) {
    const real = new ClienteDireto(db);
    const chamadas: { nome: string; args: unknown[] }[] = [];
    // Stands between the code and the real client. The call is recorded before `falhar` is asked,
    // so refused calls are listed too, and a refused call never reaches the database, which leaves
    // the rows as they were.
    const cliente: ClienteBanco = {
      chamar: (nome, args) => {
        chamadas.push({ nome, args });
        return falhar(nome) ? Promise.reject(new Error('disco cheio')) : real.chamar(nome, args);
      },
      exportar: () => real.exportar(),
      arquivos: () => real.arquivos(),
    };
    DBLocal.definirCliente(cliente);
    return chamadas;
  }

  it('one reply is marked with one database call, whatever the number of ids', async () => {
    respostas.InserirOcorrencias = { lista_sucesso: [{ id: 1 }, { id: 2 }, { id: 3 }] };
    const chamadas = clienteEspiao();
    await sincronizarOcorrencias();
    // The filter on "marcar" ignores the reads that gather the batch. What is left must be a
    // single write holding the whole id list, so the marking of one reply cannot end half done
    // between several calls.
    expect(chamadas.filter((c) => c.nome.startsWith('marcar'))).toEqual([{ nome: 'marcarRegistrosSincronizados', args: ['local_ocorrencia', [1, 2, 3]] }]);
    expect(sincronizado('local_ocorrencia')).toEqual([[1, 1], [2, 1], [3, 1]]);
  });

  it.each([
    ['occurrences', () => sincronizarOcorrencias(), 'InserirOcorrencias', 'local_ocorrencia'],
    ['receipts', () => sincronizarCanhotos(), 'InserirCanhotos', 'local_canhoto'],
  ])('a reply naming one of its %s twice hands each id to the database once', async (_caso, enviar, metodo, tabela) => {
    // Receipts 1 and 3 are given the same ids as two of the occurrences above, so one reply serves
    // both cases. Its list 1, 3, 1 must reach the database as [1, 3], in the order of first
    // appearance.
    db.exec(`INSERT INTO local_canhoto (id, id_ctrc, imagem, data_inclusao, nome_arquivo) VALUES
      (1, 1, x'ff', '2026-03-05T10:00:00', 'a.jpg'), (3, 1, x'ff', '2026-03-05T10:00:00', 'c.jpg')`);
    respostas[metodo] = { lista_sucesso: [{ id: 1 }, { id: 3 }, { id: 1 }] };
    const chamadas = clienteEspiao();
    await enviar();
    expect(chamadas.filter((c) => c.nome.startsWith('marcar'))).toEqual([{ nome: 'marcarRegistrosSincronizados', args: [tabela, [1, 3]] }]);
    expect(db.valor(`SELECT group_concat(id) FROM ${tabela} WHERE sincronizado = 1`)).toBe('1,3');
  });

  it('ids the reply names that were not in the batch are logged and left alone', async () => {
    // Row 4 is another link's occurrence and row 5 was already sent: neither went out in this batch.
    db.exec(`INSERT INTO local_ocorrencia (id, id_ctrc, id_empresa_ocorrencia, data_hora, observacao, sincronizado) VALUES
      (4, 3, 1, '2026-03-05T10:00:00', 'segredo do registro', 0), (5, 1, 1, '2026-03-05T10:00:00', NULL, 1)`);
    // The batch was rows 1, 2 and 3. Of the ids in the reply only 2 belongs to it: 4 and 5 exist
    // but were not sent, and 77 does not exist. Row 4 must stay at 0, or an occurrence the server
    // never received from here would be lost to later sends.
    respostas.InserirOcorrencias = { lista_sucesso: [{ id: 4 }, { id: 2 }, { id: 5 }, { id: 77 }] };
    await sincronizarOcorrencias();
    expect(sincronizado('local_ocorrencia')).toEqual([[1, 0], [2, 1], [3, 0], [4, 0], [5, 1]]);
    // The log names the stray ids but must not carry the content of the records, hence the search
    // for the word planted in row 4's `observacao`.
    const linha = linhasLog().find((l) => l.includes('não estavam no envio'));
    expect(linha).toContain('4, 5, 77');
    expect(linhasLog().some((l) => l.includes('segredo'))).toBe(false);
  });

  it('a read-message reply marks only the server ids that were sent', async () => {
    // Row 10 has no reading date, so it is not part of the send. The reply names its server id,
    // 56, all the same, and the row must stay unmarked so that the reading can still be reported
    // later.
    db.exec(`INSERT INTO motorista_mensagem VALUES (9, 55, 1, 'Central', '2026-03-01T08:00:00', 'Lida', '2026-03-02T10:00:00', 0),
      (10, 56, 1, 'Central', '2026-03-01T08:00:00', 'Não lida', NULL, 0)`);
    respostas.MarcarMotoristaMensagensLidas = { lista_sucesso: [{ id: 56 }, { id: 55 }] };
    await sincronizarMensagensLidas();
    expect(db.all('SELECT id, sincronizado FROM motorista_mensagem ORDER BY id')).toEqual([
      { id: 9, sincronizado: 1 },
      { id: 10, sincronizado: 0 },
    ]);
  });

  // The server has accepted 1 and 2 here, yet the flags stay at 0 because the write was refused.
  // The error has to reach the caller, and the next run sends the same records again rather than
  // losing track of them.
  it('a failing marking write fails the operation and marks nothing: every record goes out again', async () => {
    respostas.InserirOcorrencias = { lista_sucesso: [{ id: 1 }, { id: 2 }] };
    clienteEspiao((nome) => nome === 'marcarRegistrosSincronizados');
    await expect(sincronizarOcorrencias()).rejects.toThrow('disco cheio');
    expect(sincronizado('local_ocorrencia')).toEqual([[1, 0], [2, 0], [3, 0]]);
  });
});

describe('receipt images and records', () => {
  // Bytes such as 0xff are not valid UTF-8, so a photo turned into text anywhere on its way would
  // arrive changed. The two photos also differ in length and content, which shows a mix-up between
  // receipts.
  const FOTO_1 = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
  const FOTO_2 = new Uint8Array([0xff, 0xd8, 9, 8, 0xff, 0xd9]);
  // Passed in as the clock, so the test can compute the same file names as the code under test.
  const AGORA = new Date(2026, 2, 5, 14, 30, 15);

  beforeEach(() => {
    db.run("INSERT INTO local_canhoto VALUES (1, 1, NULL, ?, '2026-03-05T10:00:00', NULL, 0)", [FOTO_1]);
    db.run("INSERT INTO local_canhoto VALUES (2, 1, 12, ?, '2026-03-05T11:00:00', NULL, 0)", [FOTO_2]);
    // Another trip's receipt is not uploaded from here.
    db.run("INSERT INTO local_canhoto VALUES (3, 3, NULL, ?, '2026-03-05T11:00:00', NULL, 0)", [FOTO_2]);
  });

  const nomes = () =>
    db.all<{ id: number; nome_arquivo: string | null }>(
      'SELECT id, nome_arquivo FROM local_canhoto ORDER BY id',
    );

  // Counts whole seconds and drops the rest: 59.999 s gives 59. One full day, one hour and one
  // second give 86,400 + 3,600 + 1 = 90,001. The dates are built from local parts, matching a
  // count that starts at local midnight.
  it.each([
    ['1 Jan 00:00:00', new Date(2026, 0, 1, 0, 0, 0), 0],
    ['1 Jan 00:00:59.999', new Date(2026, 0, 1, 0, 0, 59, 999), 59],
    ['2 Jan 01:00:01', new Date(2026, 0, 2, 1, 0, 1), 86_400 + 3_600 + 1],
  ])('seconds since 1 January local midnight at %s: %i', (_rotulo, quando, segundos) => {
    expect(segundosDoAno(quando)).toBe(segundos);
  });

  it('the file name is the lowercase MD5 of token, seconds and id; same second, different ids, different names', async () => {
    const segundos = segundosDoAno(AGORA);
    // Token, seconds and id are joined with no separator. In a zone without a clock change since
    // January, `AGORA` is 63 days and 52,215 seconds into the year, that is 5,495,415, so the
    // hashed text for receipt 1 is "tok54954151".
    const esperado = createHash('md5').update(`tok${segundos}1`, 'utf8').digest('hex') + '.jpg';
    expect(await nomeArquivoCanhoto('tok', AGORA, 1)).toBe(esperado);
    expect(await nomeArquivoCanhoto('tok', AGORA, 2)).not.toBe(esperado);
  });

  it('uploads each stored photo as it is, without headers of its own, then stores its name', async () => {
    await sincronizarImagensCanhotos(() => AGORA);
    // Both photos go out in the same second, so the id is the one part of the hashed text that
    // keeps the two names, and with them the two upload paths, apart.
    const [a, b] = await Promise.all([nomeArquivoCanhoto('tok', AGORA, 1), nomeArquivoCanhoto('tok', AGORA, 2)]);
    expect(puts().map((p) => p.caminho)).toEqual([`/uploads/101/${a}`, `/uploads/101/${b}`]);
    expect(puts().map((p) => [...p.corpo])).toEqual([[...FOTO_1], [...FOTO_2]]);
    expect(puts()[0].cabecalhos['content-type']).toBeUndefined();
    expect(nomes()).toEqual([
      { id: 1, nome_arquivo: a },
      { id: 2, nome_arquivo: b },
      { id: 3, nome_arquivo: null },
    ]);
    // The token may enter the log only through the hash. A hexadecimal name cannot contain "t",
    // "o" or "k", so a match for "tok" would mean that the token itself was written.
    const log = linhasLog();
    expect(log).toContain('Sincronizar 2 canhotos');
    expect(log).toContain(`URL de Download: ${servidor.origem}/uploads/101/${a}`);
    expect(log.filter((l) => l === 'terminou')).toHaveLength(2);
    expect(log.some((l) => l.includes('tok'))).toBe(false);
  });

  it('holds one photo at a time: each photo is read by itself, after the previous one was uploaded', async () => {
    const real = new ClienteDireto(db);
    const eventos: string[] = [];
    let maiorNumeroDeFotos = 0;
    DBLocal.definirCliente({
      chamar: async (nome, args) => {
        const resultado = await real.chamar(nome, args);
        // Counts the photos in one database result. The replacer turns each `Uint8Array` into the
        // text FOTO, and splitting on that word gives one piece more than there are photos: two
        // photos give three pieces, so 2. The `?? null` is needed because
        // `JSON.stringify(undefined)` returns no string to split.
        const fotos = JSON.stringify(resultado ?? null, (_c, v: unknown) => (v instanceof Uint8Array ? 'FOTO' : v)).split('FOTO').length - 1;
        maiorNumeroDeFotos = Math.max(maiorNumeroDeFotos, fotos);
        // Tags the call with the number of uploads received by the time it finished.
        // "buscarImagemCanhoto:1" thus proves that the second photo was read after the first
        // upload, and "atualizarNomeCanhotoLocal:1" that a name is stored only once its own photo
        // has arrived.
        eventos.push(`${nome}:${puts().length}`);
        return resultado;
      },
      exportar: () => real.exportar(),
      arquivos: () => real.arquivos(),
    });
    await sincronizarImagensCanhotos(() => AGORA);
    expect(maiorNumeroDeFotos).toBe(1);
    expect(eventos).toEqual([
      'buscarIdsCanhotosImagensPendentes:0',
      'buscarImagemCanhoto:0',
      'atualizarNomeCanhotoLocal:1',
      'buscarImagemCanhoto:1',
      'atualizarNomeCanhotoLocal:2',
    ]);
  });

  // The first refused upload ends the whole operation: one PUT, no second photo and no POST,
  // although a reply for the records is ready. A name left null keeps the receipt among the
  // pending images. This call uses the real clock, so the name can only be matched by its pattern.
  it('a bucket 403 leaves the name null, fails with the file name and sends no receipt record', async () => {
    statusBucket = 403;
    respostas.InserirCanhotos = { lista_sucesso: [{ id: 1 }] };
    const erro = await sincronizarCanhotos().then(
      () => null,
      (e: Error) => e.message,
    );
    expect(erro).toMatch(/^Erro durante o upload do arquivo [0-9a-f]{32}\.jpg$/);
    expect(nomes().map((n) => n.nome_arquivo)).toEqual([null, null, null]);
    expect(puts()).toHaveLength(1);
    expect(soap()).toHaveLength(0);
    // The closing log entry is written on failure as well, while the download address appears only
    // after a successful upload.
    expect(linhasLog()).toContain('terminou');
    expect(linhasLog().some((l) => l.startsWith('URL de Download'))).toBe(false);
  });

  it('a receipt without a photo fails with "Imagem nula"; the ones before it keep their names', async () => {
    // Receipt 1 is uploaded and named before receipt 2 is found to have no photo, and that
    // finished work is kept. Row 3 is null in any case because it belongs to another trip.
    db.exec('UPDATE local_canhoto SET imagem = NULL WHERE id = 2');
    await expect(sincronizarImagensCanhotos(() => AGORA)).rejects.toThrow('Imagem nula');
    expect(nomes().map((n) => n.nome_arquivo !== null)).toEqual([true, false, false]);
  });

  it('with no current trip nothing is uploaded', async () => {
    // The current trip selects which receipts are pending. Without one the operation ends
    // normally, with no request and no error.
    GlobalState.idViagemSqlite = null;
    await sincronizarImagensCanhotos(() => AGORA);
    expect(servidor.pedidos).toHaveLength(0);
  });

  it('on Wi-Fi: images first, then the records that now have a name, marked as accepted', async () => {
    respostas.InserirCanhotos = { lista_sucesso: [{ id: 1 }, { id: 2 }] };
    await sincronizarCanhotos();
    // The order matters because a record carries the file name, and that name exists only after
    // its upload. Sending the POST first would leave the receipts without a name to report.
    expect(servidor.pedidos.map((p) => p.metodo)).toEqual(['PUT', 'PUT', 'POST']);
    const enviados = JSON.parse(jsonEnviado(soap()[0])) as { canhotos: { id_aplicativo: number; nome_arquivo: string }[] };
    expect(enviados.canhotos.map((c) => [c.id_aplicativo, c.nome_arquivo])).toEqual(
      nomes().slice(0, 2).map((n) => [n.id, n.nome_arquivo]),
    );
    expect(canhotosSincronizados(db)).toEqual([[1, 1], [2, 1], [3, 0]]);
  });

  // The last column counts requests: two uploads and one record call make 3. With no connection
  // the receipt setting is on, so it is the network alone that stops the sending. A refusal is
  // silent here: the operation resolves instead of failing.
  it.each([
    ['mobile data with receipts over mobile data off', 'movel', 0, 0],
    ['no connection', 'nenhuma', 1, 0],
    ['mobile data with receipts over mobile data on', 'movel', 1, 3],
  ] as const)('%s', async (_caso, tipo, permitido, pedidos) => {
    db.run('UPDATE app_config SET sinc_dados_moveis_canhoto = ? WHERE id_motorista_empresa = 1', [permitido]);
    definirTipoRede(tipo);
    respostas.InserirCanhotos = { lista_sucesso: [{ id: 1 }, { id: 2 }] };
    await sincronizarCanhotos();
    expect(servidor.pedidos).toHaveLength(pedidos);
  });
});

describe('the pending-sends notice', () => {
  // Records what the code asks of the notification port. `void` discards the new length that
  // `push` returns, so that the functions fit a port whose promises carry no value.
  function portaDeTeste() {
    const mostradas: Notificacao[] = [];
    const canais: string[] = [];
    const porta: PortaNotificacoes = {
      inicializar: async (canal) => void canais.push(`${canal.id}/${canal.nome}/${canal.descricao}`),
      mostrar: async (n) => void mostradas.push(n),
      cancelar: async () => undefined,
    };
    definirNotificacoes(porta);
    return { mostradas, canais };
  }

  it('one unsent expense raises "Envio Pendente" with id 0 on the channel "Envios"', async () => {
    db.exec("INSERT INTO local_despesa (id, id_viagem, data, valor_total) VALUES (1, 1, '2026-03-05T10:00:00', 10)");
    const { mostradas, canais } = portaDeTeste();
    await notificaEnviosPendentes();
    expect(canais).toEqual(['0/Envios/Envios Pendentes']);
    expect(mostradas).toEqual([{ id: 0, titulo: 'Rotavia', texto: 'Envio Pendente', canal: { id: '0', nome: 'Envios', descricao: 'Envios Pendentes' } }]);
  });

  it('a tap on the notice asks the app shell to open the sync screen', async () => {
    db.exec("INSERT INTO local_despesa (id, id_viagem, data, valor_total) VALUES (1, 1, '2026-03-05T10:00:00', 10)");
    // Starts as a function that does nothing and is replaced by the callback handed over in
    // `inicializar`. The tap therefore has to come after the notice has been raised.
    let tocar: (id: number) => void = () => undefined;
    definirNotificacoes({ inicializar: async (_canal, aoTocar) => void (tocar = aoTocar), mostrar: async () => undefined, cancelar: async () => undefined });
    const aberturas: string[] = [];
    registrarAcoesApp({
      avisar: () => undefined,
      abrirSincronizacao: async () => void aberturas.push('sincronizacao'),
      abrirBancoDados: async () => undefined,
      abrirInspetor: async () => undefined,
    });
    try {
      await notificaEnviosPendentes();
      tocar(0);
      // The tap callback returns nothing to wait for, so the opening of the screen is polled until
      // it shows up.
      await expect.poll(() => aberturas).toEqual(['sincronizacao']);
    } finally {
      registrarAcoesApp(null);
    }
  });

  it('nothing pending (records of another link do not count) shows nothing', async () => {
    // The expense hangs on trip 2, which belongs to another link, while the tests that expect a
    // notice use trip 1.
    db.exec("INSERT INTO local_despesa (id, id_viagem, data, valor_total) VALUES (1, 2, '2026-03-05T10:00:00', 10)");
    const { mostradas } = portaDeTeste();
    await notificaEnviosPendentes();
    expect(mostradas).toEqual([]);
  });
});

describe('the home screen loading operation', () => {
  // Returns the notices and the number of times the stored trip was loaded. The cases below expect
  // exactly one load, whatever happened to the update.
  async function carregar(sincronizarAoAbrir: boolean) {
    const avisos: string[] = [];
    let carregou = 0;
    await sincronizarDados(sincronizarAoAbrir, async () => void carregou++, (t) => avisos.push(t));
    return { avisos, carregou };
  }

  it('opened without a login sync only loads the stored trip', async () => {
    expect(await carregar(false)).toEqual({ avisos: [], carregou: 1 });
    expect(servidor.pedidos).toHaveLength(0);
  });

  it('with automatic sync off nothing is downloaded', async () => {
    db.exec('UPDATE app_config SET sinc_ativa = 0');
    expect(await carregar(true)).toEqual({ avisos: [], carregou: 1 });
    expect(servidor.pedidos).toHaveLength(0);
  });

  it('offline the update ends without a report and the stored trip is loaded', async () => {
    definirTipoRede('nenhuma');
    expect(await carregar(true)).toEqual({ avisos: [], carregou: 1 });
    expect(servidor.pedidos).toHaveLength(0);
  });

  it('a failing update becomes a notice and the stored trip is still loaded', async () => {
    // `respostas` is empty, so the first SOAP call gets a 500. The check on the requests shows
    // that an update was really tried, and the failure ends as a notice instead of rejecting.
    const r = await carregar(true);
    expect(servidor.pedidos.length).toBeGreaterThan(0);
    expect(r).toEqual({ avisos: ['Erro desconhecido'], carregou: 1 });
  });

  it('a report other than "OK" is shown as a notice', async () => {
    // Messages, nothing pending, the check call says a newer trip exists while one is stored.
    respostas.ListarMotoristaMensagens = { mensagens: [] };
    // With `atualizacao` 0 no reply is prepared for the occurrence list. A request for it would
    // run into the 500 of `responder`.
    respostas.VerificarDownloadDados = { id_ultima_viagem: 7999, listar_empresa_ocorrencias: { atualizacao: 0 } };
    respostas.ListarEmpresaFornecedores = { fornecedores: [] };
    respostas.ListarEmpresaTiposDespesa = { tipos_despesa: [] };
    const r = await carregar(true);
    expect(r).toEqual({
      avisos: ['Nova Viagem disponível. Se não houver pendências na Viagem atual, realize uma nova sincronização para baixá-la.'],
      carregou: 1,
    });
  });

  it('a message list with one id no real message has becomes a notice of how many were left out', async () => {
    // 2 ** 31 is 2,147,483,648, one more than a signed 32-bit integer can hold. The item is left
    // out and counted, and the rest of the update goes on.
    respostas.ListarMotoristaMensagens = { mensagens: [{ id: 2 ** 31, usuario: 'T', data_envio: '2026-03-05', mensagem: 'x' }] };
    respostas.VerificarDownloadDados = { id_ultima_viagem: 7999, listar_empresa_ocorrencias: { atualizacao: 0 } };
    respostas.ListarEmpresaFornecedores = { fornecedores: [] };
    respostas.ListarEmpresaTiposDespesa = { tipos_despesa: [] };
    const r = await carregar(true);
    // Only the first notice is compared, because the newer-trip report of the test above can
    // follow it.
    expect(r.avisos[0]).toBe('1 item recebido foi ignorado por conter valores inválidos');
    expect(r.carregou).toBe(1);
  });

  // Here the two results are separate: the load still takes place, and the error is then passed to
  // the caller instead of becoming a notice.
  it('without settings the stored trip is loaded and the operation fails', async () => {
    db.exec('DELETE FROM app_config');
    let carregou = 0;
    await expect(sincronizarDados(true, async () => void carregou++, () => undefined)).rejects.toThrow();
    expect(carregou).toBe(1);
  });
});
