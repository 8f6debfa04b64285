import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DbSqlite } from '../src/database/db';
import { DBLocal } from '../src/database/dblocal';
import { GlobalState } from '../src/estado/global_state';
import { escreverJson, real, textoReal, type ValorJson } from '../src/soap/json_real';
import {
  dataEnvio,
  InserirCanhotos,
  InserirDespesas,
  InserirFretesRetorno,
  InserirHodometros,
  InserirOcorrencias,
  MarcarMotoristaMensagensLidas,
} from '../src/soap/uploads';
import { bancoDeEnvios, jsonEnviado, sessaoDeEnvios } from './apoio/registros_envio';
import { envelopeResposta, usarServidorTeste, XML_UTF8 } from './apoio/servidor_http';

const servidor = usarServidorTeste();
servidor.responderCom(() => ({ cabecalhos: XML_UTF8, corpo: envelopeResposta('X', '{"sucesso":1,"dados":{}}') }));
let db: DbSqlite;

beforeEach(async () => {
  db = await bancoDeEnvios();
  sessaoDeEnvios(db);
});

afterEach(() => {
  DBLocal.definirCliente(null);
  GlobalState.encerrar();
});

/** Sends the request to the local server and returns the JSON text it received. */
async function enviado(requisicao: { enviar(): Promise<unknown> }): Promise<string> {
  const antes = servidor.pedidos.length;
  await requisicao.enviar();
  expect(servidor.pedidos.length).toBe(antes + 1);
  return jsonEnviado(servidor.ultimo());
}

/** The argument with its list in local-id order: the selections have no ordering clause. */
function emOrdem(texto: string): string {
  const argumento = JSON.parse(texto) as Record<string, unknown>;
  const [token, lista] = Object.keys(argumento);
  const itens = argumento[lista] as { id_aplicativo: number }[];
  return JSON.stringify({ [token]: argumento[token], [lista]: [...itens].sort((a, b) => a.id_aplicativo - b.id_aplicativo) });
}

describe('real numbers keep their decimal point', () => {
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [1234.56, '1234.56'],
    [1e21, '1.0e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%s is written %s and reads back the same', (valor, texto) => {
    expect(textoReal(valor)).toBe(texto);
    expect(JSON.parse(texto)).toBe(valor);
  });

  it('integers, texts and nesting are written as standard JSON, keys in insertion order', () => {
    const texto = escreverJson({ b: 12, a: real(12), t: 'aspas " barra \\ quebra\n ção <&>', l: [null, true, { z: 1n }] });
    expect(texto).toBe('{"b":12,"a":12.0,"t":"aspas \\" barra \\\\ quebra\\n ção <&>","l":[null,true,{"z":1}]}');
  });

  it.each([
    ['keys that need escaping', { 'a"b': 1, 'c\\d': 'x', 'ç\n': null, '': [] }],
    ['integer-like keys, which objects list first', { b: 1, 10: 'dez', 2: 'dois', a: { 1: true } }],
    ['members left undefined', { a: undefined, b: [{ c: undefined, d: 0 }], e: undefined }],
    ['empty and nested containers', [[], {}, [[{}]], { a: { b: { c: [] } } }]],
    ['numbers and texts at the edges', { z: -0, g: 2 ** 53, p: 1e-7, u: '\u2028\ud800 emoji 🚚', e: '' }],
  ] as [string, ValorJson][])('without reals it writes exactly what JSON.stringify writes: %s', (_caso, valor) => {
    expect(escreverJson(valor)).toBe(JSON.stringify(valor));
  });

  it('a value JSON cannot hold fails instead of going out as null', () => {
    expect(() => escreverJson({ v: real(Infinity) })).toThrow('Valor numérico inválido');
    expect(() => escreverJson({ v: NaN })).toThrow('Valor numérico inválido');
  });
});

describe('dates sent to the server', () => {
  it.each([
    ['2026-03-05T14:07:09.123', '2026-03-05T14:07:09'],
    ['2021-05-03T00:00:00.000Z', '2021-05-03T00:00:00'],
    ['2021-05-03T23:30:00-03:00', '2021-05-03T23:30:00'],
    ['2024-02-29 08:05', '2024-02-29T08:05:00'],
    ['2024-02-29', '2024-02-29T00:00:00'],
  ])('%s is sent as %s, fields as stored', (guardada, enviada) => {
    expect(dataEnvio(guardada)).toBe(enviada);
  });

  it.each([['ontem'], ['2023-02-29T10:00:00'], ['2023-13-01'], ['2023-01-01T24:00:00'], [null]])('%s is refused', (guardada) => {
    expect(() => dataEnvio(guardada)).toThrow('Data inválida em um registro a enviar');
  });
});

describe('JSON argument of each upload, read from the database at send time', () => {
  it('occurrences: keys in order, server ids, 0 for a whole CT-e, only the logged-in link', async () => {
    db.exec(`
      INSERT INTO local_ocorrencia VALUES (1, 1, 12, 1, '2026-03-05T14:07:09.123', 'Maria', '123', 'ok', 0);
      INSERT INTO local_ocorrencia VALUES (2, 2, NULL, 1, '2026-03-05T15:00:00.000', NULL, NULL, NULL, 0);
      INSERT INTO local_ocorrencia VALUES (3, 1, 12, 1, '2026-03-05T16:00:00.000', NULL, NULL, NULL, 1);
      INSERT INTO local_ocorrencia VALUES (4, 3, 31, 1, '2026-03-05T16:00:00.000', NULL, NULL, NULL, 0);`);
    const requisicao = new InserirOcorrencias();
    expect(requisicao.json).toBe('');
    // Saved after the object was made and before sending: still included.
    db.exec("INSERT INTO local_ocorrencia VALUES (5, 1, 13, 1, '2026-03-06T08:00:00.000', NULL, NULL, NULL, 0)");
    expect(emOrdem(await enviado(requisicao))).toBe(
      '{"token":"tok","ocorrencias":[' +
        '{"id_aplicativo":1,"id_ctrc":9001,"id_nota_fiscal":501,"id_ocorrencia_empresa":301,"data_hora":"2026-03-05T14:07:09","recebedor_nome":"Maria","recebedor_documento":"123","observacao":"ok"},' +
        '{"id_aplicativo":2,"id_ctrc":9002,"id_nota_fiscal":0,"id_ocorrencia_empresa":301,"data_hora":"2026-03-05T15:00:00","recebedor_nome":null,"recebedor_documento":null,"observacao":null},' +
        '{"id_aplicativo":5,"id_ctrc":9001,"id_nota_fiscal":502,"id_ocorrencia_empresa":301,"data_hora":"2026-03-06T08:00:00","recebedor_nome":null,"recebedor_documento":null,"observacao":null}]}',
    );
  });

  it('receipts: only uploaded images, invoices as JSON strings, all of the CT-e for a whole-CT-e receipt', async () => {
    db.exec(`
      INSERT INTO local_canhoto VALUES (1, 1, NULL, x'ff', '2026-03-05T10:00:00.000', 'a.jpg', 0);
      INSERT INTO local_canhoto VALUES (2, 1, 13, x'ff', '2026-03-05T11:00:00.000', 'b.jpg', 0);
      INSERT INTO local_canhoto VALUES (3, 2, NULL, x'ff', '2026-03-05T12:00:00.000', 'c.jpg', 0);
      INSERT INTO local_canhoto VALUES (4, 1, NULL, x'ff', '2026-03-05T13:00:00.000', NULL, 0);
      INSERT INTO local_canhoto VALUES (5, 3, NULL, x'ff', '2026-03-05T13:00:00.000', 'e.jpg', 0);`);
    expect(emOrdem(await enviado(new InserirCanhotos()))).toBe(
      '{"token":"tok","canhotos":[' +
        '{"id_aplicativo":1,"data_inclusao":"2026-03-05T10:00:00","nome_arquivo":"a.jpg","notas_fiscais":[{"id":"503"},{"id":"501"},{"id":"502"}]},' +
        '{"id_aplicativo":2,"data_inclusao":"2026-03-05T11:00:00","nome_arquivo":"b.jpg","notas_fiscais":[{"id":"502"}]},' +
        '{"id_aplicativo":3,"data_inclusao":"2026-03-05T12:00:00","nome_arquivo":"c.jpg","notas_fiscais":[]}]}',
    );
  });

  it('expenses: reals with a decimal point, "" for no payment, null for no supplier', async () => {
    db.exec(`
      INSERT INTO local_despesa VALUES (1, 1, 'NF 10', '2021-05-03T00:00:00.000Z', '2021-05-03T09:00:00.000', 1200, 12, 300, 1, 'PIX', 'cheio', 1, 1, 0);
      INSERT INTO local_despesa VALUES (2, 1, NULL, '2021-05-04T10:00:00.000', '2021-05-04T10:00:00.000', NULL, NULL, 45.5, 0, NULL, NULL, 1, NULL, 0);`);
    const texto = await enviado(new InserirDespesas());
    // JSON.parse keeps no trace of "12.0", so the reals are checked in the text itself.
    expect(texto).toContain('"quantidade":12.0,"valor_total":300.0,');
    expect(texto).toContain('"quantidade":null,"valor_total":45.5,');
    expect(emOrdem(texto)).toBe(
      '{"token":"tok","despesas":[' +
        '{"id_aplicativo":1,"id_viagem":7001,"cnpj_cpf_fornecedor":"11222333000144","codigo_tipo_despesa":40,"data":"2021-05-03T00:00:00","documento":"NF 10","hodometro":1200,"quantidade":12,"valor_total":300,"observacao":"cheio","pagamento":"PIX","abastecimento_completo":1},' +
        '{"id_aplicativo":2,"id_viagem":7001,"cnpj_cpf_fornecedor":null,"codigo_tipo_despesa":40,"data":"2021-05-04T10:00:00","documento":null,"hodometro":null,"quantidade":null,"valor_total":45.5,"observacao":null,"pagamento":"","abastecimento_completo":0}]}',
    );
  });

  it('an expense type code goes back as the carrier sent it, text with its zeros or number', async () => {
    db.exec(`
      INSERT INTO tipo_despesa (id, id_empresa, codigo, descricao) VALUES (70, 1, '007', 'Lavagem'), (71, 1, 8, 'Pedágio');
      INSERT INTO local_despesa (id, id_viagem, data, data_cadastro, valor_total, id_tipo_despesa, sincronizado) VALUES
        (1, 1, '2021-05-03T00:00:00.000Z', '2021-05-03T09:00:00.000', 10, 70, 0),
        (2, 1, '2021-05-03T00:00:00.000Z', '2021-05-03T09:00:00.000', 20, 71, 0);`);
    const texto = await enviado(new InserirDespesas());
    expect(texto).toContain('"codigo_tipo_despesa":"007"');
    expect(texto).toContain('"codigo_tipo_despesa":8,');
  });

  it('return freights, odometer readings and read messages', async () => {
    db.exec(`
      INSERT INTO local_frete_retorno VALUES (1, 1, '2026-03-07T09:00:00.000', '2026-03-07T09:00:00.000', 'CT 5', 250, 'Cliente "A"', 0);
      INSERT INTO local_frete_retorno VALUES (2, 2, '2026-03-07T09:00:00.000', '2026-03-07T09:00:00.000', 'CT 6', 10, 'Outro', 0);
      INSERT INTO local_hodometro VALUES (1, 1, '2026-03-07T09:00:00.000', 1000, 1350, 0);
      INSERT INTO local_hodometro VALUES (2, 1, '2026-03-07T09:00:00.000', 1350, NULL, 1);
      INSERT INTO motorista_mensagem VALUES (9, 55, 1, 'Central', '2026-03-01T08:00:00', 'Olá', '2026-03-02T10:11:12.000', 0);
      INSERT INTO motorista_mensagem VALUES (10, 56, 1, 'Central', '2026-03-01T08:00:00', 'Lida e enviada', '2026-03-02T10:00:00.000', 1);
      INSERT INTO motorista_mensagem VALUES (11, 57, 1, 'Central', '2026-03-01T08:00:00', 'Não lida', NULL, 0);
      INSERT INTO motorista_mensagem VALUES (12, 58, 2, 'Central', '2026-03-01T08:00:00', 'Outro vínculo', '2026-03-02T10:00:00.000', 0);`);
    expect(await enviado(new InserirFretesRetorno())).toBe(
      '{"token":"tok","fretes_retorno":[{"id_aplicativo":1,"id_viagem":7001,"data":"2026-03-07T09:00:00","documento":"CT 5","nome_cliente":"Cliente \\"A\\"","valor_total":250.0}]}',
    );
    expect(await enviado(new InserirHodometros())).toBe(
      '{"token":"tok","hodometros":[{"id_aplicativo":1,"id_viagem":7001,"hodometro_inicial":1000,"hodometro_final":1350}]}',
    );
    expect(await enviado(new MarcarMotoristaMensagensLidas())).toBe(
      '{"token":"tok","mensagens":[{"id":55,"data_leitura":"2026-03-02T10:11:12"}]}',
    );
  });

  it('nothing selected gives an empty list', async () => {
    expect(await enviado(new InserirHodometros())).toBe('{"token":"tok","hodometros":[]}');
  });

  it('a stored date that does not parse fails before anything is sent', async () => {
    db.exec("INSERT INTO local_ocorrencia VALUES (1, 1, NULL, 1, '05/03/2026', NULL, NULL, NULL, 0)");
    const antes = servidor.pedidos.length;
    await expect(new InserirOcorrencias().enviar()).rejects.toThrow('Data inválida em um registro a enviar: "05/03/2026"');
    expect(servidor.pedidos.length).toBe(antes);
  });
});
