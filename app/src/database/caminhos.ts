import { NOME_ARQUIVO } from './esquema';

/** The app's private folder inside its storage pool; nothing outside the app sees it. */
export const PASTA_BANCO = '/dados';
export const CAMINHO_BANCO = `${PASTA_BANCO}/${NOME_ARQUIVO}`;
