import { log } from '../../log';
import { parseDataHoraLocal } from '../../datas';
import type { Db, Sessao } from '../db';

/** A row of the last-login read, keyed as `Empresa.fromJson` expects. */
export interface LinhaUltimoLogin {
  bd_id_motorista_empresa: number;
  bd_id_empresa: number;
  motorista_id: number | null;
  motorista_cpf: string | null;
  motorista_nome: string | null;
  id: number;
  cnpj: string | null;
  nome: string | null;
  acesso: string | null;
  status: number | null;
  descricao: string | null;
  senha: string | null;
  data_hora: string | null;
  token: string | null;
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
    log('Nenhum login');
    return null;
  }
  const quando = parseDataHoraLocal(linha.data_hora);
  if (quando === null) {
    log('Data do último login inválida');
    return null;
  }
  const dias = Math.trunc((agora - quando.getTime()) / DIA_MS);
  if (Math.abs(dias) > 7) return null;
  if (linha.status !== 1) return null;
  return linha;
}
