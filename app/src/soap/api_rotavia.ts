/**
 * Every server operation of the app (downloads, uploads, the update run, the pending notice and the
 * support upload), gathered from the modules that hold them: screens import operations from here.
 */
export {};
export * from './api_login';
export * from './api_viagem';
export * from './api_envios';
export * from './api_canhotos';
export { marcarAceitos } from './marcacao';
export { cancelarNotificacaoEnvioPendente, notificaEnviosPendentes } from '../sincronizacao/notificacao_envios';
export { enviarBDAmazon, nomeArquivoSuporte } from '../amazon';
