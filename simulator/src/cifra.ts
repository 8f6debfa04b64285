import { CHAVE_BASE_PADRAO, CHAVE_MISTURA_PADRAO } from '../../app/src/config/config_padrao';
import { criptografarCom, descriptografarCom, verificarChaves } from '../../app/src/criptografia';
import type { Cifra } from './contexto';

export interface ChavesCifra {
  base: string;
  mistura: string;
}

/** The keys the app build uses, from the same variables, with the shared development defaults. */
export function chavesDoAmbiente(ambiente: NodeJS.ProcessEnv = process.env): ChavesCifra {
  return {
    base: ambiente.VITE_CHAVE_BASE?.trim() || CHAVE_BASE_PADRAO,
    mistura: ambiente.VITE_CHAVE_MISTURA?.trim() || CHAVE_MISTURA_PADRAO,
  };
}

export function criarCifra({ base, mistura }: ChavesCifra): Cifra {
  verificarChaves(base, mistura);
  return {
    criptografar: (texto) => criptografarCom(texto, base, mistura),
    descriptografar: (texto) => descriptografarCom(texto, base, mistura),
  };
}
