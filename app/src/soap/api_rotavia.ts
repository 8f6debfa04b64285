/**
 * Every server operation of the app (downloads, uploads, the update run), gathered from the
 * per-area modules beside this one.
 */
export {};
export * from './api_suporte';
export * from './api_login';
export * from './api_viagem';
export * from './api_sincronizacao';
