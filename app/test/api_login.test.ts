import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { definirOrigemPadrao } from '../src/config/config';
import { criptografar, descriptografar } from '../src/criptografia';
import { ClienteDireto } from '../src/database/cliente_direto';
import type { DbSqlite } from '../src/database/db';
import { DBLocal } from '../src/database/dblocal';
import { GlobalState } from '../src/estado/global_state';
import { Empresa } from '../src/models/empresa_motorista';
import { definirDispositivo } from '../src/platform/dispositivo';
import { dispositivoDe } from '../src/platform/dispositivo.nativo';
import { definirRede, type PortaRede, type TipoRede } from '../src/platform/rede';
import { alterarSenhaMotorista, cadastrarNovaSenha, getListaEmpresas, login, loginAutomatico } from '../src/soap/api_login';
import { abrirBancoTeste } from './apoio/banco';
import { envelopeResposta, ServidorTeste, XML_UTF8, type PedidoRecebido } from './apoio/servidor_http';

const CPF = '12345678909';
const SENHA = 'rotavia123';

const EMPRESAS = [
  { id: 102, cnpj: '98765432000198', nome: 'Cargas Serra Azul', motorista_id: 5002, motorista_nome: 'João da Silva', acesso: 'joao.serra', status: 2, descricao: 'Cadastrar senha' },
  { id: 101, cnpj: '12345678000195', nome: 'Transportes Rotavia', motorista_id: 5001, motorista_nome: 'João da Silva', acesso: 'joao.silva', status: 1, descricao: 'Acesso liberado' },
];

/** A tiny carrier: each method answers from what the test set; every call is kept. */
class Transportadora {
  senha = SENHA;
  token = 'token-1';
  recusar: Record<string, string> = {};
  /** Methods whose accepted reply carries this `dados` instead of the token. */
  semToken: Record<string, Record<string, unknown>> = {};
  chamadas: { metodo: string; json: Record<string, unknown> }[] = [];

  responder(p: PedidoRecebido) {
    const xml = p.corpo.toString('utf8');
    const metodo = /<urn:(\w+)>/.exec(xml)![1];
    const texto = /<urn:json>([\s\S]*)<\/urn:json>/.exec(xml)![1].replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
    const json = JSON.parse(texto) as Record<string, unknown>;
    this.chamadas.push({ metodo, json });
    const resposta = (r: unknown) => ({ cabecalhos: XML_UTF8, corpo: envelopeResposta(metodo, JSON.stringify(r)) });
    if (this.recusar[metodo]) return resposta({ sucesso: 0, erro: { mensagem: this.recusar[metodo] } });
    if (this.semToken[metodo]) return resposta({ sucesso: 1, dados: this.semToken[metodo] });
    switch (metodo) {
      case 'ListarMotoristaEmpresas':
        return resposta({ sucesso: 1, dados: { empresas: EMPRESAS } });
      case 'Login':
        if (descriptografar(String(json.senha)) !== this.senha) return resposta({ sucesso: 0, erro: { mensagem: 'Senha incorreta (servidor)' } });
        return resposta({ sucesso: 1, dados: { token: this.token } });
      case 'CadastrarSenha':
        this.senha = descriptografar(String(json.senha));
        return resposta({ sucesso: 1, dados: {} });
      case 'AlterarSenha':
        this.senha = descriptografar(String(json.senha_nova));
        this.token = 'token-2';
        return resposta({ sucesso: 1, dados: { token: this.token } });
      default:
        return { status: 500, corpo: '' };
    }
  }

  metodos(): string[] {
    return this.chamadas.map((c) => c.metodo);
  }
}

class RedeTeste implements PortaRede {
  tipo: TipoRede = 'wifi';
  async tipoAtual(): Promise<TipoRede> {
    return this.tipo;
  }
  aoMudar(): () => void {
    return () => undefined;
  }
}

const servidor = new ServidorTeste();
const rede = new RedeTeste();
let carrier: Transportadora;
let db: DbSqlite;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await servidor.iniciar();
  definirRede(rede);
});

afterAll(async () => {
  definirRede(null);
  definirDispositivo(null);
  definirOrigemPadrao(null);
  DBLocal.definirCliente(null);
  vi.restoreAllMocks();
  await servidor.parar();
});

beforeEach(async () => {
  GlobalState.encerrar();
  definirOrigemPadrao(servidor.origem);
  definirDispositivo(null);
  rede.tipo = 'wifi';
  carrier = new Transportadora();
  servidor.responderCom((p) => carrier.responder(p));
  db = await abrirBancoTeste();
  DBLocal.definirCliente(new ClienteDireto(db));
});

function linhasLogin() {
  return db.all<{ id_motorista_empresa: number; senha: string; token: string }>('SELECT * FROM app_login');
}

async function empresaPronta(): Promise<Empresa> {
  return (await getListaEmpresas(CPF)).find((e) => e.status === 1)!;
}

function sessao() {
  const g = GlobalState.instancia();
  return {
    token: g.token, idMotorista: g.idMotorista, idMotoristaEmpresa: g.idMotoristaEmpresa,
    idEmpresaLocal: GlobalState.idEmpresaLocal, idEmpresaRV: GlobalState.idEmpresaRV, nomeEmpresa: GlobalState.nomeEmpresa,
  };
}

describe('company list', () => {
  it('online: asks the server with the CPF and returns the stored rows, by CNPJ', async () => {
    const lista = await getListaEmpresas(CPF);
    expect(carrier.chamadas).toEqual([{ metodo: 'ListarMotoristaEmpresas', json: { cpf: CPF } }]);
    expect(lista.map((e) => [e.id, e.motoristaCpf, e.status])).toEqual([[101, CPF, 1], [102, CPF, 2]]);
    expect(lista.every((e) => e.bdIdMotoristaEmpresa !== null && e.bdIdEmpresa !== null)).toBe(true);
  });

  it('offline with stored companies: no server call', async () => {
    await getListaEmpresas(CPF);
    rede.tipo = 'nenhuma';
    carrier.recusar.ListarMotoristaEmpresas = 'não devia ser chamado';
    expect((await getListaEmpresas(CPF)).map((e) => e.id)).toEqual([101, 102]);
    expect(carrier.metodos()).toEqual(['ListarMotoristaEmpresas']);
  });

  it('offline with none stored: the server is still tried', async () => {
    rede.tipo = 'nenhuma';
    expect(await getListaEmpresas(CPF)).toHaveLength(2);
    expect(carrier.metodos()).toEqual(['ListarMotoristaEmpresas']);
  });

  // With a network, an unreachable server is not a missing internet: a browser also fails this
  // way when the carrier's server sends no CORS headers, and the driver must hear whom to call.
  it.each([
    ['no network', 'nenhuma', /^Sem Internet$/],
    ['a network', 'wifi', /^Falha na comunicação com o servidor: o servidor da transportadora não respondeu ou recusou o acesso do aplicativo\. Verifique a internet e tente de novo; se continuar, avise a transportadora\.$/],
  ] as const)('a server that cannot be reached, with %s', async (_, tipo, texto) => {
    const fechado = new ServidorTeste();
    await fechado.iniciar();
    await fechado.parar();
    definirOrigemPadrao(fechado.origem);
    rede.tipo = tipo;
    await expect(getListaEmpresas(CPF)).rejects.toThrow(texto);
  });

  it('a refusal gives the server\'s text and stores nothing', async () => {
    carrier.recusar.ListarMotoristaEmpresas = 'Nenhuma empresa encontrada para o CPF informado';
    await expect(getListaEmpresas(CPF)).rejects.toThrow(/^Nenhuma empresa encontrada para o CPF informado$/);
    expect(db.valor('SELECT count(*) FROM motorista_empresa')).toBe(0);
  });
});

describe('login', () => {
  it('online: sends the enciphered password and the web device, stores the login, fills the session', async () => {
    const empresa = await empresaPronta();
    await expect(login(empresa, SENHA)).resolves.toBe(true);

    const enviado = carrier.chamadas.at(-1)!;
    expect(enviado.metodo).toBe('Login');
    expect(Object.keys(enviado.json)).toEqual(['acesso', 'senha', 'dispositivo']);
    expect(enviado.json.acesso).toBe('joao.silva');
    expect(descriptografar(String(enviado.json.senha))).toBe(SENHA);
    expect(enviado.json.dispositivo).toEqual({});
    expect(sessao()).toEqual({
      token: 'token-1', idMotorista: empresa.motoristaId, idMotoristaEmpresa: empresa.bdIdMotoristaEmpresa,
      idEmpresaLocal: empresa.bdIdEmpresa, idEmpresaRV: 101, nomeEmpresa: 'Transportes Rotavia',
    });
    const [gravado] = linhasLogin();
    expect(gravado).toMatchObject({ id_motorista_empresa: empresa.bdIdMotoristaEmpresa, token: 'token-1' });
    expect(gravado.senha).toMatch(/^\$argon2id\$/);
    expect(gravado.senha).not.toBe(SENHA);
    expect(gravado.senha).not.toBe(String(enviado.json.senha));
  });

  it('sends what the device port reports', async () => {
    const android = { fabricante: 'motorola', modelo: 'moto g9', so: 'Android', versao_so: '11' };
    definirDispositivo({ informacoes: async () => android });
    await login(await empresaPronta(), SENHA);
    expect(carrier.chamadas.at(-1)!.json.dispositivo).toEqual(android);
  });

  it.each([
    ['Android', { platform: 'android', manufacturer: 'samsung', model: 'SM-A515F', osVersion: '11' }, { fabricante: 'samsung', modelo: 'SM-A515F', so: 'Android', versao_so: '11' }],
    ['iOS', { platform: 'ios', manufacturer: 'Apple', model: 'iPhone13,2', osVersion: '17.4' }, { fabricante: 'Apple', modelo: 'iPhone13,2', so: 'iOS', versao_so: '17.4' }],
    ['the web', { platform: 'web', manufacturer: 'Google Inc.', model: 'Linux', osVersion: '6.1' }, {}],
  ])('the device object on %s', (_caso, info, esperado) => {
    expect(dispositivoDe(info)).toEqual(esperado);
  });

  it('online refusal: the server\'s text; session and stored login unchanged', async () => {
    const empresa = await empresaPronta();
    await login(empresa, SENHA);
    const antes = { sessao: sessao(), login: linhasLogin() };
    await expect(login(empresa, 'errada')).rejects.toThrow(/^Senha incorreta \(servidor\)$/);
    expect({ sessao: sessao(), login: linhasLogin() }).toEqual(antes);
  });

  it('offline after one online login: the right password logs in with the stored token, no server call', async () => {
    const empresa = await empresaPronta();
    await login(empresa, SENHA);
    GlobalState.encerrar();
    rede.tipo = 'nenhuma';
    const chamadas = carrier.chamadas.length;
    const [antes] = linhasLogin();

    // The company as listed before that login: its stored password comes from the database.
    await login(empresa, SENHA);
    expect(carrier.chamadas).toHaveLength(chamadas);
    expect(sessao()).toMatchObject({ token: 'token-1', idMotoristaEmpresa: empresa.bdIdMotoristaEmpresa, nomeEmpresa: 'Transportes Rotavia' });
    const [depois] = linhasLogin();
    expect(depois.token).toBe('token-1');
    expect(depois.senha).not.toBe(antes.senha);
  });

  it.each([
    ['a wrong password', 'errada', true],
    ['the enciphered form of the right one', criptografar(SENHA), true],
    ['no stored login for that link', SENHA, false],
  ])('offline with %s: "Senha inválida", nothing changes', async (_caso, senha, logarAntes) => {
    const empresa = await empresaPronta();
    if (logarAntes) await login(empresa, SENHA);
    GlobalState.encerrar();
    rede.tipo = 'nenhuma';
    const antes = { sessao: sessao(), login: linhasLogin() };
    await expect(login(empresa, senha)).rejects.toThrow(/^Senha inválida$/);
    expect({ sessao: sessao(), login: linhasLogin() }).toEqual(antes);
  });

  it('the automatic login sets the session from the stored login without a call, idMotorista untouched', () => {
    const e = Empresa.fromJson({ bd_id_motorista_empresa: 7, bd_id_empresa: 3, id: 101, nome: 'Transportes Rotavia', token: 'guardado', motorista_id: 1 });
    GlobalState.instancia().idMotorista = 42;
    loginAutomatico(e);
    expect(sessao()).toEqual({ token: 'guardado', idMotorista: 42, idMotoristaEmpresa: 7, idEmpresaLocal: 3, idEmpresaRV: 101, nomeEmpresa: 'Transportes Rotavia' });
    expect(carrier.chamadas).toEqual([]);
  });
});

describe('passwords', () => {
  it('registration sends the enciphered new password, then logs in with it', async () => {
    const semSenha = (await getListaEmpresas(CPF)).find((e) => e.status === 2)!;
    carrier.senha = '';
    await expect(cadastrarNovaSenha(semSenha, 'nova-1')).resolves.toBe(true);
    expect(carrier.metodos()).toEqual(['ListarMotoristaEmpresas', 'CadastrarSenha', 'Login']);
    expect(carrier.chamadas[1].json.acesso).toBe('joao.serra');
    expect(descriptografar(String(carrier.chamadas[1].json.senha))).toBe('nova-1');
    expect(sessao()).toMatchObject({ idMotoristaEmpresa: semSenha.bdIdMotoristaEmpresa, token: 'token-1' });
  });

  it('a refused registration logs nobody in', async () => {
    const semSenha = (await getListaEmpresas(CPF)).find((e) => e.status === 2)!;
    carrier.recusar.CadastrarSenha = 'Senha já cadastrada para esta empresa';
    await expect(cadastrarNovaSenha(semSenha, 'x')).rejects.toThrow(/^Senha já cadastrada para esta empresa$/);
    expect(carrier.metodos()).not.toContain('Login');
    expect(sessao().idMotoristaEmpresa).toBeNull();
    expect(linhasLogin()).toEqual([]);
  });

  it('a change sends the old token, keeps the new one and stores the new password for the offline login', async () => {
    const empresa = await empresaPronta();
    await login(empresa, SENHA);
    await expect(alterarSenhaMotorista(SENHA, 'Nova-Senha')).resolves.toBe(true);

    const pedido = carrier.chamadas.at(-1)!;
    expect(Object.keys(pedido.json)).toEqual(['token', 'senha_atual', 'senha_nova']);
    expect(pedido.json.token).toBe('token-1');
    expect(descriptografar(String(pedido.json.senha_atual))).toBe(SENHA);
    expect(sessao().token).toBe('token-2');
    expect(linhasLogin()[0].token).toBe('token-2');

    GlobalState.encerrar();
    rede.tipo = 'nenhuma';
    await expect(login(empresa, SENHA)).rejects.toThrow(/^Senha inválida$/);
    await expect(login(empresa, 'Nova-Senha')).resolves.toBe(true);
    expect(sessao().token).toBe('token-2');
  });

  it('the new token is in the session even when storing the login then fails', async () => {
    await login(await empresaPronta(), SENHA);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    db.exec('DROP TABLE app_config');
    await expect(alterarSenhaMotorista(SENHA, 'Nova-Senha')).rejects.toThrow();
    expect(sessao().token).toBe('token-2');
  });

  it.each([
    ['Login', {}],
    ['Login', { token: '' }],
    ['Login', { token: 42 }],
    ['AlterarSenha', { token: null }],
    ['AlterarSenha', {}],
  ])('an accepted %s reply with %j instead of a token is refused; session and stored login stay', async (metodo, dados) => {
    const empresa = await empresaPronta();
    if (metodo === 'AlterarSenha') await login(empresa, SENHA);
    carrier.semToken[metodo] = dados;
    const antes = { sessao: sessao(), login: linhasLogin() };
    const tentativa = metodo === 'Login' ? login(empresa, SENHA) : alterarSenhaMotorista(SENHA, 'Nova-Senha');
    await expect(tentativa).rejects.toThrow(/^Resposta do servidor inválida: token ausente\.$/);
    expect({ sessao: sessao(), login: linhasLogin() }).toEqual(antes);
  });

  it('a refused change leaves the token and the stored login as they were', async () => {
    await login(await empresaPronta(), SENHA);
    carrier.recusar.AlterarSenha = 'Senha atual não confere';
    const antes = linhasLogin();
    await expect(alterarSenhaMotorista('errada', 'x')).rejects.toThrow(/^Senha atual não confere$/);
    expect(sessao().token).toBe('token-1');
    expect(linhasLogin()).toEqual(antes);
  });
});
