/*
 * Checks what the request classes put on the wire: the exact envelope and headers, the escaping of
 * the JSON inside the XML, and the keys, ciphers and dates of the individual requests. Some tests
 * send to a test server and inspect the bytes it received; others stop at `montarJson` or
 * `montarXML` and need no server. The session token lives in `GlobalState`, which is closed after
 * each test so that it cannot leak into the next one.
 */
import { XMLParser } from 'fast-xml-parser';
import { afterEach, describe, expect, it } from 'vitest';
import { CAMINHO_SERVICO, CHAVE_BASE_PADRAO, CHAVE_MISTURA_PADRAO } from '../src/config/config_padrao';
import { descriptografarCom } from '../src/criptografia';
import { GlobalState } from '../src/estado/global_state';
import { Requisicao, type RespostaServidor } from '../src/soap/requisicao';
import { ListarEmpresaFornecedores, ListarEmpresaOcorrencias, ListarEmpresaTiposDespesas, ListarMotoristaMensagens } from '../src/soap/requisicoes_listas';
import { ListarMotoristaEmpresas, Login } from '../src/soap/requisicoes_login';
import { AlterarSenha, CadastrarSenha } from '../src/soap/requisicoes_senha';
import { ConsultarViagem, VerificarDownloadDados } from '../src/soap/requisicoes_viagem';
import { envelopeResposta, usarServidorTeste, XML_UTF8 } from './apoio/servidor_http';

const servidor = usarServidorTeste();

afterEach(() => {
  GlobalState.encerrar();
});

/** Reads `urn:json` of a received envelope the way a standard XML parser on the server does. */
function jsonRecebido(corpo: Buffer): string {
  type Arvore = { [nome: string]: Arvore | string };
  // Both options keep the text exactly as received. By default the parser would turn number-like
  // text into numbers and trim outer spaces, which would hide a change made by the escaping.
  const xml = new XMLParser({ parseTagValue: false, trimValues: false }).parse(corpo.toString('utf8')) as Arvore;
  const corpoSoap = (xml['soapenv:Envelope'] as Arvore)['soapenv:Body'] as Arvore;
  // The SOAP body has a single child, named after the method, so the helper works for any request.
  const [metodo] = Object.keys(corpoSoap);
  return (corpoSoap[metodo] as Arvore)['urn:json'] as string;
}

/**
 * Sends whatever text it is given as its JSON, so a test can choose the exact characters that have
 * to survive the XML.
 */
class Eco extends Requisicao {
  constructor(private readonly argumento: string) {
    super('ListarMotoristaEmpresas');
  }
  montarJson(): void {
    this.json = this.argumento;
  }
}

describe('envelope and request headers', () => {
  it('sends the fixed envelope, in UTF-8, with exactly the two headers of the app', async () => {
    servidor.responderCom(() => ({ cabecalhos: XML_UTF8, corpo: envelopeResposta('Login', '{"sucesso":1,"dados":{"token":"t"}}') }));
    await new Login('joão', '0A1B', { fabricante: 'Motorola', modelo: 'G9', so: 'Android', versao_so: '11' }).enviar();

    const pedido = servidor.ultimo();
    const esperado =
      '<?xml version="1.0"?>' +
      '<soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" xmlns:urn="urn:uInvMotorista-IMotorista">' +
      '<soapenv:Header/><soapenv:Body><urn:Login>' +
      '<urn:json>{"acesso":"joão","senha":"0A1B","dispositivo":{"fabricante":"Motorola","modelo":"G9","so":"Android","versao_so":"11"}}</urn:json>' +
      '<versao_aplicativo>0</versao_aplicativo></urn:Login></soapenv:Body></soapenv:Envelope>';
    // Compared as bytes, not as text: "ã" takes two bytes in UTF-8, so another encoding would fail
    // even if the text looked right. The order of the JSON keys is fixed by this comparison too.
    expect(pedido.corpo.equals(Buffer.from(esperado, 'utf8'))).toBe(true);
    expect(pedido.metodo).toBe('POST');
    expect(pedido.caminho).toBe(CAMINHO_SERVICO);
    expect(pedido.cabecalhos['content-type']).toBe('application/xml; charset=utf-8');
    expect(pedido.cabecalhos['soap-action']).toBe('urn:uInvMotorista-IMotorista#Login');
    // What the fetch client itself adds is transport; nothing else of the app's may travel.
    const transporte = ['host', 'connection', 'content-length', 'user-agent', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode'];
    expect(Object.keys(pedido.cabecalhos).filter((c) => !transporte.includes(c)).sort()).toEqual(['content-type', 'soap-action']);
  });

  it('names the method in the Soap-Action of each call', async () => {
    servidor.responderCom(() => ({ cabecalhos: XML_UTF8, corpo: envelopeResposta('ConsultarViagem', '{"sucesso":1,"dados":{}}') }));
    await new ConsultarViagem(7, 'tk').enviar();
    expect(servidor.ultimo().cabecalhos['soap-action']).toBe('urn:uInvMotorista-IMotorista#ConsultarViagem');
    expect(servidor.ultimo().corpo.toString('utf8')).toContain('<urn:ConsultarViagem><urn:json>');
  });

  it('escapes "<" and "&" of the JSON, which the server reads back unchanged', async () => {
    // The text holds what usual shortcuts get wrong: "]]>" would close a CDATA section early, and
    // a ready-made "&amp;" would come back as "&" if its ampersand were not escaped again. The
    // server echoes what it read, so the reply has to survive the same trip back.
    const argumento = JSON.stringify({ texto: 'a < b && c > d ]]> <![CDATA[ &amp; "x"' });
    servidor.responderCom((p) => ({
      cabecalhos: XML_UTF8,
      corpo: envelopeResposta('ListarMotoristaEmpresas', JSON.stringify({ sucesso: 1, dados: { eco: jsonRecebido(p.corpo) } })),
    }));
    const resposta: RespostaServidor<{ eco: string }> = await new Eco(argumento).enviar();
    // The first "<" after the opening tag must begin a closing tag; any other one would be an
    // unescaped character from the JSON.
    expect(servidor.ultimo().corpo.toString('utf8')).not.toMatch(/<urn:json>[^<]*[<][^/]/);
    expect(jsonRecebido(servidor.ultimo().corpo)).toBe(argumento);
    expect(resposta.dados.eco).toBe(argumento);
  });

  it('keeps text that XML cannot carry as JSON escapes that mean the same', async () => {
    // The control character is put in after `JSON.stringify`, which would have escaped it already.
    // XML 1.0 forbids U+0001 even as a character reference, so it has to travel as a JSON escape.
    // The sent text then differs from the argument, and that is why the parsed values are
    // compared.
    const argumento = JSON.stringify({ t: 'ok' }).replace('ok', 'o\u0001k');
    servidor.responderCom((p) => ({
      cabecalhos: XML_UTF8,
      corpo: envelopeResposta('ListarMotoristaEmpresas', JSON.stringify({ sucesso: 1, dados: { eco: jsonRecebido(p.corpo) } })),
    }));
    const resposta: RespostaServidor<{ eco: string }> = await new Eco(argumento).enviar();
    expect(JSON.parse(resposta.dados.eco)).toEqual({ t: 'o\u0001k' });
  });
});

describe('request classes', () => {
  const cifrada = (texto: unknown) => descriptografarCom(String(texto), CHAVE_BASE_PADRAO, CHAVE_MISTURA_PADRAO);

  // The requests are given as functions so that they are built after the test has set the session
  // token, which several of them take when no token is passed.
  it.each([
    ['Login', () => new Login('ac', 'CIFRA'), ['acesso', 'senha', 'dispositivo']],
    ['ListarMotoristaEmpresas', () => new ListarMotoristaEmpresas('12345678901'), ['cpf']],
    ['CadastrarSenha', () => new CadastrarSenha('ac', 'nova'), ['acesso', 'senha']],
    ['AlterarSenha', () => new AlterarSenha('velha', 'nova'), ['token', 'senha_atual', 'senha_nova']],
    ['VerificarDownloadDados', () => new VerificarDownloadDados(null), ['token', 'data_listar_empresa_ocorrencias']],
    ['ConsultarViagem', () => new ConsultarViagem(3), ['token', 'id_viagem']],
    ['ListarEmpresaOcorrencias', () => new ListarEmpresaOcorrencias(null), ['token', 'data_hora']],
    ['ListarEmpresaFornecedores', () => new ListarEmpresaFornecedores(), ['token']],
    ['ListarEmpresaTiposDespesa', () => new ListarEmpresaTiposDespesas(), ['token']],
    ['ListarMotoristaMensagens', () => new ListarMotoristaMensagens(), ['token']],
  ] as const)('%s carries its keys in order', async (metodo, criar, chaves) => {
    GlobalState.instancia().token = 'TOKEN-DA-SESSAO';
    const r = criar();
    await r.montarJson();
    const json = JSON.parse(r.json) as Record<string, unknown>;
    expect(r.metodo).toBe(metodo);
    // `Object.keys` follows the order in the JSON text for names like these, so this checks the
    // order as well as the set of keys.
    expect(Object.keys(json)).toEqual(chaves);
    if ('token' in json) expect(json.token).toBe('TOKEN-DA-SESSAO');
  });

  it('enciphers the typed passwords, so that the server deciphers them back', async () => {
    const cadastro = new CadastrarSenha('ac', 'Minha senha 1');
    const troca = new AlterarSenha('antiga', 'nova', 'tk');
    await cadastro.montarJson();
    await troca.montarJson();
    const c = JSON.parse(cadastro.json) as Record<string, string>;
    const t = JSON.parse(troca.json) as Record<string, string>;
    // Checked by deciphering with the default keys, so the test does not depend on what the
    // ciphertext looks like.
    expect(cifrada(c.senha)).toBe('Minha senha 1');
    expect([cifrada(t.senha_atual), cifrada(t.senha_nova)]).toEqual(['antiga', 'nova']);
    // The request keeps the very ciphertext it sent, so a caller can use it without enciphering
    // the new password a second time.
    expect(troca.senhaNovaCifrada).toBe(t.senha_nova);
  });

  it('sends the dates as given and keeps the stored one as a date-time', async () => {
    // Month 2 is March. The date is written in local time with milliseconds and no offset, so the
    // expected text is the same in any time zone.
    const ocorrencias = new ListarEmpresaOcorrencias(new Date(2021, 2, 5, 14, 7, 9, 120));
    await ocorrencias.montarJson();
    expect(JSON.parse(ocorrencias.json)).toMatchObject({ data_hora: '2021-03-05T14:07:09.120' });

    const verificar = new VerificarDownloadDados('2021-03-05T14:07:09.000', 'tk');
    await verificar.montarJson();
    expect(JSON.parse(verificar.json)).toEqual({ token: 'tk', data_listar_empresa_ocorrencias: '2021-03-05T14:07:09.000' });
    // A date-time text without an offset is read as local time, hence the comparison with a `Date`
    // built from local parts.
    expect(verificar.dataOcorrencias?.getTime()).toBe(new Date(2021, 2, 5, 14, 7, 9).getTime());
  });

  it('lets a request write its JSON text itself, asynchronously', async () => {
    class Texto extends Requisicao {
      constructor() {
        super('InserirDespesas');
      }
      async montarJson(): Promise<void> {
        await Promise.resolve();
        this.json = '{"token":"t","valor":12.0}';
      }
    }
    // `montarXML` has to wait for `montarJson`, or the envelope would be built before the text is
    // set. The value stays 12.0 because the text is used as written; `JSON.stringify` would have
    // produced 12.
    expect(await new Texto().montarXML()).toContain('<urn:json>{"token":"t","valor":12.0}</urn:json>');
  });
});
