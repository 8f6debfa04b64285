import type { PageLogin } from '../pages/page_login';
import { createElement, type ComponentProps, type ComponentType, type ReactElement } from 'react';
import { log } from '../suporte/log';
import { acoesApp } from './acoes_app';
import { navigateTo, substituirPilha } from './navegacao';
import { TELA_INDISPONIVEL } from './textos_shell';
import type { Retornos, TELAS } from './telas';

/**
 * The one way the app opens a screen: by its name in the table of screens (telas.ts), with the
 * screen's own props, completing with what the screen hands back.
 */

let telaLogin: typeof PageLogin | null = null;

/** The login screen is in the first chunk, which the shell loads anyway: the shell hands it in. */
export function registrarTelaLogin(t: typeof PageLogin): void {
  telaLogin = t;
}

let tabela: Promise<typeof TELAS> | null = null;

/**
 * The table's chunk (the first screen needs none of it): fetched once the first screen is drawn,
 * or by the first screen opened if that comes sooner. One that failed to arrive is asked for again.
 */
export function carregarTabelaTelas(): Promise<typeof TELAS> {
  tabela ??= import('./telas').then(
    (m) => m.TELAS,
    (erro: unknown) => {
      tabela = null;
      throw erro;
    },
  );
  return tabela;
}

type Tabela = typeof TELAS & { login: () => Promise<typeof PageLogin> };
export type NomeTela = keyof Tabela;
export type PropsTela<N extends NomeTela> = ComponentProps<Awaited<ReturnType<Tabela[N]>>>;
/** What the screen hands back when it closes, for the screens whose opener reads it. */
export type RetornoTela<N extends NomeTela> = N extends keyof Retornos ? Retornos[N] : unknown;
/** The props, which may be left out for a screen that needs none. */
export type ArgsTela<N extends NomeTela> = object extends PropsTela<N> ? [props?: PropsTela<N>] : [props: PropsTela<N>];

async function carregar(nome: NomeTela): Promise<ComponentType<object>> {
  if (nome === 'login') {
    if (!telaLogin) throw new Error('Tela de login não registrada');
    return telaLogin as ComponentType<object>;
  }
  // The signature of `abrirTela` ties the props to the screen; the table's union of screens cannot.
  return (await (await carregarTabelaTelas())[nome]()) as ComponentType<object>;
}

/** The screen as an element, or null (and the driver told why) when its code cannot be had. */
async function elemento(nome: NomeTela, props: unknown): Promise<ReactElement | null> {
  try {
    return createElement(await carregar(nome), (props ?? {}) as object);
  } catch (erro) {
    log(`Tela ${nome}: ${(erro as Error).message}`);
    acoesApp().avisar(TELA_INDISPONIVEL);
    return null;
  }
}

/**
 * Opens the screen `nome` on top of the current one (`navigateTo`) and completes with what it
 * hands back when it closes: null when closed without a value, or when its code could not be had
 * (the driver is told). The promise also covers the screen's loading, so a one-tap guard awaiting
 * it holds from the tap until the screen has closed again.
 */
export async function abrirTela<N extends NomeTela>(nome: N, ...[props]: ArgsTela<N>): Promise<RetornoTela<N> | null> {
  const tela = await elemento(nome, props);
  return tela ? navigateTo<RetornoTela<N>>(tela) : null;
}

/**
 * Fetches and runs a screen's code ahead of its first opening, so that the tap pays only for the
 * drawing. A failure is left for the opening to tell.
 */
export function prepararTela(nome: NomeTela): Promise<void> {
  return carregar(nome).then(
    () => undefined,
    () => undefined,
  );
}

/** Replaces the whole stack with the screen `nome` (the login screen after "Sair", a new trip's home). */
export async function substituirPorTela<N extends NomeTela>(nome: N, ...[props]: ArgsTela<N>): Promise<void> {
  const tela = await elemento(nome, props);
  if (tela) await substituirPilha(tela);
}
