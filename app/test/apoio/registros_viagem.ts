import type { DbSqlite, Sessao } from '../../src/database/db';
import { bancoMotoristaDuasEmpresas } from './banco';

/**
 * One driver-company (company 1) with trip 1 (initial odometer 10000) and, at a second
 * company, trip 2. Company 1 has a fuel and a non-fuel expense type, one inactive type, two fuel
 * and two other suppliers (one inactive of each kind); company 2 has one of each.
 */
export async function bancoComViagem(): Promise<DbSqlite> {
  const db = await bancoMotoristaDuasEmpresas('João');
  db.exec(`
    INSERT INTO viagem VALUES (1, 7001, 1, 55, 'ABC1D23', 10000, NULL), (2, 7002, 2, 56, 'XYZ9K87', 2000, NULL);
    INSERT INTO tipo_despesa VALUES
      (1, 1, 1, 'DIESEL', 1, 1), (2, 1, 3, 'PEDÁGIO', 0, 1), (3, 1, 6, 'HOSPEDAGEM', 0, 0), (4, 2, 1, 'DIESEL', 1, 1);
    INSERT INTO fornecedor VALUES
      (1, 1, '111', 'Posto Estrada', 1, 1), (2, 1, '222', 'Borracharia', 0, 1), (3, 1, '333', 'Posto Fechado', 1, 0),
      (4, 1, '444', 'Mecânico', 0, 1), (5, 1, '555', 'Oficina Fechada', 0, 0), (6, 2, '111', 'Posto Filial', 1, 1),
      (7, 1, '777', 'Auto Posto', 1, 1);
  `);
  return db;
}

export const SESSAO: Sessao = { idMotoristaEmpresa: 1, idEmpresaLocal: 1, idViagemSqlite: 1 };

/** The five review states the server sends, plus one it may add later and one it may leave out. */
export const STATUS_SERVIDOR: [status: string | null, codigo: string | null, texto: string][] = [
  ['APROVADO', '3', 'Aprovado'],
  ['REPROVADO', '4', 'Reprovado'],
  ['PENDENTE', '2', 'Em Avaliação'],
  ['FINALIZADO', '3', 'Finalizado'],
  ['AGUARDANDO', '2', 'Aguardando Avaliação'],
  ['CANCELADO', null, 'Outros'],
  [null, null, 'Outros'],
];
