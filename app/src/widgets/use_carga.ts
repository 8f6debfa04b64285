import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { log } from '../log';

export type Carga<T> =
  | { estado: 'carregando'; recarregar: () => void }
  | { estado: 'pronto'; valor: T; recarregar: () => void }
  | { estado: 'erro'; texto: string; recarregar: () => void };

/**
 * The one way a screen loads data: `ler` runs again when `chave` changes (compared as JSON) or
 * when `recarregar` is called; an answer that arrives after a newer read started is dropped.
 * A failure always ends the loading state with its text, so no spinner is left turning.
 */
export function useCarga<T>(ler: () => Promise<T>, chave: unknown = null): Carga<T> {
  const leitor = useRef(ler);
  useLayoutEffect(() => {
    leitor.current = ler;
  });
  const marca = JSON.stringify(chave) ?? '';
  const [vez, setVez] = useState(0);
  const [estado, setEstado] = useState<{ marca: string; vez: number; valor?: T; texto?: string } | null>(null);
  useEffect(() => {
    let ativo = true;
    leitor.current().then(
      (valor) => {
        if (ativo) setEstado({ marca, vez, valor });
      },
      (erro: unknown) => {
        const texto = erro instanceof Error ? erro.message : String(erro);
        log(`Leitura: ${texto}`);
        if (ativo) setEstado({ marca, vez, texto });
      },
    );
    return () => {
      ativo = false;
    };
  }, [marca, vez]);
  const recarregar = useCallback(() => setVez((v) => v + 1), []);
  if (!estado || estado.marca !== marca || estado.vez !== vez) return { estado: 'carregando', recarregar };
  if (estado.texto !== undefined) return { estado: 'erro', texto: estado.texto, recarregar };
  return { estado: 'pronto', valor: estado.valor as T, recarregar };
}
