/*
 * Pairs a newly built upload request with the name of the table its records belong to and hands
 * both to enviarEMarcar, whose promise is returned as it is, so a failure reaches the caller.
 */
import { enviarEMarcar } from './marcacao';
import { InserirDespesas, InserirFretesRetorno, InserirHodometros, InserirOcorrencias, MarcarMotoristaMensagensLidas } from './uploads';

/** The uploads of the records kept in the phone's own tables, one server call per kind. */

export function sincronizarOcorrencias(): Promise<void> {
  return enviarEMarcar(new InserirOcorrencias(), 'local_ocorrencia');
}

export function sincronizarDespesas(): Promise<void> {
  return enviarEMarcar(new InserirDespesas(), 'local_despesa');
}

export function sincronizarFretesRetorno(): Promise<void> {
  return enviarEMarcar(new InserirFretesRetorno(), 'local_frete_retorno');
}

export function sincronizarHodometros(): Promise<void> {
  return enviarEMarcar(new InserirHodometros(), 'local_hodometro');
}

export function sincronizarMensagensLidas(): Promise<void> {
  // This table name has no local_ prefix, unlike the other four here.
  return enviarEMarcar(new MarcarMotoristaMensagensLidas(), 'motorista_mensagem');
}
