import * as banco from './banco';
import * as envios from './envios';
import * as login from './login';
import * as mensagens from './mensagens';
import * as adiantamentos from './adiantamentos';
import * as despesas from './despesas';
import * as fretes from './fretes';
import * as hodometro from './hodometro';
import * as viagem from './viagem';
import * as referencia from './referencia';
import * as pendencias from './pendencias';
import * as configuracao from './configuracao';
import * as bench from './bench';
import * as documentos from './documentos';
import * as ocorrencias from './ocorrencias';
import * as canhotos from './canhotos';

/**
 * Every database operation of the app, by name. Each area module exports its operations
 * `(db, sessao, ...args)`, beside the row types and limits they use; add a module here with one
 * import and one spread.
 */
export const servicos = {
  ...adiantamentos,
  ...despesas,
  ...fretes,
  ...hodometro,
  ...banco,
  ...envios,
  ...login,
  ...mensagens,
  ...viagem,
  ...referencia,
  ...pendencias,
  ...configuracao,
  ...bench,
  ...documentos,
  ...ocorrencias,
  ...canhotos,
};

export type Servicos = typeof servicos;
export type NomeServico = keyof Servicos;
