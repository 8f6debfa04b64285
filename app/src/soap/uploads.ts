import { format } from 'date-fns';
import { DatabaseServices } from '../database/services';
import type { Valor } from '../database/db';
import { GlobalState } from '../estado/global_state';
import { camposEscritos } from '../formatters/datas';
import { ErroRegistroLocal } from './erros';
import { escreverJson, realOuComoEsta, type ValorJson } from './json_real';
import { Requisicao } from './requisicao';

/**
 * The six upload methods. Each reads its rows when the envelope is built (not when the object is
 * made) and writes its own JSON text, because reals must keep their decimal point.
 */

/**
 * A stored date as the server reads it, "yyyy-MM-ddTHH:mm:ss". The fields are written as stored:
 * a UTC value keeps its UTC fields and a local one its local fields, without any conversion.
 */
export function dataEnvio(valor: Valor): string {
  const campos = typeof valor === 'string' ? camposEscritos(valor) : null;
  if (campos) return format(campos, "yyyy-MM-dd'T'HH:mm:ss");
  const texto = valor === null ? 'vazia' : `"${String(valor).slice(0, 40)}"`;
  throw new Error(`Data inválida em um registro a enviar: ${texto}.`);
}

/** A column value, as SQLite returned it, in a JSON argument. */
function comoEsta(valor: Valor): ValorJson {
  if (valor instanceof Uint8Array) throw new Error('Valor binário inesperado em um registro a enviar.');
  return valor;
}

export abstract class RequisicaoEnvio extends Requisicao {
  constructor(
    metodo: string,
    private readonly chaveLista: string,
    public token: string = GlobalState.instancia().token,
  ) {
    super(metodo);
  }

  /**
   * The ids this request carries (`id_aplicativo`, or the server id of a read message), as of its
   * last `montarJson`: the only ones a reply may mark as sent.
   */
  idsEnviados: number[] = [];

  protected abstract itens(): Promise<ValorJson[]>;

  /** Where an item of this kind carries the id the reply names. */
  protected chaveId = 'id_aplicativo';

  async montarJson(): Promise<void> {
    // Whatever fails here (a read, a stored value that cannot be written) is the phone's own record,
    // before anything was sent.
    try {
      const lista = await this.itens();
      this.json = escreverJson({ token: this.token, [this.chaveLista]: lista });
      this.idsEnviados = lista.flatMap((item) => {
        const id = (item as Record<string, ValorJson>)[this.chaveId];
        return typeof id === 'number' && Number.isSafeInteger(id) ? [id] : [];
      });
    } catch (erro) {
      throw erro instanceof ErroRegistroLocal ? erro : new ErroRegistroLocal(erro instanceof Error ? erro.message : String(erro));
    }
  }
}

export class InserirOcorrencias extends RequisicaoEnvio {
  constructor(token?: string) {
    super('InserirOcorrencias', 'ocorrencias', token);
  }

  protected async itens(): Promise<ValorJson[]> {
    return (await DatabaseServices.selecionarOcorrenciasEnvio()).map((r) => ({
      id_aplicativo: r.id_aplicativo,
      id_ctrc: comoEsta(r.id_ctrc),
      id_nota_fiscal: comoEsta(r.id_nota_fiscal),
      id_ocorrencia_empresa: comoEsta(r.id_ocorrencia_empresa),
      data_hora: dataEnvio(r.data_hora),
      recebedor_nome: comoEsta(r.recebedor_nome),
      recebedor_documento: comoEsta(r.recebedor_documento),
      observacao: comoEsta(r.observacao),
    }));
  }
}

/** The invoices a receipt covers, from the query's comma-joined text; ids go out as JSON strings. */
export function notasFiscaisCanhoto(texto: string | null): { id: string }[] {
  if (texto === null || texto === '') return [];
  return texto.split(',').map((id) => ({ id }));
}

export class InserirCanhotos extends RequisicaoEnvio {
  constructor(token?: string) {
    super('InserirCanhotos', 'canhotos', token);
  }

  protected async itens(): Promise<ValorJson[]> {
    return (await DatabaseServices.selecionarCanhotosEnvio()).map((r) => ({
      id_aplicativo: r.id_aplicativo,
      data_inclusao: dataEnvio(r.data_inclusao),
      nome_arquivo: r.nome_arquivo,
      notas_fiscais: notasFiscaisCanhoto(r.notas_fiscais),
    }));
  }
}

export class InserirDespesas extends RequisicaoEnvio {
  constructor(token?: string) {
    super('InserirDespesas', 'despesas', token);
  }

  protected async itens(): Promise<ValorJson[]> {
    return (await DatabaseServices.selecionarDespesasEnvio()).map((r) => ({
      id_aplicativo: r.id_aplicativo,
      id_viagem: comoEsta(r.id_viagem),
      cnpj_cpf_fornecedor: comoEsta(r.cnpj_cpf_fornecedor),
      codigo_tipo_despesa: comoEsta(r.codigo_tipo_despesa),
      data: dataEnvio(r.data),
      documento: comoEsta(r.documento),
      hodometro: comoEsta(r.hodometro),
      quantidade: realOuComoEsta(comoEsta(r.quantidade)),
      valor_total: realOuComoEsta(comoEsta(r.valor_total)),
      observacao: comoEsta(r.observacao),
      pagamento: r.pagamento === null ? '' : comoEsta(r.pagamento),
      abastecimento_completo: comoEsta(r.abastecimento_completo),
    }));
  }
}

export class InserirFretesRetorno extends RequisicaoEnvio {
  constructor(token?: string) {
    super('InserirFretesRetorno', 'fretes_retorno', token);
  }

  protected async itens(): Promise<ValorJson[]> {
    return (await DatabaseServices.selecionarFretesRetornoEnvio()).map((r) => ({
      id_aplicativo: r.id_aplicativo,
      id_viagem: comoEsta(r.id_viagem),
      data: dataEnvio(r.data),
      documento: comoEsta(r.documento),
      nome_cliente: comoEsta(r.nome_cliente),
      valor_total: realOuComoEsta(comoEsta(r.valor_total)),
    }));
  }
}

export class InserirHodometros extends RequisicaoEnvio {
  constructor(token?: string) {
    super('InserirHodometros', 'hodometros', token);
  }

  protected async itens(): Promise<ValorJson[]> {
    return (await DatabaseServices.selecionarHodometrosEnvio()).map((r) => ({
      id_aplicativo: r.id_aplicativo,
      id_viagem: comoEsta(r.id_viagem),
      hodometro_inicial: comoEsta(r.hodometro_inicial),
      hodometro_final: comoEsta(r.hodometro_final),
    }));
  }
}

export class MarcarMotoristaMensagensLidas extends RequisicaoEnvio {
  constructor(token?: string) {
    super('MarcarMotoristaMensagensLidas', 'mensagens', token);
    this.chaveId = 'id';
  }

  protected async itens(): Promise<ValorJson[]> {
    return (await DatabaseServices.selecionarMensagensLidasEnvio()).map((r) => ({
      id: comoEsta(r.id),
      data_leitura: dataEnvio(r.data_leitura),
    }));
  }
}
