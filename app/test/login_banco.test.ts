import { argon2id } from 'hash-wasm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sessaoVazia, type DbSqlite } from '../src/database/db';
import { executarServico } from '../src/database/executar';
import { dmlGravarLogin, empresasDoCpf, gravarEmpresas, loginAutomatico, loginGravado } from '../src/database/servicos/login';
import { criptografar } from '../src/criptografia';
import { isoLocal } from '../src/formatters/datas';
import type { EmpresaJson } from '../src/models/empresa_motorista';
import { conferirSenhaArmazenada, gerarSenhaArmazenada } from '../src/seguranca/senha_armazenada';
import { abrirBancoTeste } from './apoio/banco';

const CPF = '12345678909';
const s = sessaoVazia();

function empresa(id: number, motoristaId: number, cnpj: string, nome: string, status = 1): EmpresaJson {
  return { id, cnpj, nome, motorista_id: motoristaId, motorista_nome: 'João da Silva', acesso: `acesso${motoristaId}`, status, descricao: `estado ${status}` };
}

const LISTA = [empresa(102, 5002, '98765432000198', 'Cargas Serra Azul', 2), empresa(101, 5001, '12345678000195', 'Transportes Rotavia')];

// A fixed, valid stored form: hashing is tested on its own below, these tests are about the rows.
const PHC = '$argon2id$v=19$m=19456,t=2,p=1$c2FsdHNhbHRzYWx0c2FsdA$0000000000000000000000000000000000000000000';

let db: DbSqlite;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  db = await abrirBancoTeste();
});

function contar(tabela: 'motorista' | 'empresa' | 'motorista_empresa' | 'app_config' | 'app_login'): number {
  return Number(db.valor(`SELECT count(*) FROM ${tabela}`));
}

describe('storing the company list of a CPF', () => {
  it('a second reply updates the same rows in place, adds new links and keeps dropped ones', async () => {
    gravarEmpresas(db, s, CPF, LISTA);
    const antes = empresasDoCpf(db, s, CPF);

    const renomeada = { ...LISTA[1], nome: 'Rotavia Logística', status: 3, descricao: 'Bloqueado' };
    gravarEmpresas(db, s, CPF, [renomeada, empresa(103, 5004, '55555555000155', 'Nova Empresa')]);
    const depois = empresasDoCpf(db, s, CPF);

    expect(contar('motorista')).toBe(1);
    expect(depois).toHaveLength(3);
    const rotavia = depois.find((e) => e.id === 101)!;
    const anterior = antes.find((e) => e.id === 101)!;
    expect(rotavia).toMatchObject({
      bd_id_motorista_empresa: anterior.bd_id_motorista_empresa,
      bd_id_empresa: anterior.bd_id_empresa,
      nome: 'Rotavia Logística',
      status: 3,
      descricao: 'Bloqueado',
    });
    // The link the second reply left out is still there, unchanged.
    expect(depois.find((e) => e.id === 102)).toEqual(antes.find((e) => e.id === 102));
  });

  it('lists by CNPJ with the local ids, the CPF and the stored login of each link', () => {
    gravarEmpresas(db, s, CPF, LISTA);
    gravarEmpresas(db, s, '11144477735', [empresa(101, 7001, '12345678000195', 'Transportes Rotavia')]);
    const [primeira] = empresasDoCpf(db, s, CPF);
    dmlGravarLogin(db, s, 1, primeira.bd_id_motorista_empresa, PHC, 'tok-1');

    const linhas = empresasDoCpf(db, s, CPF);
    expect(linhas.map((l) => l.cnpj)).toEqual(['12345678000195', '98765432000198']);
    expect(linhas[0]).toMatchObject({ id: 101, motorista_cpf: CPF, motorista_nome: 'João da Silva', acesso: 'acesso5001', status: 1, senha: PHC, token: 'tok-1' });
    expect(linhas[1]).toMatchObject({ id: 102, status: 2, senha: null, token: null });
    // One company shared by two CPFs is one empresa row, each CPF sees only its own link.
    expect(contar('empresa')).toBe(2);
    expect(empresasDoCpf(db, s, '11144477735')).toHaveLength(1);
    expect(empresasDoCpf(db, s, '00000000000')).toEqual([]);
  });

  it.each([
    ['without the company id', { ...LISTA[1], id: null }],
    ['without the link id', { ...LISTA[1], motorista_id: null }],
  ])('a reply entry %s stores nothing of that reply', (_caso, ruim) => {
    executarServico(db, s, 'gravarEmpresas', [CPF, [LISTA[0]]]);
    const antes = empresasDoCpf(db, s, CPF);
    expect(() => executarServico(db, s, 'gravarEmpresas', [CPF, [{ ...LISTA[0], nome: 'Outro' }, ruim]])).toThrow(
      'Resposta do servidor inválida',
    );
    expect(empresasDoCpf(db, s, CPF)).toEqual(antes);
  });
});

describe('storing a login', () => {
  function vinculo(): number {
    gravarEmpresas(db, s, CPF, LISTA);
    return empresasDoCpf(db, s, CPF)[0].bd_id_motorista_empresa;
  }

  it('creates the settings row once with every setting on and leaves changed settings alone', () => {
    const id = vinculo();
    dmlGravarLogin(db, s, 1, id, PHC, 'a');
    expect(db.get('SELECT * FROM app_config')).toEqual({
      id_motorista_empresa: id, login_auto: 1, sinc_ativa: 1, sinc_dados_moveis: 1, sinc_dados_moveis_canhoto: 1, sinc_intervalo_minuto: 1,
    });
    db.run('UPDATE app_config SET login_auto = 0, sinc_dados_moveis = 0, sinc_intervalo_minuto = 30');
    dmlGravarLogin(db, s, 1, id, PHC, 'b');
    expect(contar('app_config')).toBe(1);
    expect(db.get('SELECT login_auto, sinc_ativa, sinc_dados_moveis, sinc_intervalo_minuto FROM app_config')).toEqual({
      login_auto: 0, sinc_ativa: 1, sinc_dados_moveis: 0, sinc_intervalo_minuto: 30,
    });
  });

  it('replaces the whole login row: new time and token, last trip id empty again', () => {
    const id = vinculo();
    const agora = new Date(2026, 2, 10, 8, 30).getTime();
    dmlGravarLogin(db, s, 1, id, PHC, 'antigo', agora - 86_400_000);
    db.run('UPDATE app_login SET id_rv_ultima_viagem = 3001');
    dmlGravarLogin(db, s, 1, id, PHC, 'novo', agora);
    expect(db.all('SELECT * FROM app_login')).toEqual([
      { id_motorista_empresa: id, data_hora: isoLocal(new Date(agora)), senha: PHC, token: 'novo', id_rv_ultima_viagem: null },
    ]);
    expect(loginGravado(db, s, id)).toEqual({ senha: PHC, token: 'novo' });
    expect(loginGravado(db, s, id + 100)).toBeNull();
  });

  it('the stored login is what the next start offers', () => {
    const id = vinculo();
    dmlGravarLogin(db, s, 1, id, PHC, 'tok');
    expect(loginAutomatico(db, s)).toMatchObject({ bd_id_motorista_empresa: id, motorista_cpf: CPF, token: 'tok', auto_login: 1 });
  });

  it.each([
    ['the clear password', 'rotavia123'],
    ['its enciphered form', criptografar('rotavia123')],
    ['an empty text', ''],
  ])('refuses %s in place of the stored form, and stores nothing', (_caso, senha) => {
    const id = vinculo();
    expect(() => executarServico(db, s, 'dmlGravarLogin', [1, id, senha, 'tok'])).toThrow('Senha em formato inválido');
    expect(contar('app_login') + contar('app_config')).toBe(0);
  });

  it('fails for a link that does not exist, storing nothing', () => {
    vinculo();
    expect(() => executarServico(db, s, 'dmlGravarLogin', [1, 999, PHC, 'tok'])).toThrow();
    expect(contar('app_login') + contar('app_config')).toBe(0);
  });
});

describe('stored form of the password', () => {
  it('is a salted Argon2id PHC string that is neither the password nor its cipher, and verifies', async () => {
    const senha = 'rotavia123';
    const [a, b] = await Promise.all([gerarSenhaArmazenada(senha), gerarSenhaArmazenada(senha)]);
    expect(a).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(a).not.toBe(b);
    for (const forma of [a, b]) {
      expect(forma).not.toContain(senha);
      expect(forma).not.toContain(criptografar(senha).slice(2));
    }
    expect(await conferirSenhaArmazenada(senha, a)).toBe(true);
    expect(await conferirSenhaArmazenada(senha, b)).toBe(true);
    expect(await conferirSenhaArmazenada('Rotavia123', a)).toBe(false);
    expect(await conferirSenhaArmazenada('', a)).toBe(false);
  });

  it('gives the empty password, which a registration may set, a stored form of its own', async () => {
    const vazia = await gerarSenhaArmazenada('');
    expect(await conferirSenhaArmazenada('', vazia)).toBe(true);
    expect(await conferirSenhaArmazenada(' ', vazia)).toBe(false);
  });

  it.each([
    ['nothing stored', null],
    ['the clear password', 'rotavia123'],
    ['a damaged hash', 'DAMAGED'],
    ['a cost far above the app', 'HUGE'],
    ['a cost below the app', 'CHEAP'],
  ])('%s never matches', async (_caso, armazenada) => {
    const bom = await gerarSenhaArmazenada('rotavia123');
    const fim = bom.slice(-1) === 'A' ? 'B' : 'A';
    const valor =
      armazenada === 'DAMAGED' ? bom.slice(0, -1) + fim
      : armazenada === 'HUGE' ? bom.replace('m=19456', 'm=4000000')
      : armazenada === 'CHEAP' ? bom.replace('t=2', 't=1')
      : armazenada;
    expect(await conferirSenhaArmazenada('rotavia123', valor)).toBe(false);
  });

  it.each([
    ['one pass fewer', { memorySize: 19_456, iterations: 1 }],
    ['1 KiB less memory', { memorySize: 19_455, iterations: 2 }],
  ])('a correct hash at a cost below the floor (%s) never matches', async (_caso, custo) => {
    const senha = 'rotavia123';
    const bytes = new Uint8Array([1, ...new TextEncoder().encode(senha)]);
    const salt = new Uint8Array(16).fill(3);
    const forma = (c: { memorySize: number; iterations: number }) =>
      argon2id({ password: bytes, salt, parallelism: 1, hashLength: 32, outputType: 'encoded', ...c });
    // The same computation at the app's own cost does match, so only the cost tells them apart.
    expect(await conferirSenhaArmazenada(senha, await forma({ memorySize: 19_456, iterations: 2 }))).toBe(true);
    expect(await conferirSenhaArmazenada(senha, await forma(custo))).toBe(false);
  });
});
