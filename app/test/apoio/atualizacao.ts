import { XMLParser } from 'fast-xml-parser';
import { definirOrigemPadrao } from '../../src/config/config';
import { ClienteDireto } from '../../src/database/cliente_direto';
import type { DbSqlite, Sessao } from '../../src/database/db';
import { DBLocal } from '../../src/database/dblocal';
import { GlobalState } from '../../src/estado/global_state';
import { definirClienteHttp, type ClienteHttp, type RespostaHttp } from '../../src/platform/http';
import { definirRede, type TipoRede } from '../../src/platform/rede';
import { bancoMotoristaDuasEmpresas } from './banco';
import { envelopeResposta } from './servidor_http';

/**
 * Two links of one driver: link 1 (company 1, the session's) and link 2 (company 2), each with
 * its login and settings rows. Company 1 has occurrence type 301, expense type 40 and supplier
 * "111"; company 2 has a supplier with the same CNPJ.
 */
export async function bancoDoisVinculos(): Promise<DbSqlite> {
  const db = await bancoMotoristaDuasEmpresas('João Filial');
  db.exec(`
    INSERT INTO app_login VALUES (1, '2025-01-06T07:30:00.000', 'hash', 'tok', NULL), (2, '2025-01-05T07:30:00.000', 'hash', 'tok2', NULL);
    INSERT INTO app_config VALUES (1, 1, 1, 1, 1, 1), (2, 0, 0, 0, 0, 5);
    INSERT INTO empresa_ocorrencia VALUES (1, 301, 1, 1, 'Entregue', 1, 1), (2, 302, 1, 2, 'Avaria', 0, 1);
    INSERT INTO tipo_despesa VALUES (1, 1, 40, 'Diesel', 1, 1), (2, 2, 40, 'Diesel', 1, 1);
    INSERT INTO fornecedor VALUES (1, 1, '111', 'Posto Estrada', 1, 1), (2, 2, '111', 'Posto Filial', 1, 1);
  `);
  return db;
}

export const SESSAO_1: Sessao = { idMotoristaEmpresa: 1, idEmpresaLocal: 1, idViagemSqlite: null };
export const SESSAO_2: Sessao = { idMotoristaEmpresa: 2, idEmpresaLocal: 2, idViagemSqlite: null };

/** Logs link 1 in over `db`: main-thread code reaches it through the same dispatcher as the worker. */
export function entrarVinculo1(db: DbSqlite): void {
  GlobalState.encerrar();
  const g = GlobalState.instancia();
  g.token = 'tok';
  g.idMotoristaEmpresa = 1;
  GlobalState.idEmpresaLocal = 1;
  DBLocal.definirCliente(new ClienteDireto(db));
}

type J = Record<string, unknown>;

export function nota(id: number, canhotos: J[] = []): J {
  return { id, numero: id - 500, canhotos };
}

export function canhoto(id: number, status = 0): J {
  return { id, data_inclusao: '2025-01-06T09:00:00', status, motivo_reprovacao: status === 2 ? 'Ilegível' : null };
}

export function ocorrencia(id: number, idNota: number | null, tipo = 301): J {
  return {
    id,
    id_nota_fiscal: idNota,
    id_ocorrencia_empresa: tipo,
    data_hora: '2025-01-06T10:00:00',
    observacao: `ocorrência ${id}`,
    status: 2,
    motivo_reprovacao: null,
    dados: '{"recebedor":"Maria"}',
  };
}

export function cte(id: number, notas: J[] = [], ocorrencias: J[] = []): J {
  return {
    id,
    numero: id - 9000,
    cod_rastreamento: `RAS${id}`,
    origem: 'Campinas/SP',
    destino: 'Curitiba/PR',
    remetente_cnpj: '11222333000144',
    remetente_nome: 'Remetente',
    destinatario_cnpj: '55666777000188',
    destinatario_nome: 'Destinatário',
    notas_fiscais: notas,
    motorista_ocorrencias: ocorrencias,
  };
}

export function despesa(id: number, fornecedor: string | null, tipo: number | string = 40): J {
  return {
    id,
    data_cadastro: '2025-01-06T08:00:00',
    data_sincronizacao: '2025-01-06T08:05:00',
    status: 'APROVADO',
    motivo_reprovacao: '',
    cnpj_cpf_fornecedor: fornecedor,
    codigo_tipo_despesa: tipo,
    data: '2025-01-06',
    documento: `NF ${id}`,
    hodometro: 10100,
    quantidade: 120.5,
    valor_total: 700.25,
    observacao: '',
    pagamento: 'DINHEIRO',
    abastecimento_completo: 1,
  };
}

/** A "ConsultarViagem" `dados` with one element of every list unless told otherwise. */
export function dadosViagem(id: number, extra: J = {}): J {
  return {
    id,
    numero: id - 7000,
    placa: 'ABC1D23',
    hodometro_inicial: 10000,
    data_conclusao: null,
    conhecimentos: [
      cte(9001, [nota(501, [canhoto(801)]), nota(502)], [ocorrencia(701, 501), ocorrencia(702, 0)]),
      cte(9002, [nota(503)]),
    ],
    adiantamentos: [{ id: 61, id_externo: 900, data: '2025-01-05', valor: 500, descricao: 'Adiantamento', devolucao: 0 }],
    hodometros: [
      {
        id: 71,
        data_cadastro: '2025-01-06T08:00:00',
        data_sincronizacao: '',
        status: 'AGUARDANDO',
        motivo_reprovacao: null,
        hodometro_inicial: 10000,
        hodometro_final: 10200,
      },
    ],
    despesas: [despesa(81, '111')],
    fretes_retorno: [
      {
        id: 91,
        data_cadastro: '2025-01-06T08:00:00',
        data_sincronizacao: '',
        status: 'PENDENTE',
        motivo_reprovacao: null,
        data: '2025-01-06',
        documento: 'CT 1',
        nome_cliente: 'Cliente',
        valor_total: 1500,
      },
    ],
    ...extra,
  };
}

export const sucesso = (dados: J): J => ({ sucesso: 1, dados });

/** Every row of the tables a trip download can touch, for "nothing changed" comparisons. */
export function fotografia(db: DbSqlite): Record<string, unknown[]> {
  const tabelas = [
    'viagem',
    'ctrc',
    'ctrc_nf',
    'ctrc_nf_canhoto',
    'motorista_ocorrencia',
    'viagem_adiantamento',
    'viagem_hodometro',
    'viagem_despesa',
    'viagem_frete_retorno',
    'local_ocorrencia',
    'local_canhoto',
    'local_despesa',
    'local_hodometro',
    'local_frete_retorno',
    'app_login',
    'motorista_mensagem',
    'empresa_ocorrencia',
    'fornecedor',
    'tipo_despesa',
    'app_sincronizacao_empresa',
  ];
  return Object.fromEntries(tabelas.map((t) => [t, db.all(`SELECT * FROM ${t} ORDER BY 1, 2`)]));
}

export interface Chamada {
  metodo: string;
  argumento: J;
}

type Responder = (argumento: J) => J | Promise<J>;

/**
 * A carrier server behind the app's HTTP port: it reads each envelope as a standard XML parser
 * does, records the call and answers in the server's reply envelope. A method without a handler
 * answers with the server's error shell.
 */
export class ServidorFalso implements ClienteHttp {
  readonly chamadas: Chamada[] = [];
  private readonly metodos = new Map<string, Responder>();

  responder(metodo: string, fn: Responder): this {
    this.metodos.set(metodo, fn);
    return this;
  }

  metodosChamados(): string[] {
    return this.chamadas.map((c) => c.metodo);
  }

  argumentoDe(metodo: string): J | undefined {
    return this.chamadas.find((c) => c.metodo === metodo)?.argumento;
  }

  async post(_url: string, corpo: string, cabecalhos: Record<string, string>): Promise<RespostaHttp> {
    const metodo = (cabecalhos['Soap-Action'] ?? '').split('#')[1] ?? '';
    const xml = new XMLParser({ parseTagValue: false, trimValues: false }).parse(corpo) as Record<
      string,
      Record<string, Record<string, Record<string, string>>>
    >;
    const argumento = JSON.parse(xml['soapenv:Envelope']['soapenv:Body'][`urn:${metodo}`]['urn:json']) as J;
    this.chamadas.push({ metodo, argumento });
    const fn = this.metodos.get(metodo);
    const resposta = fn ? await fn(argumento) : { sucesso: 0, erro: { mensagem: `Método ${metodo} indisponível` } };
    return {
      status: 200,
      cabecalhos: { 'content-type': 'text/xml; charset=utf-8' },
      corpo: new TextEncoder().encode(envelopeResposta(metodo, JSON.stringify(resposta))),
    };
  }

  async put(): Promise<number> {
    return 200;
  }
}

/** Puts the fake server and a network of the given type in place of the platform's. */
export function usarServidor(servidor: ServidorFalso, tipo: TipoRede = 'wifi'): void {
  definirOrigemPadrao('http://127.0.0.1:9');
  definirClienteHttp(servidor);
  definirRede({ tipoAtual: async () => tipo, aoMudar: () => () => undefined });
}

export function restaurarPlataforma(): void {
  definirOrigemPadrao(null);
  definirClienteHttp(null);
  definirRede(null);
  DBLocal.definirCliente(null);
  GlobalState.encerrar();
}
