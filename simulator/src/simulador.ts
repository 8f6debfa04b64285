/*
 * Routes each HTTP request by its path and holds the database, bucket, faults, cipher and clock
 * that the routes share. A SOAP call is parsed, matched to a handler and checked against its
 * header before its faults are taken; the handler then runs with a Contexto built for that call.
 * An upload is read whole, meets its own faults and is stored through Bucket. Expected refusals
 * are answered where they arise, while other errors climb to `tratar`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tratarAdmin } from './admin';
import { abrirBanco, bancoVazio, esvaziarBanco, type Banco } from './banco';
import { Bucket } from './bucket';
import { chavesDoAmbiente, criarCifra, type ChavesCifra } from './cifra';
import { comprimirResposta } from './compressao';
import { ErroNegocio, type Cifra, type Contexto, type Metodo } from './contexto';
import { Falhas, somaAtrasos, type Falha } from './falhas';
import { ErroCorpoGrande, esperar, lerCorpo, responder } from './http';
import { METODOS } from './metodos';
import { paginaBackoffice } from './pagina';
import { semear } from './semente';
import {
  CAMINHO_SERVICO, CONTENT_TYPE_RESPOSTA, ErroEnvelope, lerEnvelope, metodoDaSoapAction, montarFalha, montarResposta,
} from './soap';

export interface OpcoesSimulador {
  /** SQLite file, or ":memory:". */
  caminhoBanco: string;
  pastaBucket: string;
  chaves?: ChavesCifra;
  agora?: () => Date;
  /** Receives one line per call (method and outcome; never an argument or a reply). */
  registrar?: (linha: string) => void;
}

/**
 * Both limits are in bytes and go to `lerCorpo`; its ErroCorpoGrande becomes a 413 in `tratar`.
 */
const LIMITE_ENVELOPE = 32 * 1024 * 1024;
const LIMITE_ARQUIVO = 64 * 1024 * 1024;

/** The carrier stand-in: SOAP service, bucket, admin API and back-office page on one handler. */
export class Simulador {
  readonly banco: Banco;
  readonly bucket: Bucket;
  readonly falhas = new Falhas();
  readonly cifra: Cifra;
  readonly agora: () => Date;
  private readonly registrar: (linha: string) => void;

  /**
   * Only an empty database is seeded, so a database file keeps its data from one start to the
   * next.
   */
  constructor(opcoes: OpcoesSimulador) {
    this.cifra = criarCifra(opcoes.chaves ?? chavesDoAmbiente());
    this.banco = abrirBanco(opcoes.caminhoBanco);
    this.bucket = new Bucket(opcoes.pastaBucket);
    this.agora = opcoes.agora ?? (() => new Date());
    this.registrar = opcoes.registrar ?? (() => undefined);
    if (bancoVazio(this.banco)) semear(this.banco);
  }

  /** Back to the seed: database, bucket files and injected faults. */
  reiniciar(): void {
    // The tables must be emptied before seeding, or the seed would land on top of the existing
    // rows. Cipher and clock stay as they were.
    esvaziarBanco(this.banco);
    semear(this.banco);
    this.bucket.esvaziar();
    this.falhas.limpar();
  }

  /**
   * Call it after the HTTP servers have stopped, as `iniciar` does, because a request still
   * running would find the database closed.
   */
  fechar(): void {
    this.banco.close();
  }

  /**
   * The server discards the returned promise, so errors have to be caught here or they would
   * become unhandled rejections.
   */
  readonly tratar = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      await this.rotear(req, res);
    } catch (erro) {
      // Once the headers are out no other status can be sent; dropping the connection lets the
      // client see that the reply is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (erro instanceof ErroCorpoGrande) responder(res, 413, 'text/plain; charset=utf-8', erro.message);
      else responder(res, 500, 'text/plain; charset=utf-8', 'Erro interno do simulador');
    }
  };

  private async rotear(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const bruto = req.url ?? '/';
    const url = new URL(bruto, 'http://simulador');
    if (url.pathname === CAMINHO_SERVICO) {
      if (req.method !== 'POST') return responder(res, 405, 'text/plain; charset=utf-8', 'Use POST', { Allow: 'POST' });
      return this.tratarSoap(req, res);
    }
    // Uses the raw path because URL resolves dot segments: "/uploads/1/../2/a.jpg" would turn into
    // "/uploads/2/a.jpg" and pass, whereas the raw text has four segments and is refused with 400.
    if (bruto.startsWith('/uploads/')) return this.tratarBucket(req, res, bruto.split('?')[0] as string);
    if (url.pathname.startsWith('/admin/')) return tratarAdmin(this, req, res, url);
    if (url.pathname === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
      return responder(res, 200, 'text/html; charset=utf-8', paginaBackoffice(this.banco, this.falhas.listar()),
        { 'Cache-Control': 'no-store' });
    }
    responder(res, 404, 'text/plain; charset=utf-8', 'Não encontrado');
  }

  /**
   * Status 500 goes with both codes, as SOAP 1.1 over HTTP asks for any fault, even one blamed on
   * the client.
   */
  private falhaSoap(req: IncomingMessage, res: ServerResponse, codigo: 'Client' | 'Server', mensagem: string): void {
    responderSoap(req, res, 500, montarFalha(codigo, mensagem));
  }

  private async tratarSoap(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const corpo = (await lerCorpo(req, LIMITE_ENVELOPE)).toString('utf8');
    let chamada;
    try {
      chamada = lerEnvelope(corpo);
    } catch (erro) {
      if (!(erro instanceof ErroEnvelope)) throw erro;
      this.registrar(`SOAP recusado: ${erro.message}`);
      return this.falhaSoap(req, res, 'Client', erro.message);
    }
    const { metodo } = chamada;
    // The own-property check keeps a method called "constructor" or "toString" from resolving to
    // something inherited from Object.prototype.
    const handler = Object.hasOwn(METODOS, metodo) ? METODOS[metodo] : undefined;
    if (!handler) return this.falhaSoap(req, res, 'Client', `Método desconhecido: ${metodo}`);
    const acao = metodoDaSoapAction(req.headers['soap-action'] as string | undefined);
    if (acao !== metodo) {
      return this.falhaSoap(req, res, 'Client', acao === null
        ? 'Cabeçalho Soap-Action ausente ou fora do serviço'
        : `Soap-Action (${acao}) não corresponde ao método do corpo (${metodo})`);
    }
    // Taken only after the checks above, so a refused call uses up no fault. Several can hit one
    // call: `atraso` faults of 2000 and 500 ms wait 2500 ms, and an `http500` then answers before
    // the handler runs, leaving nothing stored.
    const falhas = this.falhas.tomar(metodo);
    const atraso = somaAtrasos(falhas, 'atraso');
    if (atraso > 0) await esperar(atraso);
    if (falhas.some((f) => f.tipo === 'http500')) {
      this.registrar(`${metodo}: falha simulada HTTP 500`);
      return this.falhaSoap(req, res, 'Server', 'Falha simulada do servidor');
    }
    const xml = montarResposta(metodo, this.executar(metodo, handler, chamada.argumento, falhas));
    // Stored already: a client that gives up meanwhile never hears that its records arrived.
    const retencao = somaAtrasos(falhas, 'atraso_resposta');
    if (retencao > 0) await esperar(retencao);
    // The handler has already run, so the client loses the reply but not the effect of its call.
    if (falhas.some((f) => f.tipo === 'corte')) return cortarResposta(res, xml);
    responderSoap(req, res, 200, xml);
  }

  /**
   * An ErroNegocio becomes a normal reply with `sucesso` 0, sent with status 200. Any other error
   * is rethrown and ends as the plain 500 of `tratar`, not as a SOAP fault.
   */
  private executar(metodo: string, handler: Metodo, argumento: Record<string, unknown>, falhas: Falha[]): Record<string, unknown> {
    const ctx: Contexto = {
      banco: this.banco, bucket: this.bucket, cifra: this.cifra, agora: this.agora,
      limiteAceitos: limiteDasFalhas(falhas),
    };
    try {
      const dados = handler(ctx, argumento);
      this.registrar(`${metodo}: sucesso`);
      return { sucesso: 1, dados };
    } catch (erro) {
      if (!(erro instanceof ErroNegocio)) throw erro;
      this.registrar(`${metodo}: recusado (${erro.message})`);
      return { sucesso: 0, erro: { mensagem: erro.message }, dados: {} };
    }
  }

  private async tratarBucket(req: IncomingMessage, res: ServerResponse, caminho: string): Promise<void> {
    const segmentos = caminho.slice('/uploads/'.length).split('/');
    let empresa = '';
    let nome = '';
    try {
      // Decoding comes after the split, so an encoded slash ("%2F") stays inside its segment,
      // where the name pattern of Bucket refuses it. A malformed escape such as "%zz" throws and
      // gives 400.
      [empresa, nome] = segmentos.map((s) => decodeURIComponent(s)) as [string, string];
    } catch {
      return responder(res, 400, 'text/plain; charset=utf-8', 'Caminho inválido');
    }
    // The count is tested first: with a single segment `nome` is undefined here, despite the cast.
    if (segmentos.length !== 2 || this.bucket.caminho(empresa, nome) === null) {
      // Discards the body that nobody will read, so it does not stay pending on the connection.
      req.resume();
      return responder(res, 400, 'text/plain; charset=utf-8', 'Caminho inválido');
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      const bytes = this.bucket.ler(empresa, nome);
      if (!bytes) return responder(res, 404, 'application/xml', erroS3('NoSuchKey', 'The specified key does not exist.'));
      return responder(res, 200, nome.endsWith('.jpg') ? 'image/jpeg' : 'application/octet-stream', bytes);
    }
    if (req.method !== 'PUT') return responder(res, 405, 'text/plain; charset=utf-8', 'Use PUT', { Allow: 'GET, PUT' });
    const bytes = await lerCorpo(req, LIMITE_ARQUIVO);
    // Only a PUT whose body was read in full uses up a bucket fault; reads and oversized uploads
    // leave the count alone.
    const falhas = this.falhas.tomar('bucket');
    if (falhas.some((f) => f.tipo === 'bucket403')) {
      this.registrar(`bucket: falha simulada 403 (${empresa}/${nome})`);
      return responder(res, 403, 'application/xml', erroS3('AccessDenied', 'Access Denied'));
    }
    // Stored before the delay below, so a client that times out may find its file already there.
    const md5 = this.bucket.gravar(empresa, nome, bytes);
    this.registrar(`bucket: recebido ${empresa}/${nome} (${bytes.length} bytes)`);
    const retencao = somaAtrasos(falhas, 'bucket_atraso');
    if (retencao > 0) await esperar(retencao);
    responder(res, 200, 'text/plain; charset=utf-8', '', { ETag: `"${md5}"` });
  }
}

/**
 * Both texts are inserted without escaping, so pass only text free of "<" and "&".
 */
function erroS3(codigo: string, mensagem: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${codigo}</Code><Message>${mensagem}</Message></Error>`;
}

function limiteDasFalhas(falhas: Falha[]): ((total: number) => number) | undefined {
  // An empty list wins over a partial one when both faults hit the same call.
  if (falhas.some((f) => f.tipo === 'lista_vazia')) return () => 0;
  const parcial = falhas.find((f) => f.tipo === 'lista_parcial');
  if (!parcial) return undefined;
  // For 5 records and no `quantos` the limit is 2. A `quantos` of 0 is kept by `??` and accepts
  // none.
  return (total) => parcial.quantos ?? Math.floor(total / 2);
}

/** A SOAP reply, compressed when the client asks, as the carrier's web server sends it. */
function responderSoap(req: IncomingMessage, res: ServerResponse, status: number, xml: string): void {
  const { corpo, cabecalhos } = comprimirResposta(req, Buffer.from(xml, 'utf8'));
  responder(res, status, CONTENT_TYPE_RESPOSTA, corpo, cabecalhos);
}

/** A reply that ends half way: the full length is announced, half the body sent, the socket closed. */
function cortarResposta(res: ServerResponse, xml: string): void {
  // Lengths are counted in bytes, since an accented letter takes two in UTF-8: of 7 bytes
  // announced, 3 are sent. The socket is destroyed in the write callback so that the first half is
  // handed over before the cut.
  const bytes = Buffer.from(xml, 'utf8');
  res.writeHead(200, { 'Content-Type': CONTENT_TYPE_RESPOSTA, 'Content-Length': String(bytes.length) });
  res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
}
