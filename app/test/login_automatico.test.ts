import { describe, expect, it } from 'vitest';
import { sessaoVazia } from '../src/database/db';
import { isoLocal } from '../src/formatters/datas';
import { loginAutomatico } from '../src/database/servicos/login';
import { abrirBancoTeste } from './apoio/banco';

const AGORA = new Date(2026, 11, 20, 12, 0, 0).getTime();
const HORA = 3_600_000;

async function bancoComLogin(dataHora: string, status = 1, loginAuto = 1) {
  const db = await abrirBancoTeste();
  db.exec(`INSERT INTO motorista VALUES (1, '12345678909');
    INSERT INTO empresa VALUES (1, 10, '11222333000144', 'Transportes Teste');`);
  db.run("INSERT INTO motorista_empresa VALUES (1, 100, 1, 1, 'João da Silva', 'joao', ?, 'Ativo')", [status]);
  db.run("INSERT INTO app_login VALUES (1, ?, 'hash', 'tok', NULL)", [dataHora]);
  db.run('INSERT INTO app_config VALUES (1, ?, 1, 1, 1, 1)', [loginAuto]);
  return db;
}

describe('last login read', () => {
  it.each([
    ['7 days 23 hours ago', AGORA - (7 * 24 + 23) * HORA, 1, true],
    ['8 days ago', AGORA - 8 * 24 * HORA, 1, false],
    ['a link now waiting for its password', AGORA - HORA, 2, false],
  ])('%s', async (_caso, quando, status, oferece) => {
    const db = await bancoComLogin(isoLocal(new Date(quando)), status);
    const r = loginAutomatico(db, sessaoVazia(), AGORA);
    expect(r !== null).toBe(oferece);
    if (r) expect(r).toMatchObject({ bd_id_motorista_empresa: 1, bd_id_empresa: 1, id: 10, motorista_cpf: '12345678909', motorista_nome: 'João da Silva', token: 'tok', auto_login: 1 });
  });

  it('a stored date that does not parse gives no offer instead of failing', async () => {
    const db = await bancoComLogin('ontem');
    expect(loginAutomatico(db, sessaoVazia(), AGORA)).toBeNull();
  });

  it('no login at all gives null', async () => {
    const db = await abrirBancoTeste();
    expect(loginAutomatico(db, sessaoVazia(), AGORA)).toBeNull();
  });
});
