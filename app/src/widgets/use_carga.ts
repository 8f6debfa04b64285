import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { log } from '../suporte/log';

/** What an operation run through `executar` is handed. */
export interface PassosCarga<T> {
  /** Runs the screen's read; its answer is the screen's data from then on, even while the operation goes on. */
  ler: () => Promise<T>;
  /** What the operation is doing now, for the screen to say instead of a bare spinner. */
  etapa: (texto: string) => void;
}

/** A loading operation around the screen's read, such as an update run that downloads and then reads. */
export type OperacaoCarga<T> = (passos: PassosCarga<T>) => Promise<unknown>;

interface Acoes<T> {
  recarregar: () => void;
  /**
   * Makes `operacao` the loading operation: the state is 'carregando' until it ends, and the last
   * one started is the one the state waits for. Resolves when it has ended, however it ended.
   */
  executar: (operacao: OperacaoCarga<T>) => Promise<void>;
}

/**
 * `ultimo`: what the last read that succeeded returned, for a screen that keeps it in view while it
 * reads again. `etapa`: the step an operation said last, or null.
 */
export type Carga<T> =
  | ({ estado: 'carregando'; ultimo?: T; etapa: string | null } & Acoes<T>)
  | ({ estado: 'pronto'; valor: T } & Acoes<T>)
  | ({ estado: 'erro'; texto: string; ultimo?: T } & Acoes<T>);

export interface OpcoesCarga {
  /** The first load waits for the screen to start it with `executar` instead of reading at once. */
  manual?: boolean;
  /**
   * Told the text of a failure, for a screen that keeps its body and says it in a notice. Every
   * operation's failure is told, even one a newer operation replaced (the driver started it);
   * a plain read that was replaced is not.
   */
  aoFalhar?: (texto: string) => void;
  /**
   * The version of what is read (`useVersaoRegistros`): a new one reads again in place, the last
   * answer staying 'pronto' until the new one comes. A list the driver has open thus neither blanks
   * nor loses its place when a record is saved elsewhere or a sync run ends; a new key, another
   * thing to read, shows the loading state.
   */
  versao?: number;
}

interface Resposta<T> {
  marca: string;
  vez: number;
  /** Set once the request has ended. */
  fim: boolean;
  texto?: string;
  ultimo?: { valor: T };
}

const textoDe = (erro: unknown): string => (erro instanceof Error ? erro.message : String(erro));

/**
 * The one way a screen loads data: `ler` runs again when `chave` changes (compared as JSON), when
 * `opcoes.versao` changes (in place) or when `recarregar` is called, or inside an operation given
 * to `executar`; an answer that arrives after a newer request started is dropped. A failure always
 * ends the loading state with its text, so no spinner is left turning.
 */
export function useCarga<T>(ler: () => Promise<T>, chave: unknown = null, opcoes: OpcoesCarga = {}): Carga<T> {
  const leitor = useRef(ler);
  const aoFalhar = useRef(opcoes.aoFalhar);
  const marca = JSON.stringify(chave) ?? '';
  const marcaAtual = useRef(marca);
  useLayoutEffect(() => {
    leitor.current = ler;
    aoFalhar.current = opcoes.aoFalhar;
    marcaAtual.current = marca;
  });
  const [resposta, setResposta] = useState<Resposta<T> | null>(null);
  const [etapa, setEtapa] = useState<{ vez: number; texto: string } | null>(null);
  // The newest request: only its answers reach the state. Bumping `mostrada` renders the
  // loading state of a request the key did not start.
  const vezes = useRef(0);
  const [mostrada, setMostrada] = useState(0);
  const montada = useRef(true);
  const manual = useRef(opcoes.manual === true);
  // Until a request has shown an answer or a step, the state is 'carregando' whatever is asked:
  // a new request then needs no render of its own.
  const mostrouAlgo = useRef(false);

  /** Runs request `vez`: the plain read, or an operation around it. Settles when it has ended. */
  const rodar = useCallback((marca: string, vez: number, operacao?: OperacaoCarga<T>): Promise<void> => {
    const ativo = () => montada.current && vezes.current === vez;
    const mostrar = (mudar: () => void) => {
      mostrouAlgo.current = true;
      mudar();
    };
    let lido: { valor: T } | null = null;
    const passos: PassosCarga<T> = {
      ler: () =>
        leitor.current().then((valor) => {
          lido = { valor };
          if (ativo()) mostrar(() => setResposta({ marca, vez, fim: false, ultimo: lido! }));
          return valor;
        }),
      etapa: (texto) => {
        if (ativo()) mostrar(() => setEtapa({ vez, texto }));
      },
    };
    // An operation that never read leaves the screen with its data read afterwards.
    const executada = operacao ? operacao(passos).then(() => (lido ? lido.valor : passos.ler())) : passos.ler();
    return executada.then(
      (valor) => {
        if (ativo()) mostrar(() => setResposta({ marca, vez, fim: true, ultimo: { valor } }));
      },
      (erro: unknown) => {
        const texto = textoDe(erro);
        log(`Leitura: ${texto}`);
        if (montada.current && (operacao || ativo())) aoFalhar.current?.(texto);
        if (ativo()) mostrar(() => setResposta((antes) => ({ marca, vez, fim: true, texto, ultimo: lido ?? antes?.ultimo })));
      },
    );
  }, []);

  // A new key or version reads at once; only the first load may wait for the screen to start it.
  const versao = opcoes.versao ?? 0;
  useEffect(() => {
    if (manual.current) {
      manual.current = false;
      return;
    }
    void rodar(marca, ++vezes.current);
  }, [marca, versao, rodar]);

  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  // Started here and now, not after a render: the render that shows the loading state runs
  // while the operation already waits for the database or the network.
  const pedir = useCallback(
    (operacao?: OperacaoCarga<T>) => {
      // A screen that has gone has nothing left to wait for.
      if (!montada.current) return Promise.resolve();
      const vez = ++vezes.current;
      if (mostrouAlgo.current) setMostrada(vez);
      return rodar(marcaAtual.current, vez, operacao);
    },
    [rodar],
  );
  const recarregar = useCallback(() => void pedir(), [pedir]);
  const executar = useCallback((operacao: OperacaoCarga<T>) => pedir(operacao), [pedir]);

  const acoes = { recarregar, executar };
  const ultimo = resposta?.ultimo ? { ultimo: resposta.ultimo.valor } : {};
  // The request in view: the newest one, as far as this render knows of it.
  const vez = Math.max(mostrada, resposta?.vez ?? 0, etapa?.vez ?? 0);
  if (!resposta || resposta.marca !== marca || resposta.vez !== vez || !resposta.fim) {
    const texto = etapa && etapa.vez === vez ? etapa.texto : null;
    return { estado: 'carregando', ...ultimo, etapa: texto, ...acoes };
  }
  if (resposta.texto !== undefined) return { estado: 'erro', texto: resposta.texto, ...ultimo, ...acoes };
  return { estado: 'pronto', valor: resposta.ultimo!.valor, ...acoes };
}
