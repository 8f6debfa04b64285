import { caminhoChromium } from './chromium';

/** Flags that keep Chromium quiet on a closed network; every journey's browser starts with them. */
export const ARGS_BASE = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
];

export function opcoesNavegador(extras: string[] = []) {
  return { executablePath: caminhoChromium(), args: [...ARGS_BASE, ...extras] };
}
