import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { urlServico } from '../config';
import { GlobalState } from '../global_state';
import { inspetorChamadas } from '../inspetor';
import { log } from '../log';
import { clienteHttp, LIMITE_PADRAO_RESPOSTA, type RespostaHttp } from '../platform/http';

export const NAMESPACE_SOAPENV = 'http://schemas.xmlsoap.org/soap/envelope/';
export const NAMESPACE_URN = 'urn:uInvMotorista-IMotorista';
export const TIPO_CONTEUDO = 'application/xml; charset=utf-8';
/** Largest reply accepted; a whole trip stays well below it. */
export const TAMANHO_MAXIMO_RESPOSTA = LIMITE_PADRAO_RESPOSTA;

export const ERRO_DESCONHECIDO = 'Erro desconhecido';
export const ERRO_LISTA_SUCESSO_VAZIA = 'ERRO: Lista de sucesso vazia';

/** The decoded JSON result of a call: the common shell and the method's payload. */
export interface RespostaServidor<D = Record<string, unknown>> {
  sucesso: number;
  erro?: { mensagem?: string };
  dados: D;
  [chave: string]: unknown;
}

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
    throw new Error(`Resposta do servidor em codificação desconhecida: ${charset.slice(0, 40)}.`);
  }
  return decodificador.decode(corpo);
}

const ENTIDADES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodificarEntidades(texto: string): string {
  return texto.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|lt|gt|amp|quot|apos);/g, (_t, nome: string) => {
    if (nome[0] !== '#') return ENTIDADES[nome];
    const codigo = nome[1] === 'x' || nome[1] === 'X' ? parseInt(nome.slice(2), 16) : parseInt(nome.slice(1), 10);
    if (!(codigo > 0 && codigo <= 0x10ffff)) throw new Error('Resposta do servidor inválida: referência de caractere inválida.');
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
    throw new Error('Resposta do servidor recusada: contém declaração DOCTYPE.');
  }
  if (XMLValidator.validate(xml) !== true) {
    throw new Error('Resposta do servidor inválida: não é um XML válido.');
  }
  let arvore: No[];
  try {
    arvore = analisador.parse(xml) as No[];
  } catch {
    throw new Error('Resposta do servidor inválida: não é um XML válido.');
  }
  const retornos: No[][] = [];
  coletarRetornos(arvore, retornos);
  if (retornos.length === 0) throw new Error('Resposta do servidor inválida: elemento "return" ausente.');
  return textoDe(retornos[retornos.length - 1])
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r');
}

/** What the log may show of a reply: the shell, with `dados` left out and secrets hidden. */
function resumoParaLog(resposta: Record<string, unknown>): string {
  const { dados, ...resto } = resposta;
  const resumo = dados === undefined ? resto : { ...resto, dados: '(omitido)' };
  return JSON.stringify(resumo, (chave, valor: unknown) =>
    ['senha', 'senha_atual', 'senha_nova', 'token'].includes(chave) ? '****' : valor,
  );
}

function ehObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The checks of the reply shell, in order, on the decoded JSON. */
export function verificarResposta(json: string, status: number): RespostaServidor {
  let resposta: unknown;
  try {
    resposta = JSON.parse(json);
  } catch {
    throw new Error('Resposta do servidor inválida: o retorno não é um JSON válido.');
  }
  if (!ehObjeto(resposta)) throw new Error('Resposta do servidor inválida: o retorno não é um objeto JSON.');
  if (resposta.sucesso === 0 || resposta.sucesso === '0') {
    log(`Erro ${status}: ${resumoParaLog(resposta)}`);
    const mensagem = ehObjeto(resposta.erro) ? resposta.erro.mensagem : undefined;
    throw new Error(typeof mensagem === 'string' && mensagem !== '' ? mensagem : ERRO_DESCONHECIDO);
  }
  // Anything but an explicit success is malformed: taking it as success would report a download
  // or an upload as done when nothing was.
  if (resposta.sucesso !== 1 && resposta.sucesso !== '1') {
    throw new Error('Resposta do servidor inválida: indicador de sucesso ausente ou desconhecido.');
  }
  const dados = resposta.dados;
  if (ehObjeto(dados) && 'lista_sucesso' in dados) {
    const lista = dados.lista_sucesso;
    if ((Array.isArray(lista) && lista.length === 0) || lista === '[]') {
      log(`Erro ${status}: ${resumoParaLog(resposta)}`);
      throw new Error(ERRO_LISTA_SUCESSO_VAZIA);
    }
  }
  if (!ehObjeto(dados)) throw new Error('Resposta do servidor inválida: faltam os dados do retorno.');
  return resposta as RespostaServidor;
}

/**
 * The base of every server call. A subclass sets `metodo` and fills `json` in `montarJson`, either
 * from an object (`definirJson`) or with a JSON text it wrote itself (uploads need reals such as
 * 12.0 written with their decimal point). `montarJson` may be asynchronous.
 */
export abstract class Requisicao {
  json = '';
  url: string;
  metodo: string;

  constructor(metodo: string, url?: string) {
    this.metodo = metodo;
    this.url = url ?? urlServico();
  }

  abstract montarJson(): void | Promise<void>;

  protected definirJson(argumento: unknown): void {
    this.json = JSON.stringify(argumento);
  }

  async montarXML(): Promise<string> {
    await this.montarJson();
    return envelopeSoap(this.metodo, this.json);
  }

  async enviar<D = Record<string, unknown>>(): Promise<RespostaServidor<D>> {
    const xml = await this.montarXML();
    log(`\nENVIO:\n${this.metodo}\n\n********`);
    const cabecalhos = {
      'Content-Type': TIPO_CONTEUDO,
      'Soap-Action': `${NAMESPACE_URN}#${this.metodo}`,
    };
    const inicio = new Date();
    const t0 = performance.now();
    const registrar = (status: number | null, retorno: string, erro: string | null) =>
      inspetorChamadas.registrar({
        metodo: this.metodo,
        url: this.url,
        status,
        duracaoMs: performance.now() - t0,
        inicio,
        envio: xml,
        retorno,
        erro,
        segredos: [GlobalState.instancia().token],
      });

    let resposta: RespostaHttp;
    try {
      resposta = await clienteHttp().post(this.url, xml, cabecalhos, { limiteBytes: TAMANHO_MAXIMO_RESPOSTA });
    } catch (erro) {
      registrar(null, '', (erro as Error).message);
      throw erro;
    }
    const status = resposta.status;
    let texto: string;
    let erroCodificacao: Error | null = null;
    try {
      texto = decodificarCorpo(resposta.corpo, resposta.cabecalhos['content-type']);
    } catch (erro) {
      erroCodificacao = erro as Error;
      texto = decodificarCorpo(resposta.corpo, undefined);
    }
    registrar(status, texto, erroCodificacao?.message ?? null);

    if (status !== 200) {
      log(`Erro ${status}`);
      throw new Error(ERRO_DESCONHECIDO);
    }
    if (erroCodificacao) throw erroCodificacao;
    const retorno = verificarResposta(extrairJsonRetorno(texto), status);
    log(this.metodo);
    log('Retorno:');
    return retorno as RespostaServidor<D>;
  }
}
