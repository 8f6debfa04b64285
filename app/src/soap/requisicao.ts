import { urlServico } from '../config/config';
import { GlobalState } from '../estado/global_state';
import { inspetorChamadas } from '../suporte/inspetor';
import { log } from '../suporte/log';
import { clienteHttp, ErroComunicacao, LIMITE_PADRAO_RESPOSTA, type RespostaHttp } from '../platform/http';
import { RecusaServidor } from './erros';
import { conferirRelogio } from './relogio';
import { ERRO_DESCONHECIDO, verificarResposta, type RespostaServidor } from './resposta';
import { NAMESPACE_URN, decodificarCorpo, envelopeSoap, extrairJsonRetorno } from './xml_soap';

/** What `enviar` resolves with, named where the calls are made. */
export type { RespostaServidor } from './resposta';

export const TIPO_CONTEUDO = 'application/xml; charset=utf-8';
/** Largest reply accepted; a whole trip stays well below it. */
export const TAMANHO_MAXIMO_RESPOSTA = LIMITE_PADRAO_RESPOSTA;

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
      registrar(null, '', erro instanceof ErroComunicacao ? `${erro.message} [${erro.detalhe}]` : (erro as Error).message);
      throw erro;
    }
    const status = resposta.status;
    conferirRelogio(resposta.cabecalhos.date);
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
      throw new RecusaServidor(ERRO_DESCONHECIDO);
    }
    if (erroCodificacao) throw erroCodificacao;
    const retorno = verificarResposta(extrairJsonRetorno(texto), status);
    log(this.metodo);
    log('Retorno:');
    return retorno as RespostaServidor<D>;
  }
}
