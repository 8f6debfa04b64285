import type { DbSqlite } from '../../src/database/db';
import type { Sessao } from '../../src/database/db';
import { abrirBancoTeste } from './banco';

/** The session of the fixture's driver-company (company 1, trip 1). */
export const SESSAO: Sessao = { idMotoristaEmpresa: 1, idEmpresaLocal: 1, idViagemSqlite: 1 };

/** Occurrence types of the fixture: 10 finishing, 11 and 12 not, 13 inactive, 20 of another company. */
export const TIPO = { FINALIZADORA: 10, COMUM: 11, COMUM_2: 12, INATIVO: 13, OUTRA_EMPRESA: 20 } as const;

/** One driver-company with a trip; CT-e and invoices are added by each test. */
export async function bancoComViagem(): Promise<DbSqlite> {
  const db = await abrirBancoTeste();
  db.exec(`
    INSERT INTO motorista (id, cpf) VALUES (1, '12345678909');
    INSERT INTO empresa (id, id_rv, cnpj, nome) VALUES (1, 101, '12345678000195', 'Rotavia'), (2, 102, '98765432000198', 'Outra');
    INSERT INTO motorista_empresa (id, id_rv, id_motorista, id_empresa, motorista_nome, acesso, status, descricao)
      VALUES (1, 5001, 1, 1, 'João', 'joao', 1, 'Ativo');
    INSERT INTO viagem (id, id_rv, id_motorista_empresa, numero, placa, hodometro_inicial) VALUES (1, 3001, 1, 1542, 'RTV2A24', 1000);
    INSERT INTO empresa_ocorrencia (id, id_rv, id_empresa, codigo, descricao, finalizadora, ativo) VALUES
      (10, 201, 1, 1, 'ENTREGA REALIZADA', 1, 1),
      (11, 202, 1, 2, 'ENTREGA PARCIAL', 0, 1),
      (12, 203, 1, 1234, 'CÓDIGO LONGO', 0, 1),
      (13, 204, 1, 99, 'INATIVO', 0, 0),
      (20, 211, 2, 1, 'ENTREGUE', 1, 1);`);
  return db;
}

let proximoRv = 90000;

/** A CT-e of the trip with invoices of the given numbers; returns the local ids. */
export function criarConhecimento(db: DbSqlite, numero: number, notas: number[] = []): { id: number; notas: number[] } {
  const id = db.run(
    `INSERT INTO ctrc (id_rv, id_viagem, numero, cod_rastreamento, origem, destino, remetente_cnpj, remetente_nome,
                       destinatario_cnpj, destinatario_nome)
     VALUES (?, 1, ?, ?, 'Campinas/SP', 'Belo Horizonte/MG', '1', 'Remetente', '2', 'Destinatário')`,
    [proximoRv++, numero, `RTV${numero}`],
  ).lastInsertRowid;
  const ids = notas.map((n) => db.run('INSERT INTO ctrc_nf (id_rv, id_ctrc, numero) VALUES (?, ?, ?)', [proximoRv++, id, n]).lastInsertRowid);
  return { id, notas: ids };
}

export function ocorrenciaLocal(
  db: DbSqlite,
  idCtrc: number,
  idNf: number | null,
  o: { tipo?: number; data?: string; sincronizado?: number; observacao?: string } = {},
): number {
  return db.run(
    `INSERT INTO local_ocorrencia (id_ctrc, id_ctrc_nf, id_empresa_ocorrencia, data_hora, recebedor_nome, recebedor_documento,
                                   observacao, sincronizado)
     VALUES (?, ?, ?, ?, 'Maria', '12.345.678-9', ?, ?)`,
    [idCtrc, idNf, o.tipo ?? TIPO.COMUM, o.data ?? '2025-01-07T10:00:00.000', o.observacao ?? '', o.sincronizado ?? 0],
  ).lastInsertRowid;
}

export function ocorrenciaServidor(
  db: DbSqlite,
  idCtrc: number,
  idNf: number | null,
  status: number,
  o: { tipo?: number; data?: string; motivo?: string | null } = {},
): number {
  return db.run(
    `INSERT INTO motorista_ocorrencia (id_rv, id_ctrc, id_ctrc_nf, id_empresa_ocorrencia, data_hora, observacao, status,
                                       motivo_reprovacao)
     VALUES (?, ?, ?, ?, ?, 'do servidor', ?, ?)`,
    [proximoRv++, idCtrc, idNf, o.tipo ?? TIPO.COMUM, o.data ?? '2025-01-07T09:00:00', status, o.motivo ?? null],
  ).lastInsertRowid;
}

export function canhotoLocal(db: DbSqlite, idCtrc: number, idNf: number | null, sincronizado = 0): number {
  const id = db.run(
    `INSERT INTO local_canhoto (id_ctrc, id_ctrc_nf, imagem, data_inclusao, sincronizado)
     VALUES (?, ?, ?, '2025-01-07T11:00:00.000', ?)`,
    [idCtrc, idNf, new Uint8Array([0xff, 0xd8, 0xff]), sincronizado],
  ).lastInsertRowid;
  return id;
}

/** Every receipt as [id, sent]. */
export function canhotosSincronizados(db: DbSqlite): [number, number][] {
  return db
    .all<{ id: number; sincronizado: number }>('SELECT id, sincronizado FROM local_canhoto ORDER BY id')
    .map((l) => [l.id, l.sincronizado]);
}

export function canhotoServidor(db: DbSqlite, idNf: number, status: number, motivo: string | null = null): number {
  return db.run(
    `INSERT INTO ctrc_nf_canhoto (id_rv, id_ctrc_nf, data_inclusao, status, motivo_reprovacao)
     VALUES (?, ?, '2025-01-07T10:30:00', ?, ?)`,
    [proximoRv++, idNf, status, motivo],
  ).lastInsertRowid;
}
