import { abrirTela } from '../shell/rotas';
import { getListaEmpresas, login } from '../soap/api_login';

/**
 * A driver signed in the way the login screens do it (the company list of the CPF, then "Login"
 * for the first link of the named company) and the home screen opened as after "Entrar", for the
 * journeys whose subject comes after the login: they start there without driving three screens.
 * Resolves once the home screen is asked for; a refusal rejects with the screens' own text.
 */
export async function entrarDireto(cpf: string, senha: string, nomeEmpresa: string): Promise<void> {
  const empresas = await getListaEmpresas(cpf);
  const empresa = empresas.find((e) => e.nome === nomeEmpresa);
  if (!empresa) throw new Error(`Empresa não encontrada: ${nomeEmpresa}`);
  await login(empresa, senha);
  // The promise of a pushed screen resolves when it closes: the home screen stays open.
  void abrirTela('home', { sincronizarAoAbrir: true });
}
