import { ErroNegocio, type Argumento, type Contexto, type Metodo } from '../contexto';
import { formatarDataHora } from '../datas';
import { DESCRICAO_LIBERADO } from '../semente';
import { conferirSenha, hashSenha } from '../seguranca';
import { autenticar, emitirToken, revogarTokens, vinculoPorAcesso, type Vinculo } from '../sessao';
import { textoObrigatorio } from '../validacao';

export const MENSAGEM_SENHA_INVALIDA = 'Senha inválida';
export const MENSAGEM_SENHA_AUSENTE = 'Senha não informada';
export const MENSAGEM_ACESSO_DESCONHECIDO = 'Usuário não encontrado';
export const MENSAGEM_CPF_DESCONHECIDO = 'Nenhuma empresa encontrada para o CPF informado';
export const MENSAGEM_SEM_SENHA = 'Senha ainda não cadastrada para esta empresa. Cadastre a senha antes de entrar.';
export const MENSAGEM_SENHA_JA_CADASTRADA = 'Senha já cadastrada para esta empresa';

/** The clear password of an enciphered field; a text that is not the cipher's form is refused. */
function decifrar(ctx: Contexto, argumento: Argumento, chave: string): string {
  const valor = argumento[chave];
  if (typeof valor !== 'string' || valor === '') throw new ErroNegocio(MENSAGEM_SENHA_AUSENTE);
  if (!/^(?:[0-9A-Fa-f]{2}){2,}$/.test(valor)) throw new ErroNegocio(MENSAGEM_SENHA_INVALIDA);
  try {
    return ctx.cifra.descriptografar(valor);
  } catch {
    throw new ErroNegocio(MENSAGEM_SENHA_INVALIDA);
  }
}

function vinculoDoAcesso(ctx: Contexto, argumento: Argumento): Vinculo {
  const acesso = textoObrigatorio(argumento, 'acesso', 'Usuário não informado');
  const vinculo = vinculoPorAcesso(ctx, acesso);
  if (!vinculo) throw new ErroNegocio(MENSAGEM_ACESSO_DESCONHECIDO);
  return vinculo;
}

function recusarEstado(vinculo: Vinculo): never {
  throw new ErroNegocio(vinculo.status === 2 ? MENSAGEM_SEM_SENHA : vinculo.descricao);
}

const listarMotoristaEmpresas: Metodo = (ctx, argumento) => {
  const cpf = textoObrigatorio(argumento, 'cpf', 'CPF não informado').replace(/\D/g, '');
  const empresas = ctx.banco.prepare(
    `SELECT e.id, e.cnpj, e.nome, me.id AS motorista_id, me.nome AS motorista_nome, me.acesso, me.status,
            me.descricao
       FROM motorista m JOIN motorista_empresa me ON me.id_motorista = m.id JOIN empresa e ON e.id = me.id_empresa
      WHERE m.cpf = ? ORDER BY e.nome, me.id`,
  ).all(cpf);
  if (empresas.length === 0) throw new ErroNegocio(MENSAGEM_CPF_DESCONHECIDO);
  return { empresas };
};

const login: Metodo = (ctx, argumento) => {
  const vinculo = vinculoDoAcesso(ctx, argumento);
  const senha = decifrar(ctx, argumento, 'senha');
  if (vinculo.status !== 1) recusarEstado(vinculo);
  if (!conferirSenha(senha, vinculo.senha_hash)) throw new ErroNegocio(MENSAGEM_SENHA_INVALIDA);
  const dispositivo = argumento.dispositivo;
  ctx.banco.prepare('UPDATE motorista_empresa SET dispositivo = ?, ultimo_login = ? WHERE id = ?').run(
    typeof dispositivo === 'object' && dispositivo !== null ? JSON.stringify(dispositivo) : null,
    formatarDataHora(ctx.agora()), vinculo.id,
  );
  return { token: emitirToken(ctx, vinculo.id) };
};

const cadastrarSenha: Metodo = (ctx, argumento) => {
  const vinculo = vinculoDoAcesso(ctx, argumento);
  const senha = decifrar(ctx, argumento, 'senha');
  if (vinculo.status === 1) throw new ErroNegocio(MENSAGEM_SENHA_JA_CADASTRADA);
  if (vinculo.status !== 2) recusarEstado(vinculo);
  ctx.banco.prepare('UPDATE motorista_empresa SET senha_hash = ?, status = 1, descricao = ? WHERE id = ?')
    .run(hashSenha(senha), DESCRICAO_LIBERADO, vinculo.id);
  return {};
};

const alterarSenha: Metodo = (ctx, argumento) => {
  const vinculo = autenticar(ctx, argumento);
  const atual = decifrar(ctx, argumento, 'senha_atual');
  const nova = decifrar(ctx, argumento, 'senha_nova');
  if (!conferirSenha(atual, vinculo.senha_hash)) throw new ErroNegocio(MENSAGEM_SENHA_INVALIDA);
  ctx.banco.prepare('UPDATE motorista_empresa SET senha_hash = ? WHERE id = ?').run(hashSenha(nova), vinculo.id);
  // Sessions opened with the old password end with it.
  revogarTokens(ctx, vinculo.id);
  return { token: emitirToken(ctx, vinculo.id) };
};

export const metodosAcesso: Record<string, Metodo> = {
  Login: login,
  ListarMotoristaEmpresas: listarMotoristaEmpresas,
  CadastrarSenha: cadastrarSenha,
  AlterarSenha: alterarSenha,
};
