import { createContext, useContext, useEffect, useRef, type ReactElement, type ReactNode } from 'react';

/**
 * The root navigation stack, reachable without a screen at hand (a tapped notification, the call
 * inspector). Screens are pushed as React elements; each gets a `fechar` to hand a value back.
 */
let nav: HTMLIonNavElement | null = null;
/** Settles once the stack has taken its first screen as its root. */
let enraizada: Promise<void> = new Promise(() => undefined);

export function definirNavegacaoRaiz(elemento: HTMLIonNavElement | null): void {
  nav = elemento;
  if (elemento) enraizada = new Promise((resolve) => elemento.addEventListener('ionNavDidChange', () => resolve(), { once: true }));
}

export function navegacaoRaiz(): HTMLIonNavElement {
  if (!nav) throw new Error('Navegação ainda não iniciada');
  return nav;
}

let definicao: Promise<void> | null = null;

/**
 * Defines the stack's element. The first screen needs no stack to be drawn or to take typing, so
 * the stack's code is not in the first chunk: the shell asks for it once that screen is drawn, and
 * the first screen opened asks again if that failed (a link lost on the first visit).
 */
export function definirPilha(): Promise<void> {
  definicao ??= import('@ionic/core/components/ion-nav.js').then(
    (m) => m.defineCustomElement(),
    (erro: unknown) => {
      definicao = null;
      throw erro;
    },
  );
  return definicao;
}

/**
 * The stack once its element is defined and holds its root: a push or pop asked for before then
 * waits, rather than calling methods the element does not have yet or going in ahead of the root.
 */
export async function navegacaoPronta(): Promise<HTMLIonNavElement> {
  const elemento = navegacaoRaiz();
  await enraizada;
  return elemento;
}

interface ContextoPagina {
  /**
   * Closes this screen, handing `valor` to the screen that opened it. Settles once the screen is
   * gone, so that a save awaiting it keeps its button's guard until nothing of the screen is left
   * to tap.
   */
  fechar: (valor?: unknown) => Promise<void>;
}

const Contexto = createContext<ContextoPagina>({ fechar: async () => void (nav && (await (await navegacaoPronta()).pop())) });

export function usePagina(): ContextoPagina {
  return useContext(Contexto);
}

function Embrulho({ resolver, children }: { resolver: (v: unknown) => void; children: ReactNode }) {
  const resolvido = useRef(false);
  const aoFechar = useRef(resolver);
  const ctx = useRef<ContextoPagina>({
    fechar: async (valor?: unknown) => {
      if (resolvido.current) return;
      resolvido.current = true;
      await (await navegacaoPronta()).pop();
      aoFechar.current(valor ?? null);
    },
  });
  useEffect(
    () => () => {
      // Closed by the back button or by a replacement of the stack: no value.
      if (!resolvido.current) {
        resolvido.current = true;
        aoFechar.current(null);
      }
    },
    [],
  );
  return <Contexto.Provider value={ctx.current}>{children}</Contexto.Provider>;
}

/**
 * Opens a screen on top of the current one (which keeps its state) and completes with the value
 * the screen hands back when it closes, or null when it is closed without one. The app names its
 * screens and opens them through `abrirTela` (rotas.ts), which comes here.
 */
export function navigateTo<T = unknown>(pagina: ReactElement): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const Componente = () => <Embrulho resolver={(v) => resolve(v as T | null)}>{pagina}</Embrulho>;
    void navegacaoPronta().then((n) => n.push(Componente));
  });
}

/** Replaces the whole stack with one screen (the login screen after "Sair", a new trip's home). */
export function substituirPilha(pagina: ReactElement): Promise<void> {
  const Componente = () => <>{pagina}</>;
  return navegacaoPronta()
    .then((n) => n.setRoot(Componente))
    .then(() => undefined);
}
