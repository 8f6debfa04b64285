import type { Metodo } from '../contexto';
import { metodosAcesso } from './acesso';
import { metodosEnvios } from './envios';
import { metodosListas } from './listas';
import { metodosViagem } from './viagem';

/** One handler per method of the service, keyed by the method name as the app sends it. */
export const METODOS: Readonly<Record<string, Metodo>> = Object.freeze({
  ...metodosAcesso,
  ...metodosViagem,
  ...metodosListas,
  ...metodosEnvios,
});

export const METODOS_ENVIO: readonly string[] = Object.keys(metodosEnvios);
