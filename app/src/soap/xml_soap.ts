import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { RespostaInvalida } from './erros';

/**
 * The SOAP side of a call: the envelope the service takes, the charset of its reply, and the JSON
 * text found in the reply's "return" element.
 */

export const NAMESPACE_SOAPENV = 'http://schemas.xmlsoap.org/soap/envelope/';
export const NAMESPACE_URN = 'urn:uInvMotorista-IMotorista';

/**
 * Characters that XML 1.0 forbids even as references become \u escapes. They can only sit inside
 * JSON strings (JSON forbids them elsewhere), where that form means the same.
 */
function semProibidosXml(texto: string): string {
  let saida = '';
  let desde = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    let proibido: boolean;
    if (c < 0x20) proibido = c !== 0x09 && c !== 0x0a && c !== 0x0d;
    else if (c >= 0xd800 && c <= 0xdbff) {
      const seguinte = texto.charCodeAt(i + 1);
      if (seguinte >= 0xdc00 && seguinte <= 0xdfff) {
        i++;
        continue;
      }
      proibido = true;
    } else proibido = (c >= 0xdc00 && c <= 0xdfff) || c === 0xfffe || c === 0xffff;
    if (proibido) {
      saida += `${texto.slice(desde, i)}\\u${c.toString(16).padStart(4, '0')}`;
      desde = i + 1;
    }
  }
  return desde === 0 ? texto : saida + texto.slice(desde);
}

export function escaparTextoXml(texto: string): string {
  return semProibidosXml(texto).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The envelope of one call: fixed shape, serialised without indentation. */
export function envelopeSoap(metodo: string, json: string): string {
  return (
    '<?xml version="1.0"?>' +
    `<soapenv:Envelope xmlns:soapenv="${NAMESPACE_SOAPENV}" xmlns:urn="${NAMESPACE_URN}">` +
    '<soapenv:Header/>' +
    '<soapenv:Body>' +
    `<urn:${metodo}>` +
    `<urn:json>${escaparTextoXml(json)}</urn:json>` +
    '<versao_aplicativo>0</versao_aplicativo>' +
    `</urn:${metodo}>` +
    '</soapenv:Body>' +
    '</soapenv:Envelope>'
  );
}

function charsetDe(tipoConteudo: string | undefined): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(tipoConteudo ?? '');
  return m ? m[1] : 'iso-8859-1';
}

export function decodificarCorpo(corpo: Uint8Array, tipoConteudo: string | undefined): string {
  const charset = charsetDe(tipoConteudo);
  let decodificador: TextDecoder;
  try {
    decodificador = new TextDecoder(charset);
  } catch {
    throw new RespostaInvalida(`Resposta do servidor em codificação desconhecida: ${charset.slice(0, 40)}.`);
  }
  return decodificador.decode(corpo);
}

const ENTIDADES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodificarEntidades(texto: string): string {
  return texto.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|lt|gt|amp|quot|apos);/g, (_t, nome: string) => {
    if (nome[0] !== '#') return ENTIDADES[nome];
    const codigo = nome[1] === 'x' || nome[1] === 'X' ? parseInt(nome.slice(2), 16) : parseInt(nome.slice(1), 10);
    if (!(codigo > 0 && codigo <= 0x10ffff)) throw new RespostaInvalida('Resposta do servidor inválida: referência de caractere inválida.');
    return String.fromCodePoint(codigo);
  });
}

type No = Record<string, unknown>;

const TEXTO = '#text';
const CDATA = '#cdata';

const analisador = new XMLParser({
  preserveOrder: true,
  // Entities are decoded here, and only the five of XML and character references: a reply with a
  // DOCTYPE never gets this far, so no entity of the server's own can be expanded.
  processEntities: false,
  htmlEntities: false,
  ignoreAttributes: true,
  parseTagValue: false,
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  cdataPropName: CDATA,
  textNodeName: TEXTO,
  maxNestedTags: 200,
});

function textoDe(nos: No[], cru = false): string {
  let saida = '';
  for (const no of nos) {
    for (const [nome, valor] of Object.entries(no)) {
      if (nome === ':@') continue;
      if (nome === TEXTO) saida += cru ? String(valor) : decodificarEntidades(String(valor));
      else if (Array.isArray(valor)) saida += textoDe(valor as No[], cru || nome === CDATA);
    }
  }
  return saida;
}

function coletarRetornos(nos: No[], achados: No[][]): void {
  for (const no of nos) {
    for (const [nome, valor] of Object.entries(no)) {
      if (nome === ':@' || nome === TEXTO || nome === CDATA || !Array.isArray(valor)) continue;
      if (nome === 'return') achados.push(valor as No[]);
      coletarRetornos(valor as No[], achados);
    }
  }
}

/**
 * The JSON text of a SOAP reply: the text of the last element named "return" (prefix included, so
 * only an unprefixed one), with line breaks turned into JSON escapes.
 */
export function extrairJsonRetorno(xml: string): string {
  if (/<!DOCTYPE|<!ENTITY/i.test(xml)) {
    throw new RespostaInvalida('Resposta do servidor recusada: contém declaração DOCTYPE.');
  }
  if (XMLValidator.validate(xml) !== true) {
    throw new RespostaInvalida('Resposta do servidor inválida: não é um XML válido.');
  }
  let arvore: No[];
  try {
    arvore = analisador.parse(xml) as No[];
  } catch {
    throw new RespostaInvalida('Resposta do servidor inválida: não é um XML válido.');
  }
  const retornos: No[][] = [];
  coletarRetornos(arvore, retornos);
  if (retornos.length === 0) throw new RespostaInvalida('Resposta do servidor inválida: elemento "return" ausente.');
  return textoDe(retornos[retornos.length - 1])
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r');
}
