import type { PageLogin } from '../pages/page_login';
import { createElement, type ComponentProps, type ComponentType, type ReactElement } from 'react';

/**
 * Screens opened by name (by other screens and by the shell's actions). Each is loaded on first
 * use, so the login screen does not carry the home screen and everything it reaches, and two
 * screens that lead to each other (home and login, home and the sync shortcut of its sub-screens)
 * need not import each other.
 */
let telaLogin: typeof PageLogin | null = null;

/** The login screen is in the first chunk, which the shell loads anyway: the shell hands it in. */
export function registrarTelaLogin(t: typeof PageLogin): void {
  telaLogin = t;
}

const ROTAS = {
  login: async () => {
    if (!telaLogin) throw new Error('Tela de login não registrada');
    return telaLogin;
  },
  empresas: () => import('../pages/page_empresas').then((m) => m.PageEmpresas),
  home: () => import('../pages/page_home').then((m) => m.HomePage),
  sincronizacao: () => import('../pages/page_sincronizacao').then((m) => m.PageSincronizacao),
  bancoDados: () => import('../pages/page_banco_dados').then((m) => m.PageBancoDados),
  inspetor: () => import('../pages/page_inspetor').then((m) => m.PageInspetor),
};

export type NomeRota = keyof typeof ROTAS;
type PropsRota<N extends NomeRota> = ComponentProps<Awaited<ReturnType<(typeof ROTAS)[N]>>>;

/** The screen `nome` as an element, ready for `navigateTo` or `substituirPilha`. */
export async function tela<N extends NomeRota>(nome: N, props: PropsRota<N>): Promise<ReactElement> {
  // The signature ties the props to the screen; the registry's union of screens cannot.
  const Tela = (await ROTAS[nome]()) as ComponentType<object>;
  return createElement(Tela, props as object);
}
