/*
 * Translates between SOAP envelopes and the JSON objects the methods work with. On the way in, the
 * XML is validated, parsed and walked from Envelope to Body to method, checking namespaces at each
 * of these levels, and the text of the `json` element is decoded into an object. On the way out,
 * the result becomes JSON with raw line breaks, is XML-escaped and placed in a reply or fault
 * envelope. Requests that break the rules raise ErroEnvelope, which the caller turns into a Client
 * fault.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export const NS_ENVELOPE = 'http://schemas.xmlsoap.org/soap/envelope/';
export const NS_SERVICO = 'urn:uInvMotorista-IMotorista';
export const CAMINHO_SERVICO = '/webservices/WSRotavia.exe/soap/IMotorista';
export const CONTENT_TYPE_RESPOSTA = 'text/xml; charset=utf-8';

/** A request the service cannot even read; answered with a SOAP fault and HTTP 500. */
export class ErroEnvelope extends Error {}

export interface Chamada {
  metodo: string;
  /** The decoded JSON argument (an object). */
  argumento: Record<string, unknown>;
}

/**
 * Values have to stay strings: texto would reject a number, and declaracoes skips attribute values
 * that are not text. Trimming is off so the JSON argument arrives with its spacing untouched.
 */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: true,
  htmlEntities: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  textNodeName: '#text',
  maxNestedTags: 100,
});

type No = Record<string, unknown>;

/**
 * Without a colon indexOf gives -1 and the slice starts at 0, so `Login` stays whole and
 * `NS1:Login` becomes `Login`.
 */
const nomeLocal = (nome: string): string => nome.slice(nome.indexOf(':') + 1);
const prefixo = (nome: string): string => (nome.includes(':') ? nome.slice(0, nome.indexOf(':')) : '');
/**
 * The parser puts repeated siblings of one name into an array under a single key, so they count as
 * one here; filhoUnico and texto catch that case.
 */
const elementos = (no: No): string[] => Object.keys(no).filter((k) => !k.startsWith('@_') && k !== '#text');

/**
 * Collects the namespace prefixes in scope, with the default namespace under ''. Later nodes
 * override earlier ones, so the list must run from the outermost element inwards.
 */
function declaracoes(nos: No[]): Map<string, string> {
  const mapa = new Map<string, string>();
  for (const no of nos) {
    for (const [k, v] of Object.entries(no)) {
      if (k === '@_xmlns' && typeof v === 'string') mapa.set('', v);
      else if (k.startsWith('@_xmlns:') && typeof v === 'string') mapa.set(k.slice(8), v);
    }
  }
  return mapa;
}

/**
 * Duplicates show up in two ways: different prefixes give several keys, the same prefix gives an
 * array. Both are refused. The child's own attributes join the scope because an element may
 * declare the very prefix it uses, and an undeclared prefix yields undefined and fails the
 * comparison.
 */
function filhoUnico(no: No, local: string, ns: string, escopo: No[]): No {
  const nomes = elementos(no).filter((k) => nomeLocal(k) === local);
  const nome = nomes[0];
  if (nomes.length !== 1 || nome === undefined) throw new ErroEnvelope(`Envelope sem o elemento ${local}`);
  const valor = no[nome];
  if (Array.isArray(valor)) throw new ErroEnvelope(`Envelope com mais de um elemento ${local}`);
  // An empty or text-only element is parsed as a string; it is treated as a node without children.
  const filho = (typeof valor === 'object' && valor !== null ? valor : {}) as No;
  if (declaracoes([...escopo, filho]).get(prefixo(nome)) !== ns) {
    throw new ErroEnvelope(`Elemento ${local} fora do espaço de nomes ${ns}`);
  }
  return filho;
}

/**
 * An element with attributes, such as `xsi:type`, arrives as an object with its text under
 * `#text`. An element without text gives '', which then fails as JSON.
 */
function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (valor && typeof valor === 'object' && !Array.isArray(valor)) {
    const t = (valor as No)['#text'];
    return typeof t === 'string' ? t : '';
  }
  throw new ErroEnvelope('Elemento json repetido');
}

/**
 * Line breaks inside JSON strings are not valid JSON; a sender that leaves them raw still
 * means the characters, so they are escaped before decoding (outside strings they are spacing).
 */
export function escaparQuebrasEmTextos(json: string): string {
  let saida = '';
  let emTexto = false;
  for (let i = 0; i < json.length; i++) {
    const c = json[i] as string;
    // Copies an escape as a pair, so the quote in `\"` does not end the string and flip the state
    // for the rest of the text.
    if (emTexto && c === '\\') {
      saida += c + (json[i + 1] ?? '');
      i++;
      continue;
    }
    if (c === '"') emTexto = !emTexto;
    if (emTexto && c === '\n') saida += '\\n';
    else if (emTexto && c === '\r') saida += '\\r';
    else if (emTexto && c === '\t') saida += '\\t';
    else saida += c;
  }
  return saida;
}

/** Reads a request envelope: the method named in the body and its decoded JSON argument. */
export function lerEnvelope(xml: string): Chamada {
  // Refused ahead of parsing, so entity definitions in a document type never reach the parser.
  if (/<!DOCTYPE/i.test(xml)) throw new ErroEnvelope('Envelope recusado: DOCTYPE não é aceito');
  // The parser by itself accepts malformed XML, so well-formedness is checked separately first.
  if (XMLValidator.validate(xml) !== true) throw new ErroEnvelope('Envelope não é um XML válido');
  let raiz: No;
  try {
    raiz = parser.parse(xml) as No;
  } catch {
    throw new ErroEnvelope('Envelope não é um XML aceitável');
  }
  const nomesRaiz = elementos(raiz);
  if (nomesRaiz.length !== 1) throw new ErroEnvelope('Envelope sem elemento raiz único');
  const envelope = filhoUnico(raiz, 'Envelope', NS_ENVELOPE, []);
  const corpo = filhoUnico(envelope, 'Body', NS_ENVELOPE, [envelope]);
  const nomesMetodo = elementos(corpo);
  const nomeMetodo = nomesMetodo[0];
  if (nomesMetodo.length !== 1 || nomeMetodo === undefined) {
    throw new ErroEnvelope('O corpo do envelope deve ter exatamente um método');
  }
  const metodo = nomeLocal(nomeMetodo);
  // The name is already known to be the only one; this second look checks its namespace and
  // refuses the same element sent twice.
  const elementoMetodo = filhoUnico(corpo, metodo, NS_SERVICO, [envelope, corpo]);
  const nomesJson = elementos(elementoMetodo).filter((k) => nomeLocal(k) === 'json');
  if (nomesJson.length !== 1) throw new ErroEnvelope('Método sem o elemento json');
  return { metodo, argumento: decodificarArgumento(texto(elementoMetodo[nomesJson[0] as string])) };
}

function decodificarArgumento(json: string): Record<string, unknown> {
  let valor: unknown;
  try {
    valor = JSON.parse(escaparQuebrasEmTextos(json));
  } catch {
    throw new ErroEnvelope('O argumento json não é um JSON válido');
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw new ErroEnvelope('O argumento json deve ser um objeto');
  }
  return valor as Record<string, unknown>;
}

/** The method named by a "Soap-Action" header value, or null when it is not of this service. */
export function metodoDaSoapAction(valor: string | undefined): string | null {
  if (valor === undefined) return null;
  // With or without quotes, `urn:uInvMotorista-IMotorista#Login` yields `Login`; nothing after the
  // `#` yields null.
  const limpo = valor.trim().replace(/^"(.*)"$/, '$1');
  const inicio = `${NS_SERVICO}#`;
  return limpo.startsWith(inicio) && limpo.length > inicio.length ? limpo.slice(inicio.length) : null;
}

/**
 * The ampersand goes first, or `<` would end up as `&amp;lt;`. A carriage return needs a character
 * reference because XML parsers turn a raw one into a line feed.
 */
export function escaparXml(texto: string): string {
  return texto.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r/g, '&#13;');
}

/**
 * The carrier writes line breaks inside its JSON strings as they are (the app turns them back
 * into escapes), so the stand-in does too: escaped "\n" and "\r" become the raw characters.
 */
export function jsonComQuebrasCruas(valor: unknown): string {
  const json = JSON.stringify(valor);
  let saida = '';
  for (let i = 0; i < json.length; i++) {
    const c = json[i] as string;
    if (c !== '\\') {
      saida += c;
      continue;
    }
    const proximo = json[i + 1] ?? '';
    // Consuming both characters keeps an escaped backslash followed by a plain `n` from being read
    // as a line break. Other escapes, such as `\"`, stay as they are.
    saida += proximo === 'n' ? '\n' : proximo === 'r' ? '\r' : c + proximo;
    i++;
  }
  return saida;
}

/**
 * Leaves the Envelope element open; both builders below have to close it.
 */
const ABERTURA = '<?xml version="1.0" encoding="utf-8"?>'
  + `<SOAP-ENV:Envelope xmlns:SOAP-ENV="${NS_ENVELOPE}" xmlns:xsd="http://www.w3.org/2001/XMLSchema"`
  + ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:SOAP-ENC="http://schemas.xmlsoap.org/soap/encoding/">';

/** The reply envelope: the JSON text, XML-escaped, in a `<return>` element. */
export function montarResposta(metodo: string, resposta: unknown): string {
  // `metodo` is inserted unescaped, which relies on the caller passing only names found in
  // METODOS.
  return ABERTURA
    + `<SOAP-ENV:Body SOAP-ENV:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">`
    + `<NS1:${metodo}Response xmlns:NS1="${NS_SERVICO}">`
    + `<return xsi:type="xsd:string">${escaparXml(jsonComQuebrasCruas(resposta))}</return>`
    + `</NS1:${metodo}Response></SOAP-ENV:Body></SOAP-ENV:Envelope>`;
}

/**
 * The message is escaped because it may repeat text from the request, such as an unknown method
 * name.
 */
export function montarFalha(codigo: 'Client' | 'Server', mensagem: string): string {
  return ABERTURA
    + '<SOAP-ENV:Body><SOAP-ENV:Fault>'
    + `<faultcode>SOAP-ENV:${codigo}</faultcode><faultstring>${escaparXml(mensagem)}</faultstring>`
    + '</SOAP-ENV:Fault></SOAP-ENV:Body></SOAP-ENV:Envelope>';
}
