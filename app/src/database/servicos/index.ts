import * as banco from './banco';
import * as envios from './envios';
import * as login from './login';
import * as mensagens from './mensagens';
import * as viagem from './viagem';
import * as referencia from './referencia';
import * as pendencias from './pendencias';
import * as configuracao from './configuracao';

/**
 * Every database operation of the app, by name. Each area module exports only operations
 * `(db, sessao, ...args)`; add a module here with one import and one spread.
 */
export const servicos = {
  ...banco,
  ...envios,
  ...login,
  ...mensagens,
  ...viagem,
  ...referencia,
  ...pendencias,
  ...configuracao,
};

export type Servicos = typeof servicos;
export type NomeServico = keyof Servicos;
