import { XMLParser } from 'fast-xml-parser';
import type { DbSqlite } from '../../src/database/db';
import { GlobalState } from '../../src/estado/global_state';
import { entrarVinculo1 } from './atualizacao';
import { abrirBancoTeste } from './banco';
import type { PedidoRecebido } from './servidor_http';

/**
 * Two driver-company links of one driver. Link 1 (the logged-in one) has trip 1 (server id 7001)
 * with CT-e 1 (server 9001, invoices 501, 502, 503), CT-e 2 (server 9002, no invoice); link 2 has
 * trip 2 with CT-e 3 and invoice 601. Reference rows belong to company 1.
 */
export async function bancoDeEnvios(): Promise<DbSqlite> {
  const db = await abrirBancoTeste();
  db.exec(`
    INSERT INTO motorista VALUES (1, '12345678909');
    INSERT INTO empresa VALUES (1, 101, '11222333000144', 'Transportes Teste');
    INSERT INTO empresa VALUES (2, 202, '55666777000188', 'Outra Transportes');
    INSERT INTO motorista_empresa VALUES (1, 11, 1, 1, 'João', 'joao', 1, 'Ativo');
    INSERT INTO motorista_empresa VALUES (2, 22, 1, 2, 'João', 'joao2', 1, 'Ativo');
    INSERT INTO app_login VALUES (1, '2026-03-05T08:00:00.000', 'hash', 'tok', 7001);
    INSERT INTO app_config VALUES (1, 1, 1, 1, 1, 1);
    INSERT INTO app_config VALUES (2, 1, 1, 1, 1, 1);
    INSERT INTO viagem VALUES (1, 7001, 1, 55, 'ABC1D23', 1000, NULL);
    INSERT INTO viagem VALUES (2, 7002, 2, 56, 'XYZ9K87', 2000, NULL);
    INSERT INTO ctrc (id, id_rv, id_viagem, numero) VALUES (1, 9001, 1, 1), (2, 9002, 1, 2), (3, 9003, 2, 3);
    INSERT INTO ctrc_nf VALUES (11, 503, 1, 3), (12, 501, 1, 1), (13, 502, 1, 2), (31, 601, 3, 1);
    INSERT INTO empresa_ocorrencia VALUES (1, 301, 1, 1, 'Entregue', 1, 1);
    INSERT INTO tipo_despesa VALUES (1, 1, 40, 'Combustível', 1, 1);
    INSERT INTO fornecedor VALUES (1, 1, '11222333000144', 'Posto', 1, 1);
  `);
  return db;
}

/** Logs link 1 in (token "tok", company 101) with trip 1 on the home screen, over `db`. */
export function sessaoDeEnvios(db: DbSqlite): void {
  entrarVinculo1(db);
  GlobalState.idEmpresaRV = 101;
  GlobalState.idViagemSqlite = 1;
}

/** The JSON argument of a received envelope, read the way a standard XML parser reads it. */
export function jsonEnviado(pedido: PedidoRecebido): string {
  const xml = new XMLParser({ parseTagValue: false, trimValues: false }).parse(pedido.corpo.toString('utf8')) as Record<
    string,
    Record<string, Record<string, Record<string, string>>>
  >;
  const corpo = xml['soapenv:Envelope']['soapenv:Body'];
  const [metodo] = Object.keys(corpo);
  return corpo[metodo]['urn:json'];
}

/** The SOAP method of a received request, from its Soap-Action header. */
export function metodoDe(pedido: PedidoRecebido): string {
  return String(pedido.cabecalhos['soap-action'] ?? '').split('#')[1] ?? '';
}
