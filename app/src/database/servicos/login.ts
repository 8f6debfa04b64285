import { logBanco } from '../log_banco';
import { isoLocal, parseDataHoraLocal } from '../../formatters/datas';
import type { EmpresaJson } from '../../models/empresa_motorista';
import { FORMA_PHC_ARGON2ID } from '../forma_senha';
import type { Db, Sessao } from '../db';
import { escritor, leitor, type Area } from './declaracao';

/** A stored company link with its company, driver and last login, keyed as `Empresa.fromJson` expects. */
export interface LinhaEmpresa {
  bd_id_motorista_empresa: number;
  bd_id_empresa: number;
  id: number;
  cnpj: string | null;
  nome: string | null;
  motorista_id: number | null;
  motorista_nome: string | null;
  motorista_cpf: string | null;
  acesso: string | null;
  status: number | null;
  descricao: string | null;
  senha: string | null;
  token: string | null;
}

/** A row of the last-login read. */
export interface LinhaUltimoLogin extends LinhaEmpresa {
  data_hora: string | null;
  auto_login: number | null;
}

const DIA_MS = 86_400_000;

/** The most recent login, when it may still be offered for an automatic login. */
export function loginAutomatico(db: Db, _s: Sessao, agora: number = Date.now()): LinhaUltimoLogin | null {
  const linha = db.get<LinhaUltimoLogin>(
    `SELECT me.id AS bd_id_motorista_empresa, e.id AS bd_id_empresa, me.id_motorista AS motorista_id,
            m.cpf AS motorista_cpf, me.motorista_nome, e.id_rv AS id, e.cnpj, e.nome, me.acesso,
            me.status, me.descricao, l.senha, l.data_hora, l.token, c.login_auto AS auto_login
       FROM app_login l
       JOIN motorista_empresa me ON me.id = l.id_motorista_empresa
       LEFT JOIN motorista m ON m.id = me.id_motorista
       JOIN empresa e ON e.id = me.id_empresa
       LEFT JOIN app_config c ON c.id_motorista_empresa = me.id
      ORDER BY l.data_hora DESC, e.cnpj
      LIMIT 1`,
  );
  if (!linha) {
    logBanco('Nenhum login');
    return null;
  }
  const quando = parseDataHoraLocal(linha.data_hora);
  if (quando === null) {
    logBanco('Data do último login inválida');
    return null;
  }
  const dias = Math.trunc((agora - quando.getTime()) / DIA_MS);
  if (Math.abs(dias) > 7) return null;
  if (linha.status !== 1) return null;
  return linha;
}

function texto(valor: unknown): string | null {
  return typeof valor === 'string' ? valor : valor == null ? null : String(valor);
}

function inteiro(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isInteger(valor) ? valor : null;
}

const ERRO_EMPRESA_SEM_ID = 'Resposta do servidor inválida: empresa sem identificação.';

/** Company first (the link points at it), then the link itself, each updated in place or inserted. */
function gravarEmpresa(db: Db, idMotorista: number, e: EmpresaJson): void {
  const idRv = inteiro(e.id);
  const idRvVinculo = inteiro(e.motorista_id);
  if (idRv === null || idRvVinculo === null) throw new Error(ERRO_EMPRESA_SEM_ID);
  const cnpj = texto(e.cnpj);
  const nome = texto(e.nome);
  if (db.run('UPDATE empresa SET cnpj = ?, nome = ? WHERE id_rv = ?', [cnpj, nome, idRv]).changes === 0) {
    db.run('INSERT INTO empresa (id_rv, cnpj, nome) VALUES (?, ?, ?)', [idRv, cnpj, nome]);
  }
  const campos = [texto(e.motorista_nome), texto(e.acesso), inteiro(e.status), texto(e.descricao)];
  const alterados = db.run(
    'UPDATE motorista_empresa SET motorista_nome = ?, acesso = ?, status = ?, descricao = ? WHERE id_rv = ?',
    [...campos, idRvVinculo],
  ).changes;
  if (alterados === 0) {
    db.run(
      `INSERT INTO motorista_empresa (id_rv, id_motorista, id_empresa, motorista_nome, acesso, status, descricao)
       VALUES (?, ?, (SELECT id FROM empresa WHERE id_rv = ?), ?, ?, ?, ?)`,
      [idRvVinculo, idMotorista, idRv, ...campos],
    );
  }
}

/**
 * Stores the companies of a "ListarMotoristaEmpresas" reply for a CPF. Links the server no longer
 * lists stay; a malformed entry fails the whole call, so nothing of the reply is half stored.
 */
export function gravarEmpresas(db: Db, _s: Sessao, cpf: string, empresas: EmpresaJson[]): void {
  if (!Array.isArray(empresas)) throw new Error('Resposta do servidor inválida: lista de empresas ausente.');
  db.run('INSERT OR IGNORE INTO motorista (cpf) VALUES (?)', [cpf]);
  const idMotorista = db.valor<number>('SELECT id FROM motorista WHERE cpf = ?', [cpf]);
  if (idMotorista === undefined) throw new Error('Falha ao gravar o motorista.');
  for (const e of empresas) gravarEmpresa(db, idMotorista, e);
}

/** The stored links of a CPF with their company and stored login, by the company's CNPJ. */
export function empresasDoCpf(db: Db, _s: Sessao, cpf: string): LinhaEmpresa[] {
  return db.all<LinhaEmpresa>(
    `SELECT me.id AS bd_id_motorista_empresa, e.id AS bd_id_empresa, e.id_rv AS id, e.cnpj, e.nome,
            me.id_motorista AS motorista_id, me.motorista_nome, m.cpf AS motorista_cpf, me.acesso,
            me.status, me.descricao,
            (SELECT l.senha FROM app_login l WHERE l.id_motorista_empresa = me.id) AS senha,
            (SELECT l.token FROM app_login l WHERE l.id_motorista_empresa = me.id) AS token
       FROM motorista m
       JOIN motorista_empresa me ON me.id_motorista = m.id
       JOIN empresa e ON e.id = me.id_empresa
      WHERE m.cpf = ?
      ORDER BY e.cnpj, me.id`,
    [cpf],
  );
}

/**
 * Stores a successful login: the whole `app_login` row is replaced (so the last trip id starts
 * empty again) and the link gets its settings row, all on, the first time only. `senhaArmazenada`
 * is the PHC string computed on the main thread; a clear or enciphered password is refused here.
 * The driver id is part of the call but not stored.
 */
export function dmlGravarLogin(
  db: Db,
  _s: Sessao,
  _idMotorista: number | null,
  idMotoristaEmpresa: number,
  senhaArmazenada: string,
  token: string | null,
  agora: number = Date.now(),
): void {
  if (!Number.isInteger(idMotoristaEmpresa)) throw new Error('Vínculo do motorista inválido.');
  if (typeof senhaArmazenada !== 'string' || !FORMA_PHC_ARGON2ID.test(senhaArmazenada)) {
    throw new Error('Senha em formato inválido para armazenar.');
  }
  db.run(
    `INSERT OR REPLACE INTO app_login (id_motorista_empresa, data_hora, senha, token, id_rv_ultima_viagem)
     VALUES (?, ?, ?, ?, NULL)`,
    [idMotoristaEmpresa, isoLocal(new Date(agora)), senhaArmazenada, token ?? null],
  );
  db.run(
    `INSERT OR IGNORE INTO app_config (id_motorista_empresa, login_auto, sinc_ativa, sinc_dados_moveis,
                                       sinc_dados_moveis_canhoto, sinc_intervalo_minuto)
     VALUES (?, 1, 1, 1, 1, 1)`,
    [idMotoristaEmpresa],
  );
}

/** The stored password form and token of one link, for the offline login. */
export function loginGravado(
  db: Db,
  _s: Sessao,
  idMotoristaEmpresa: number,
): { senha: string | null; token: string | null } | null {
  return (
    db.get<{ senha: string | null; token: string | null }>(
      'SELECT senha, token FROM app_login WHERE id_motorista_empresa = ?',
      [idMotoristaEmpresa],
    ) ?? null
  );
}

/** What the page may call in this area; the rest of the module is its own. */
export const operacoes = {
  loginAutomatico: leitor(loginAutomatico),
  empresasDoCpf: leitor(empresasDoCpf),
  loginGravado: leitor(loginGravado),
  gravarEmpresas: escritor('servidor', gravarEmpresas),
  dmlGravarLogin: escritor('servidor', dmlGravarLogin),
} satisfies Area;
