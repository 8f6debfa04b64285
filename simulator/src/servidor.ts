import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { criarTratadorApp } from './app_estatico';
import type { ChavesCifra } from './cifra';
import { Simulador } from './simulador';

export const RAIZ_REPOSITORIO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PORTA_PADRAO = 8090;

export interface OpcoesIniciar {
  /** Port of the app; the simulator listens on the next one. 0 picks two free ports. Default 8090. */
  porta?: number;
  /** Interface to listen on; loopback unless asked otherwise. */
  host?: string;
  /** In-memory database and a temporary bucket folder, fresh from the seed on every start. */
  memoria?: boolean;
  /** Where the database file and the bucket live between starts (default: `.data/` at the repo root). */
  pastaDados?: string;
  /** The app's build folder (default: app/dist). */
  pastaApp?: string;
  chaves?: ChavesCifra;
  agora?: () => Date;
  registrar?: (linha: string) => void;
}

export interface Instancia {
  urlApp: string;
  urlSimulador: string;
  simulador: Simulador;
  fechar(): Promise<void>;
}

function escutar(servidor: http.Server, porta: number, host: string): Promise<number> {
  return new Promise((resolver, rejeitar) => {
    servidor.once('error', rejeitar);
    servidor.listen(porta, host, () => {
      servidor.off('error', rejeitar);
      resolver((servidor.address() as AddressInfo).port);
    });
  });
}

function encerrar(servidor: http.Server): Promise<void> {
  return new Promise((resolver) => {
    if (!servidor.listening) {
      resolver();
      return;
    }
    servidor.close(() => resolver());
    servidor.closeAllConnections();
  });
}

const urlDe = (host: string, porta: number): string => `http://${host.includes(':') ? `[${host}]` : host}:${porta}`;

/** Starts the simulator and the app's origin in front of it. */
export async function iniciar(opcoes: OpcoesIniciar = {}): Promise<Instancia> {
  const host = opcoes.host ?? '127.0.0.1';
  const porta = opcoes.porta ?? PORTA_PADRAO;
  if (!Number.isInteger(porta) || porta < 0 || porta > 65534) throw new Error(`Porta inválida: ${porta}`);
  const temporaria = opcoes.memoria ? fs.mkdtempSync(path.join(os.tmpdir(), 'rotavia-bucket-')) : null;
  const pastaDados = opcoes.pastaDados ?? path.join(RAIZ_REPOSITORIO, '.data');
  if (!temporaria) fs.mkdirSync(pastaDados, { recursive: true });
  const simulador = new Simulador({
    caminhoBanco: temporaria ? ':memory:' : path.join(pastaDados, 'simulador.sqlite'),
    pastaBucket: temporaria ?? path.join(pastaDados, 'bucket'),
    ...(opcoes.chaves ? { chaves: opcoes.chaves } : {}),
    ...(opcoes.agora ? { agora: opcoes.agora } : {}),
    ...(opcoes.registrar ? { registrar: opcoes.registrar } : {}),
  });
  const servidorSimulador = http.createServer((req, res) => void simulador.tratar(req, res));
  let servidorApp: http.Server | null = null;
  const fechar = async (): Promise<void> => {
    await Promise.all([encerrar(servidorSimulador), servidorApp ? encerrar(servidorApp) : Promise.resolve()]);
    simulador.fechar();
    if (temporaria) fs.rmSync(temporaria, { recursive: true, force: true });
  };
  try {
    const portaSimulador = await escutar(servidorSimulador, porta === 0 ? 0 : porta + 1, host);
    const urlSimulador = urlDe(host, portaSimulador);
    servidorApp = http.createServer(criarTratadorApp({
      pastaDist: opcoes.pastaApp ?? path.join(RAIZ_REPOSITORIO, 'app', 'dist'), urlSimulador,
    }));
    const portaApp = await escutar(servidorApp, porta, host);
    return { urlApp: urlDe(host, portaApp), urlSimulador, simulador, fechar };
  } catch (erro) {
    await fechar();
    throw erro;
  }
}
