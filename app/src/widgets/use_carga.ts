import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { log } from '../suporte/log';

/** `ultimo`: what the last read that succeeded returned, for a screen that keeps it in view while it reads again. */
export type Carga<T> =
  | { estado: 'carregando'; ultimo?: T; recarregar: () => void }
  | { estado: 'pronto'; valor: T; recarregar: () => void }
  | { estado: 'erro'; texto: string; ultimo?: T; recarregar: () => void };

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
  const [estado, setEstado] = useState<{ marca: string; vez: number; valor?: T; texto?: string; ultimo?: { valor: T } } | null>(null);
  useEffect(() => {
    let ativo = true;
    leitor.current().then(
      (valor) => {
        if (ativo) setEstado({ marca, vez, valor, ultimo: { valor } });
      },
      (erro: unknown) => {
        const texto = erro instanceof Error ? erro.message : String(erro);
        log(`Leitura: ${texto}`);
        if (ativo) setEstado((antes) => ({ marca, vez, texto, ultimo: antes?.ultimo }));
      },
    );
    return () => {
      ativo = false;
    };
  }, [marca, vez]);
  const recarregar = useCallback(() => setVez((v) => v + 1), []);
  const ultimo = estado?.ultimo ? { ultimo: estado.ultimo.valor } : {};
  if (!estado || estado.marca !== marca || estado.vez !== vez) return { estado: 'carregando', ...ultimo, recarregar };
  if (estado.texto !== undefined) return { estado: 'erro', texto: estado.texto, ...ultimo, recarregar };
  return { estado: 'pronto', valor: estado.valor as T, recarregar };
}
