import { beforeEach, describe, expect, it } from 'vitest';
import { limparLog, linhasLog } from '../src/suporte/log';
import { ErroRespostaGrande } from '../src/platform/http';
import { RecusaServidor, RespostaInvalida } from '../src/soap/erros';
import { Requisicao, TAMANHO_MAXIMO_RESPOSTA, type RespostaServidor } from '../src/soap/requisicao';
import { envelopeResposta, ServidorTeste, usarServidorTeste, XML_UTF8, type Resposta } from './apoio/servidor_http';

const servidor = usarServidorTeste();

beforeEach(() => limparLog());

class Pedido extends Requisicao {
  constructor() {
    super('InserirOcorrencias');
  }
  montarJson(): void {
    this.definirJson({ token: 't' });
  }
}

function responder(r: Resposta): Promise<RespostaServidor> {
  servidor.responderCom(() => r);
  return new Pedido().enviar();
}

const ok = (json: string, extra: Partial<Resposta> = {}): Resposta => ({
  cabecalhos: XML_UTF8,
  corpo: envelopeResposta('InserirOcorrencias', json),
  ...extra,
});

describe('reply shell', () => {
  it('decodes a line break inside a JSON string', async () => {
    const json = '{"sucesso":1,"dados":{"mensagens":[{"mensagem":"linha 1\nlinha 2\r\nfim"}]}}';
    const r = await responder(ok(json));
    // XML end-of-line handling makes a raw CR LF one line feed; a CR sent as &#13; survives.
    expect(r.dados).toEqual({ mensagens: [{ mensagem: 'linha 1\nlinha 2\nfim' }] });
    const referencias = '<?xml version="1.0"?><E><return>{"sucesso":1,"dados":{"m":"a&#13;&#10;b"}}</return></E>';
    expect((await responder({ cabecalhos: XML_UTF8, corpo: referencias })).dados).toEqual({ m: 'a\r\nb' });
  });

  it('takes the last element named "return", prefixed ones aside, also from CDATA and escaped quotes', async () => {
    const corpo =
      '<?xml version="1.0"?><E><B><return>{"sucesso":1,"dados":{"n":1}}</return>' +
      '<x:return xmlns:x="u">{"sucesso":0}</x:return>' +
      '<return><![CDATA[{"sucesso":1,"dados":{"n":2,"t":"a&amp;b"}}]]></return></B></E>';
    expect((await responder({ cabecalhos: XML_UTF8, corpo })).dados).toEqual({ n: 2, t: 'a&amp;b' });

    const aspas = envelopeResposta('X', '{"sucesso":1,"dados":{"t":"R$ 5 < 6 & ok"}}', { aspasEscapadas: true });
    expect((await responder({ cabecalhos: XML_UTF8, corpo: aspas })).dados).toEqual({ t: 'R$ 5 < 6 & ok' });
  });

  it.each([
    ['ISO-8859-1 by default', 'text/xml', 'latin1'],
    ['ISO-8859-1 named', 'text/xml; charset=ISO-8859-1', 'latin1'],
    ['UTF-8 named in quotes', 'text/xml; charset="utf-8"', 'utf8'],
  ] as const)('decodes accents in %s', async (_caso, tipo, codificacao) => {
    const xml = envelopeResposta('X', '{"sucesso":1,"dados":{"d":"Ocorrência de devolução"}}');
    const r = await responder({ cabecalhos: { 'Content-Type': tipo }, corpo: Buffer.from(xml, codificacao) });
    expect(r.dados).toEqual({ d: 'Ocorrência de devolução' });
  });

  it('fails with the server message when sucesso is 0, and logs no dados', async () => {
    const json = '{"sucesso":0,"erro":{"mensagem":"Senha inválida"},"dados":{"token":"SEGREDO-1"}}';
    // A refusal is the server's to word: the run shows it as sent, so it must be known for one.
    await expect(responder(ok(json))).rejects.toThrow(/^Senha inválida$/);
    await expect(responder(ok(json))).rejects.toBeInstanceOf(RecusaServidor);
    const texto = linhasLog().join('\n');
    expect(texto).toContain('Erro 200: ');
    expect(texto).toContain('Senha inválida');
    expect(texto).not.toContain('SEGREDO-1');
  });

  it('fails on an empty lista_sucesso and succeeds without one', async () => {
    await expect(responder(ok('{"sucesso":1,"dados":{"lista_sucesso":[]}}'))).rejects.toThrow(/^ERRO: Lista de sucesso vazia$/);
    await expect(responder(ok('{"sucesso":1,"dados":{"lista_sucesso":[]}}'))).rejects.toBeInstanceOf(RecusaServidor);
    expect(linhasLog().some((l) => l.startsWith('Erro 200: '))).toBe(true);
    await expect(responder(ok('{"sucesso":1,"dados":{"outra":[]}}'))).resolves.toMatchObject({ sucesso: 1 });
    await expect(responder(ok('{"sucesso":1,"dados":{"lista_sucesso":[{"id_aplicativo":4}]}}'))).resolves.toMatchObject({
      dados: { lista_sucesso: [{ id_aplicativo: 4 }] },
    });
  });

  it('fails with "Erro desconhecido" on any status but 200, even with a SOAP fault', async () => {
    const falha =
      '<?xml version="1.0"?><SOAP-ENV:Envelope xmlns:SOAP-ENV="http://schemas.xmlsoap.org/soap/envelope/"><SOAP-ENV:Body>' +
      '<SOAP-ENV:Fault><faultcode>SOAP-ENV:Server</faultcode><faultstring>Access violation</faultstring></SOAP-ENV:Fault>' +
      '<return>{"sucesso":1,"dados":{}}</return></SOAP-ENV:Body></SOAP-ENV:Envelope>';
    await expect(responder({ status: 500, cabecalhos: XML_UTF8, corpo: falha })).rejects.toThrow(/^Erro desconhecido$/);
    await expect(responder({ status: 500, cabecalhos: XML_UTF8, corpo: falha })).rejects.toBeInstanceOf(RecusaServidor);
    await expect(responder({ status: 201, cabecalhos: XML_UTF8, corpo: envelopeResposta('X', '{"sucesso":1,"dados":{}}') })).rejects.toThrow(
      /^Erro desconhecido$/,
    );
  });

  it.each([
    ['not XML', { corpo: '{"sucesso":1,"dados":{}}' }, /não é um XML válido/],
    ['malformed XML', { corpo: '<a><return>{}</a>' }, /não é um XML válido/],
    ['no return', { corpo: '<?xml version="1.0"?><E><B><x:return xmlns:x="u">{}</x:return></B></E>' }, /"return" ausente/],
    [
      'a DOCTYPE',
      {
        corpo:
          '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]>' +
          '<E><return>{"sucesso":1,"dados":{"x":"&b;"}}</return></E>',
      },
      /DOCTYPE/,
    ],
    ['a JSON that does not parse', { corpo: envelopeResposta('X', '{"sucesso":1,') }, /não é um JSON válido/],
    ['a JSON that is no object', { corpo: envelopeResposta('X', '[1]') }, /não é um objeto JSON/],
    ['no dados', { corpo: envelopeResposta('X', '{"sucesso":1}') }, /faltam os dados/],
    ['no success flag', { corpo: envelopeResposta('X', '{"dados":{}}') }, /indicador de sucesso/],
    ['an unknown success flag', { corpo: envelopeResposta('X', '{"sucesso":2,"dados":{}}') }, /indicador de sucesso/],
    ['an unknown charset', { cabecalhos: { 'Content-Type': 'text/xml; charset=x-nada' }, corpo: envelopeResposta('X', '{}') }, /codificação desconhecida/],
  ] as const)('refuses a reply with %s, in Portuguese', async (_caso, r, erro) => {
    const falha = responder({ cabecalhos: XML_UTF8, ...r });
    await expect(falha).rejects.toThrow(erro);
    await expect(falha).rejects.toBeInstanceOf(RespostaInvalida);
  });

  it.each([
    ['with Content-Length', false],
    ['chunked', true],
  ])('refuses a reply larger than the bound (%s)', async (_caso, semTamanho) => {
    const cabeca = '<?xml version="1.0"?><E><return>{"sucesso":1,"dados":{"x":"';
    const corpo = Buffer.alloc(TAMANHO_MAXIMO_RESPOSTA + 1, 'a');
    corpo.write(cabeca, 0, 'utf8');
    const falha = responder({ cabecalhos: XML_UTF8, corpo, semTamanho });
    await expect(falha).rejects.toThrow(/^Resposta do servidor grande demais/);
    await expect(falha).rejects.toBeInstanceOf(ErroRespostaGrande);
  });

  it('reports a connection failure in Portuguese', async () => {
    const fechado = new ServidorTeste();
    await fechado.iniciar();
    await fechado.parar();
    class Longe extends Requisicao {
      constructor() {
        super('Login', `${fechado.origem}/x`);
      }
      montarJson(): void {
        this.definirJson({});
      }
    }
    await expect(new Longe().enviar()).rejects.toThrow(/^Falha na comunicação com o servidor: /);
  });

  it('logs the send and the return without the envelope or dados', async () => {
    await responder(ok('{"sucesso":1,"dados":{"viagem":"CONTEUDO-DA-VIAGEM"}}'));
    expect(linhasLog()).toEqual(['\nENVIO:\nInserirOcorrencias\n\n********', 'InserirOcorrencias', 'Retorno:']);
  });
});
