import { Conexao } from '../conexao';
import { criptografar } from '../criptografia';
import * as empresas from '../database/empresas';
import { DatabaseServices } from '../database/services';
import { GlobalState } from '../estado/global_state';
import { log } from '../suporte/log';
import { Empresa, empresaMotoristaFromMap } from '../models/empresa_motorista';
import { dispositivo, type InfoDispositivo } from '../platform/dispositivo';
import { conferirSenhaArmazenada, gerarSenhaArmazenada } from '../seguranca/senha_armazenada';
import { ListarMotoristaEmpresas, Login } from './requisicoes_login';
import { ErroComunicacao } from '../platform/http';
import { AlterarSenha, CadastrarSenha } from './requisicoes_senha';
import { RespostaInvalida } from './erros';
import { SEM_INTERNET } from './resposta';

export const SENHA_INVALIDA = 'Senha inválida';
export { SEM_INTERNET };

/**
 * The companies of a CPF. Without network the stored ones are enough; otherwise (or with none
 * stored) the server's list is stored first. Either way the list comes from the database. A
 * server that cannot be reached fails with "Sem Internet" when the phone has no network, and with
 * the communication error's text when it has one.
 */
export async function getListaEmpresas(cpf: string): Promise<Empresa[]> {
  const tipo = await Conexao.retornarConexaoAtual();
  if (tipo === 'nenhuma') {
    const guardadas = await empresas.fromBanco(cpf);
    if (guardadas.length > 0) return guardadas;
  }
  let resposta: unknown;
  try {
    resposta = await new ListarMotoristaEmpresas(cpf).enviar();
  } catch (erro) {
    if (!(erro instanceof ErroComunicacao)) throw erro;
    log(`${erro.message} [${erro.detalhe}]`);
    // "Sem Internet" only when the phone has none: with a network, the server itself did not
    // answer (or the browser withheld its answer), and the driver is told that instead.
    throw tipo === 'nenhuma' ? new Error(SEM_INTERNET) : erro;
  }
  await empresas.gravarBD(empresaMotoristaFromMap(resposta), cpf);
  return empresas.fromBanco(cpf);
}

async function informacoesDoDispositivo(): Promise<InfoDispositivo> {
  try {
    return await dispositivo().informacoes();
  } catch (erro) {
    // The server only records it: a plugin failure must not keep the driver out.
    log(`Dispositivo desconhecido: ${(erro as Error).message}`);
    return {};
  }
}

function tokenDaResposta(dados: Record<string, unknown>): string {
  const token = dados.token;
  if (typeof token !== 'string' || token === '') throw new RespostaInvalida('Resposta do servidor inválida: token ausente.');
  return token;
}

/** Sends "Login" and gives the session token, without touching the session. */
async function pedirToken(acesso: string, senhaCifrada: string): Promise<string> {
  const resposta = await new Login(acesso, senhaCifrada, await informacoesDoDispositivo()).enviar();
  return tokenDaResposta(resposta.dados);
}

/** "Login" with an access name and an already enciphered password; the token goes to the session. */
export async function getLogin(acesso: string, senhaCifrada: string): Promise<void> {
  GlobalState.instancia().token = await pedirToken(acesso, senhaCifrada);
}

function definirEmpresaDaSessao(empresa: Empresa): void {
  GlobalState.idEmpresaLocal = empresa.bdIdEmpresa;
  GlobalState.idEmpresaRV = empresa.id;
  GlobalState.nomeEmpresa = empresa.nome;
  GlobalState.instancia().idMotoristaEmpresa = empresa.bdIdMotoristaEmpresa;
}

let persistenciaPedida = false;

/** Asks the browser once not to evict the database under storage pressure. */
function pedirArmazenamentoPersistente(): void {
  if (persistenciaPedida) return;
  persistenciaPedida = true;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  void storage?.persist?.().catch(() => false);
}

function vinculoDe(empresa: Empresa): number {
  if (empresa.bdIdMotoristaEmpresa === null) throw new Error('Empresa não encontrada no aparelho.');
  return empresa.bdIdMotoristaEmpresa;
}

/**
 * Logs in to one company link: online through the server, offline against the stored form of
 * the last password. The login is stored before the session changes, so a failure at any step
 * leaves both as they were.
 */
export async function login(empresa: Empresa, senha: string): Promise<true> {
  const idMotoristaEmpresa = vinculoDe(empresa);
  const senhaCifrada = criptografar(senha);
  const tipo = await Conexao.retornarConexaoAtual();
  let token: string;
  if (tipo === 'nenhuma') {
    // Read afresh: the Empresa may have been listed before a login that this same run stored.
    const gravado = await DatabaseServices.loginGravado(idMotoristaEmpresa);
    if (!gravado || !(await conferirSenhaArmazenada(senha, gravado.senha))) throw new Error(SENHA_INVALIDA);
    token = gravado.token ?? '';
  } else {
    token = await pedirToken(empresa.acesso ?? '', senhaCifrada);
  }
  await DatabaseServices.dmlGravarLogin(empresa.motoristaId, idMotoristaEmpresa, await gerarSenhaArmazenada(senha), token);
  definirEmpresaDaSessao(empresa);
  const g = GlobalState.instancia();
  g.idMotorista = empresa.motoristaId;
  g.token = token;
  pedirArmazenamentoPersistente();
  return true;
}

/** The session from the stored last login, without any server call; `idMotorista` stays as it is. */
export function loginAutomatico(empresa: Empresa): void {
  definirEmpresaDaSessao(empresa);
  GlobalState.instancia().token = empresa.token ?? '';
}

/** Registers the first password of a link, then logs in with it. */
export async function cadastrarNovaSenha(empresa: Empresa, senha: string): Promise<true> {
  await new CadastrarSenha(empresa.acesso ?? '', senha).enviar();
  return login(empresa, senha);
}

/**
 * Changes the logged-in driver's password. The new token replaces the session's before the
 * stored login is rewritten, so later requests carry it even if storing fails.
 */
export async function alterarSenhaMotorista(senhaAtual: string, senhaNova: string): Promise<true> {
  const g = GlobalState.instancia();
  const idMotoristaEmpresa = g.idMotoristaEmpresa;
  if (idMotoristaEmpresa === null) throw new Error('Nenhum motorista conectado.');
  const resposta = await new AlterarSenha(senhaAtual, senhaNova, g.token).enviar();
  g.token = tokenDaResposta(resposta.dados);
  await DatabaseServices.dmlGravarLogin(g.idMotorista, idMotoristaEmpresa, await gerarSenhaArmazenada(senhaNova), g.token);
  return true;
}
