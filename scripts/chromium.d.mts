/**
 * Types `chromium.mjs` for TypeScript callers, so a changed signature must be changed here too.
 */
export declare const ARGS_BASE: string[];
export declare function caminhoChromium(): string;
export declare function opcoesNavegador(extras?: string[]): { executablePath: string; args: string[] };
