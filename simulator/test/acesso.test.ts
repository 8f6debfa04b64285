/*
 * Exercises the access side of the service through real SOAP calls: listing a driver's companies,
 * logging in, setting and changing a password, and the token check of the other methods. The tests
 * share one client that the simuladorReiniciado callback supplies, and passwords are enciphered
 * with the cipher of that same simulator instance. Refusals are compared by their message, since
 * the HTTP layer does not tell them apart from successes.
 */
import { describe, expect, it } from 'vitest';
import { MENSAGEM_TOKEN_AUSENTE, MENSAGEM_TOKEN_INVALIDO } from '../src/sessao';
import { CPF_BLOQUEADO, SENHA_DEMO, VINCULO_BLOQUEADO, VINCULO_PRONTO, VINCULO_SEM_SENHA } from '../src/semente';
import { CPF_DEMO, Cliente, simuladorReiniciado } from './apoio';

let cliente: Cliente;
/**
 * Reads `cliente` at the moment of the call, so it works only inside a running test and not while
 * the tables of cases are being built.
 */
const cifrar = (texto: string): string => cliente.instancia.simulador.cifra.criptografar(texto);
/**
 * Gives undefined for a successful reply, so comparing it with a message also fails when the call
 * was not refused at all.
 */
const erro = (r: Record<string, unknown>): unknown => (r.erro as { mensagem: string } | undefined)?.mensagem;

simuladorReiniciado((c) => {
  cliente = c;
});

describe('ListarMotoristaEmpresas', () => {
  it('lists every company link of the CPF with the keys in the order the app reads them', async () => {
    const { empresas } = await cliente.dados('ListarMotoristaEmpresas', { cpf: CPF_DEMO }) as { empresas: Record<string, unknown>[] };
    // Comparing the key arrays checks their order, which comparing the objects themselves would
    // ignore. The fill also fixes the number of links at two.
    expect(empresas.map((e) => Object.keys(e))).toEqual(Array(2).fill(
      ['id', 'cnpj', 'nome', 'motorista_id', 'motorista_nome', 'acesso', 'status', 'descricao']));
    // Sorting makes the check independent of the order in the reply. The default sort compares
    // rows as text, so the motorista_id in first place decides.
    expect(empresas.map((e) => [e.motorista_id, e.status, e.descricao]).sort()).toEqual([
      [VINCULO_PRONTO.motorista_id, 1, VINCULO_PRONTO.descricao],
      [VINCULO_SEM_SENHA.motorista_id, 2, VINCULO_SEM_SENHA.descricao],
    ]);
  });

  it('shows a link in another state with its description', async () => {
    const { empresas } = await cliente.dados('ListarMotoristaEmpresas', { cpf: CPF_BLOQUEADO }) as { empresas: Record<string, unknown>[] };
    // An array given to toMatchObject has to match in length too, so this also proves that the CPF
    // has a single link.
    expect(empresas).toMatchObject([{ status: VINCULO_BLOQUEADO.status, descricao: VINCULO_BLOQUEADO.descricao }]);
  });

  // Separates a CPF that matches nothing from one that was not sent; each has its own message.
  it.each([
    [{ cpf: '00000000000' }, 'Nenhuma empresa encontrada para o CPF informado'],
    [{}, 'CPF não informado'],
  ])('refuses %j with "%s"', async (argumento, mensagem) => {
    const r = await cliente.soap('ListarMotoristaEmpresas', argumento);
    expect([r.sucesso, erro(r)]).toEqual([0, mensagem]);
  });
});

describe('Login', () => {
  it('issues a token for the deciphered password and records the device', async () => {
    const dispositivo = { fabricante: 'Motorola', modelo: 'moto g', so: 'Android', versao_so: '13' };
    const r = await cliente.soap('Login', { acesso: VINCULO_PRONTO.acesso, senha: cifrar(SENHA_DEMO), dispositivo });
    expect(r.sucesso).toBe(1);
    expect((r.dados as { token: unknown }).token).toMatch(/^[0-9a-f]{48}$/);
    // The login reply does not carry the device, so the stored value is read back through the
    // admin API.
    const { json } = await cliente.admin('GET', '/admin/motoristas');
    expect((json as { motorista_id: number; dispositivo: unknown }[]).find((m) => m.motorista_id === VINCULO_PRONTO.motorista_id)?.dispositivo)
      .toEqual(dispositivo);
  });

  // The rows are built while the file loads, before a client exists, so each password is a
  // function that the test calls later. The clear-password case shows that unenciphered text is
  // refused even when it is the right password.
  it.each([
    ['a wrong password', { acesso: VINCULO_PRONTO.acesso, senha: () => cifrar('errada') }, 'Senha inválida'],
    ['the clear password', { acesso: VINCULO_PRONTO.acesso, senha: () => SENHA_DEMO }, 'Senha inválida'],
    ['no password', { acesso: VINCULO_PRONTO.acesso, senha: () => '' }, 'Senha não informada'],
    ['an unknown access name', { acesso: 'ninguem', senha: () => cifrar(SENHA_DEMO) }, 'Usuário não encontrado'],
    ['a link without password', { acesso: VINCULO_SEM_SENHA.acesso, senha: () => cifrar(SENHA_DEMO) }, /Cadastre a senha/],
    ['a blocked link', { acesso: VINCULO_BLOQUEADO.acesso, senha: () => cifrar(SENHA_DEMO) }, VINCULO_BLOQUEADO.descricao],
  ])('refuses %s', async (_caso, { acesso, senha }, mensagem) => {
    const r = await cliente.soap('Login', { acesso, senha: senha(), dispositivo: {} });
    expect(r.sucesso).toBe(0);
    // A string passed to toMatch need only occur in the message; the regular expression row
    // likewise pins just the telling part.
    expect(erro(r)).toMatch(mensagem);
    // A refusal carries an empty `dados` as well, with the keys in the order in which executar
    // builds them.
    expect(Object.keys(r)).toEqual(['sucesso', 'erro', 'dados']);
  });
});

describe('CadastrarSenha', () => {
  it('sets the first password, frees the link and lets it log in with it', async () => {
    const r = await cliente.soap('CadastrarSenha', { acesso: VINCULO_SEM_SENHA.acesso, senha: cifrar('nova#Senha1') });
    expect(r).toEqual({ sucesso: 1, dados: {} });
    // Logging in proves that the password was stored in a form the login check accepts, which the
    // empty reply above cannot show.
    await expect(cliente.login(VINCULO_SEM_SENHA.acesso, 'nova#Senha1')).resolves.toMatch(/^[0-9a-f]+$/);
    const { empresas } = await cliente.dados('ListarMotoristaEmpresas', { cpf: CPF_DEMO }) as { empresas: { motorista_id: number; status: number }[] };
    // The link starts with status 2 in the seed listing; setting the password moves it to 1, the
    // status autenticar requires.
    expect(empresas.find((e) => e.motorista_id === VINCULO_SEM_SENHA.motorista_id)?.status).toBe(1);
  });

  // Covers a link that already has a password, a blocked one and an empty password; the last uses
  // the link that could otherwise accept one.
  it.each([
    ['a link that has a password', VINCULO_PRONTO.acesso, 'x', 'Senha já cadastrada para esta empresa'],
    ['a blocked link', VINCULO_BLOQUEADO.acesso, 'x', VINCULO_BLOQUEADO.descricao],
    ['an empty password', VINCULO_SEM_SENHA.acesso, '', 'Senha não informada'],
  ])('refuses %s', async (_caso, acesso, senha, mensagem) => {
    const r = await cliente.soap('CadastrarSenha', { acesso, senha: cifrar(senha) });
    expect([r.sucesso, erro(r)]).toEqual([0, mensagem]);
  });
});

describe('AlterarSenha', () => {
  it('checks the current password, issues a new token and ends the old sessions', async () => {
    // This session has to exist before the change, since the test is about what happens to it.
    const antigo = await cliente.login();
    const r = await cliente.dados('AlterarSenha', { token: antigo, senha_atual: cifrar(SENHA_DEMO), senha_nova: cifrar('trocada') });
    const novo = r.token as string;
    expect(novo).not.toBe(antigo);
    // The old session row is gone, so autenticar answers as it does for a token it never issued.
    expect(erro(await cliente.soap('ListarMotoristaMensagens', { token: antigo }))).toBe(MENSAGEM_TOKEN_INVALIDO);
    expect((await cliente.soap('ListarMotoristaMensagens', { token: novo })).sucesso).toBe(1);
    await expect(cliente.login(VINCULO_PRONTO.acesso, 'trocada')).resolves.toBeTruthy();
    // The default login still uses the seeded password, which must no longer work after the
    // change.
    await expect(cliente.login()).rejects.toThrow('Senha inválida');
  });

  it('refuses a wrong current password and keeps the old one', async () => {
    const token = await cliente.login();
    const r = await cliente.soap('AlterarSenha', { token, senha_atual: cifrar('errada'), senha_nova: cifrar('trocada') });
    expect([r.sucesso, erro(r)]).toEqual([0, 'Senha inválida']);
    // Logging in again with the seeded password shows that the refused change left the stored one
    // alone.
    await expect(cliente.login()).resolves.toBeTruthy();
  });
});

/**
 * Methods that need a token, each with its remaining arguments. The expected refusal is the token
 * message, so a method has to authenticate before it acts on these arguments. A new method behind
 * the token check belongs in this table.
 */
const COM_TOKEN: [string, Record<string, unknown>][] = [
  ['AlterarSenha', { senha_atual: 'AA00', senha_nova: 'AA00' }],
  ['VerificarDownloadDados', { data_listar_empresa_ocorrencias: null }],
  ['ConsultarViagem', { id_viagem: 3001 }],
  ['ListarEmpresaOcorrencias', { data_hora: null }],
  ['ListarEmpresaFornecedores', {}],
  ['ListarEmpresaTiposDespesa', {}],
  ['ListarMotoristaMensagens', {}],
  ['InserirOcorrencias', { ocorrencias: [] }],
  ['InserirCanhotos', { canhotos: [] }],
  ['InserirDespesas', { despesas: [] }],
  ['InserirFretesRetorno', { fretes_retorno: [] }],
  ['InserirHodometros', { hodometros: [] }],
  ['MarcarMotoristaMensagensLidas', { mensagens: [] }],
];

describe('token check', () => {
  it.each(COM_TOKEN)('%s refuses a missing and an unknown token', async (metodo, resto) => {
    const sem = await cliente.soap(metodo, resto);
    expect([sem.sucesso, erro(sem)]).toEqual([0, MENSAGEM_TOKEN_AUSENTE]);
    // Forty-eight hexadecimal characters have the form of an issued token, so this passes the
    // check for a missing token and is refused by the session lookup.
    const errado = await cliente.soap(metodo, { token: 'f'.repeat(48), ...resto });
    expect([errado.sucesso, erro(errado)]).toEqual([0, MENSAGEM_TOKEN_INVALIDO]);
  });
});
