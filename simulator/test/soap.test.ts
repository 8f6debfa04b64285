/*
 * Checks the SOAP layer first as plain functions and then through HTTP. Requests go from an XML
 * envelope to a method name and a JSON argument, and replies go from an object back to JSON inside
 * XML. The special point on both ways is the raw line break inside JSON strings, which strict JSON
 * forbids. The HTTP block shares one running instance and shows which errors become SOAP faults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ErroEnvelope, NS_ENVELOPE, NS_SERVICO, escaparQuebrasEmTextos, jsonComQuebrasCruas, lerEnvelope, metodoDaSoapAction,
  montarResposta,
} from '../src/soap';
import { CPF_DEMO, Cliente, envelope, iniciarTeste, jsonDoRetorno } from './apoio';

describe('request envelope', () => {
  it('reads the method and the JSON argument, with "<", "&" and accents escaped in the text', () => {
    const argumento = { observacao: 'a < b && c > d', nome: 'João "Zé"' };
    const chamada = lerEnvelope(envelope('InserirOcorrencias', JSON.stringify(argumento)));
    expect(chamada).toEqual({ metodo: 'InserirOcorrencias', argumento });
  });

  it('accepts other prefixes and character references, as long as the namespaces are right', () => {
    // Prefixes are only local names in XML; the namespace decides. The references are resolved
    // before the JSON is read, so "&#x41;B" arrives as "AB".
    const xml = `<e:Envelope xmlns:e="${NS_ENVELOPE}"><e:Body><m:Login xmlns:m="${NS_SERVICO}">`
      + '<m:json>{"acesso":"x&#233;","senha":"&#x41;B"}</m:json></m:Login></e:Body></e:Envelope>';
    expect(lerEnvelope(xml)).toEqual({ metodo: 'Login', argumento: { acesso: 'xé', senha: 'AB' } });
  });

  it('takes a raw line break inside a JSON string as the character', () => {
    // The first break lies inside a string and must become part of the value. The second lies
    // between two members, where it is ordinary whitespace and must not be altered.
    const chamada = lerEnvelope(envelope('Login', '{"acesso":"linha 1\nlinha 2",\n"senha":"x"}'));
    expect(chamada.argumento).toEqual({ acesso: 'linha 1\nlinha 2', senha: 'x' });
  });

  // Most rows take a valid envelope and break one thing by text replacement. They depend on the
  // exact text that the envelope helper produces: if a pattern no longer matched, the row would
  // pass a valid envelope and test nothing of its own.
  it.each([
    ['a DOCTYPE', `<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "b">]>${envelope('Login', '{}')}`, /DOCTYPE/],
    ['malformed XML', envelope('Login', '{}').replace('</soapenv:Body>', ''), /XML válido/],
    ['another envelope namespace', envelope('Login', '{}').replace(NS_ENVELOPE, 'http://www.w3.org/2003/05/soap-envelope'), /Envelope/],
    ['another service namespace', envelope('Login', '{}').replace(NS_SERVICO, 'urn:outro'), /Login/],
    ['no json element', envelope('Login', '{}').replace(/<urn:json>.*<\/urn:json>/, ''), /json/],
    ['a JSON that is not an object', envelope('Login', '[1,2]'), /objeto/],
    ['a broken JSON', envelope('Login', '{"a":'), /JSON válido/],
    ['elements nested too deep', envelope('Login', '{}').replace('<versao_aplicativo>', `${'<a>'.repeat(500)}${'</a>'.repeat(500)}<versao_aplicativo>`), /aceitável/],
    ['two methods in the body', envelope('Login', '{}').replace('</soapenv:Body>', '<urn:Login><urn:json>{}</urn:json></urn:Login></soapenv:Body>'), /Login/],
  ])('refuses %s', (_caso, xml, mensagem) => {
    expect(() => lerEnvelope(xml)).toThrow(ErroEnvelope);
    // Parsed a second time because toThrow takes either the class or the message pattern. The
    // pattern makes sure the envelope was refused for the intended reason.
    expect(() => lerEnvelope(xml)).toThrow(mensagem);
  });

  // Surrounding quotes are accepted. A missing header, a foreign service name and an empty method
  // name all give null, so callers have a single value for "no usable action".
  it.each([
    ['urn:uInvMotorista-IMotorista#ConsultarViagem', 'ConsultarViagem'],
    ['"urn:uInvMotorista-IMotorista#Login"', 'Login'],
    ['urn:uInvMotorista-IMotorista#', null],
    ['urn:outro#Login', null],
    [undefined, null],
  ])('Soap-Action %s names %s', (valor, metodo) => {
    expect(metodoDaSoapAction(valor)).toBe(metodo);
  });
});

describe('reply envelope', () => {
  it('keeps line breaks raw inside JSON strings and never turns an escaped backslash into one', () => {
    // In JSON the path is written C:\\novo, whose second backslash is followed by an n. A simple
    // replacement of \n would cut the path there, so escapes must be read in pairs.
    const valor = { texto: 'a\nb\r\nc', caminho: 'C:\\novo' };
    const cru = jsonComQuebrasCruas(valor);
    expect(cru).toContain('a\nb\r\nc');
    expect(cru).toContain('C:\\\\novo');
    // escaparQuebrasEmTextos is the inverse step: it makes the text valid for JSON.parse again,
    // and the \r\n must survive the round trip.
    expect(JSON.parse(escaparQuebrasEmTextos(cru))).toEqual(valor);
  });

  it('puts the XML-escaped JSON in the last unprefixed return element', () => {
    const resposta = { sucesso: 1, dados: { texto: '<b> & "c"\r\nfim' } };
    const xml = montarResposta('ConsultarViagem', resposta);
    expect(xml).toMatch(/^<\?xml version="1.0" encoding="utf-8"\?><SOAP-ENV:Envelope /);
    // The tag is left open in the expected text, so attributes may follow the element name.
    expect(xml).toContain('<NS1:ConsultarViagemResponse xmlns:NS1="urn:uInvMotorista-IMotorista"><return');
    expect(jsonDoRetorno(xml)).toEqual(resposta);
  });
});

describe('SOAP over HTTP', () => {
  // One instance serves the whole block, so these tests must not count on a fresh state.
  let cliente: Cliente;
  beforeAll(async () => {
    cliente = await iniciarTeste();
  });
  afterAll(() => cliente.instancia.fechar());

  it('answers 200 with text/xml in UTF-8 and the JSON shell', async () => {
    const r = await cliente.soapBruto('ListarMotoristaEmpresas', { cpf: CPF_DEMO });
    expect(r.status).toBe(200);
    expect(r.tipo).toBe('text/xml; charset=utf-8');
    // Object.keys keeps the order of the parsed JSON, so this also fixes sucesso before dados.
    expect(Object.keys(r.json ?? {})).toEqual(['sucesso', 'dados']);
  });

  it('reads back a JSON argument with "<" and "&" unchanged', async () => {
    const r = await cliente.soap('ListarMotoristaEmpresas', { cpf: `${CPF_DEMO}<&>` });
    // Non-digits are dropped from a CPF, so the escaped characters arrived as characters.
    expect(r.sucesso).toBe(1);
  });

  // An action of another service gets the same message as a missing one, because no method name
  // can be taken from it. Only a well-formed action that names a different method is reported as
  // not matching.
  it.each([
    ['missing', {}, /Soap-Action ausente/],
    ['of another method', { 'Soap-Action': `${NS_SERVICO}#Login` }, /não corresponde/],
    ['of another service', { 'Soap-Action': 'urn:outro#ListarMotoristaEmpresas' }, /Soap-Action ausente/],
  ])('refuses a Soap-Action header %s with a SOAP fault and HTTP 500', async (_caso, cabecalho, mensagem) => {
    // Posts the envelope directly so that each row controls the Soap-Action header itself.
    const r = await cliente.postar(envelope('ListarMotoristaEmpresas', `{"cpf":"${CPF_DEMO}"}`),
      { 'Content-Type': 'application/xml; charset=utf-8', ...cabecalho });
    // SOAP 1.1 sends faults with status 500, even when the fault code blames the client.
    expect(r.status).toBe(500);
    expect(r.corpo).toContain('<faultcode>SOAP-ENV:Client</faultcode>');
    expect(r.corpo).toMatch(mensagem);
  });

  it('refuses an unknown method and a DOCTYPE with a fault', async () => {
    // An unknown method is a fault, not a reply with sucesso 0, so the raw status and body are
    // checked.
    const desconhecido = await cliente.soapBruto('ApagarTudo', {});
    expect(desconhecido.status).toBe(500);
    expect(desconhecido.corpo).toContain('Método desconhecido: ApagarTudo');
    // The action header is correct for Login, which leaves the DOCTYPE as the reason for the
    // refusal.
    const comDoctype = await cliente.postar(`<!DOCTYPE x>${envelope('Login', '{}')}`, { 'Soap-Action': `${NS_SERVICO}#Login` });
    expect(comDoctype.status).toBe(500);
    expect(comDoctype.corpo).toContain('DOCTYPE');
  });

  it('answers GET on the service path with 405', async () => {
    // A plain fetch is a GET request.
    const r = await fetch(`${cliente.url}/webservices/WSRotavia.exe/soap/IMotorista`);
    expect(r.status).toBe(405);
  });
});
