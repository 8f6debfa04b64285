// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { useCarga, type Carga } from '../src/widgets/use_carga';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/** A read per key, settled by the test when it chooses. */
function leiturasControladas() {
  const pendentes = new Map<string, { resolver: (v: string) => void; rejeitar: (e: Error) => void }>();
  const ler = (chave: string) =>
    new Promise<string>((resolver, rejeitar) => {
      pendentes.set(chave, { resolver, rejeitar });
    });
  return { ler, pendentes };
}

let raiz: Root | null = null;
afterEach(() => {
  act(() => raiz?.unmount());
  raiz = null;
});

function montar(ler: (chave: string) => Promise<string>) {
  const vistas: Carga<string>[] = [];
  function Tela({ chave }: { chave: string }) {
    vistas.push(useCarga(() => ler(chave), chave));
    return null;
  }
  raiz = createRoot(document.createElement('div'));
  const mostrar = (chave: string) => act(() => raiz?.render(createElement(Tela, { chave })));
  return { vistas, mostrar, atual: () => vistas[vistas.length - 1] };
}

test('a new key reads again keeping the last answer in view, and a late answer of an older key is dropped', async () => {
  const { ler, pendentes } = leiturasControladas();
  const t = montar(ler);
  t.mostrar('a');
  expect(t.atual()).toMatchObject({ estado: 'carregando' });
  expect(t.atual()).not.toHaveProperty('ultimo');
  await act(async () => pendentes.get('a')?.resolver('A'));
  expect(t.atual()).toMatchObject({ estado: 'pronto', valor: 'A' });

  t.mostrar('b');
  expect(t.atual()).toMatchObject({ estado: 'carregando', ultimo: 'A' });
  t.mostrar('c');
  await act(async () => pendentes.get('c')?.resolver('C'));
  await act(async () => pendentes.get('b')?.resolver('B'));
  expect(t.atual()).toMatchObject({ estado: 'pronto', valor: 'C' });
});

test('a failure ends the loading with its text and still offers the last answer', async () => {
  const { ler, pendentes } = leiturasControladas();
  const t = montar(ler);
  t.mostrar('a');
  await act(async () => pendentes.get('a')?.resolver('A'));
  t.mostrar('b');
  await act(async () => pendentes.get('b')?.rejeitar(new Error('Banco indisponível')));
  expect(t.atual()).toMatchObject({ estado: 'erro', texto: 'Banco indisponível', ultimo: 'A' });

  // A reload after the failure reads the same key again.
  act(() => t.atual().recarregar());
  expect(t.atual()).toMatchObject({ estado: 'carregando', ultimo: 'A' });
  await act(async () => pendentes.get('b')?.resolver('B'));
  expect(t.atual()).toMatchObject({ estado: 'pronto', valor: 'B' });
});

/** A screen whose loading runs operations around its read, as the home screen's update run does. */
function montarOperacoes(ler: () => Promise<string>, opcoes: { manual?: boolean } = {}) {
  const vistas: Carga<string>[] = [];
  const falhas: string[] = [];
  function Tela() {
    vistas.push(useCarga(ler, null, { ...opcoes, aoFalhar: (t) => falhas.push(t) }));
    return null;
  }
  raiz = createRoot(document.createElement('div'));
  act(() => raiz?.render(createElement(Tela)));
  return { vistas, falhas, atual: () => vistas[vistas.length - 1] };
}

/** An operation the test steps through: it says a step, waits, reads, waits, then ends or fails. */
function operacaoControlada(etapa: string) {
  let seguir: () => void = () => undefined;
  let terminar: (erro?: Error) => void = () => undefined;
  let terminou = false;
  const operacao = async ({ ler, etapa: dizer }: { ler: () => Promise<string>; etapa: (t: string) => void }) => {
    dizer(etapa);
    await new Promise<void>((r) => (seguir = r));
    await ler();
    await new Promise<void>((r, f) => (terminar = (erro) => (erro ? f(erro) : r())));
  };
  return { operacao, seguir: () => seguir(), terminar: (erro?: Error) => terminar(erro), fim: (p: Promise<void>) => p.then(() => {
      terminou = true;
    }), terminou: () => terminou };
}

test('an operation keeps the loading state with its step until it ends; what it read shows meanwhile and is the value after', async () => {
  const { ler, pendentes } = leiturasControladas();
  let leituras = 0;
  const t = montarOperacoes(() => (leituras++, ler('viagem')), { manual: true });
  // Waiting for the screen to start it: nothing is read yet.
  expect(t.atual()).toMatchObject({ estado: 'carregando', etapa: null });
  expect(leituras).toBe(0);

  const op = operacaoControlada('Baixando viagem…');
  let fim!: Promise<void>;
  act(() => {
    fim = op.fim(t.atual().executar(op.operacao));
  });
  expect(t.atual()).toMatchObject({ estado: 'carregando', etapa: 'Baixando viagem…' });
  await act(async () => op.seguir());
  await act(async () => pendentes.get('viagem')?.resolver('V1'));
  expect(t.atual()).toMatchObject({ estado: 'carregando', ultimo: 'V1', etapa: 'Baixando viagem…' });
  expect(op.terminou()).toBe(false);
  await act(async () => op.terminar());
  await act(async () => fim);
  expect(t.atual()).toMatchObject({ estado: 'pronto', valor: 'V1' });
  expect(op.terminou()).toBe(true);
  expect(leituras).toBe(1);
});

test('the newest operation is the one waited for: an older one still ends, its late read is dropped, and its failure is still told', async () => {
  let n = 0;
  const respostas: ((v: string) => void)[] = [];
  const t = montarOperacoes(() => new Promise<string>((r) => respostas.push(r)).then((v) => `${v}${++n}`), { manual: true });
  const antiga = operacaoControlada('Baixando mensagens…');
  const nova = operacaoControlada('Baixando cadastros…');
  let fimAntiga!: Promise<void>;
  let fimNova!: Promise<void>;
  act(() => {
    fimAntiga = antiga.fim(t.atual().executar(antiga.operacao));
  });
  await act(async () => antiga.seguir());
  act(() => {
    fimNova = nova.fim(t.atual().executar(nova.operacao));
  });
  expect(t.atual()).toMatchObject({ estado: 'carregando', etapa: 'Baixando cadastros…' });
  await act(async () => nova.seguir());
  await act(async () => respostas[1]('nova'));
  await act(async () => nova.terminar());
  await act(async () => fimNova);
  expect(t.atual()).toMatchObject({ estado: 'pronto', valor: 'nova1' });

  await act(async () => respostas[0]('antiga'));
  await act(async () => antiga.terminar(new Error('Sem conexão')));
  await act(async () => fimAntiga);
  expect(antiga.terminou()).toBe(true);
  expect(t.atual()).toMatchObject({ estado: 'pronto', valor: 'nova1' });
  expect(t.falhas).toEqual(['Sem conexão']);
});

test('a failure after the read ends in the error state over what was read, and is told once', async () => {
  const { ler, pendentes } = leiturasControladas();
  const t = montarOperacoes(() => ler('viagem'), { manual: true });
  const op = operacaoControlada('Baixando viagem…');
  let fim!: Promise<void>;
  act(() => {
    fim = t.atual().executar(op.operacao);
  });
  await act(async () => op.seguir());
  await act(async () => pendentes.get('viagem')?.resolver('V1'));
  await act(async () => op.terminar(new Error('Configuração ilegível')));
  await act(async () => fim);
  expect(t.atual()).toMatchObject({ estado: 'erro', texto: 'Configuração ilegível', ultimo: 'V1' });
  expect(t.falhas).toEqual(['Configuração ilegível']);
});

test('a new version reads again in place: the last answer stays ready until the new one comes, a new key still shows the loading', async () => {
  const { ler, pendentes } = leiturasControladas();
  const vistas: Carga<string>[] = [];
  function Tela({ chave, versao }: { chave: string; versao: number }) {
    vistas.push(useCarga(() => ler(`${chave}${versao}`), chave, { versao }));
    return null;
  }
  raiz = createRoot(document.createElement('div'));
  const mostrar = (chave: string, versao: number) => act(() => raiz?.render(createElement(Tela, { chave, versao })));
  const atual = () => vistas[vistas.length - 1];
  mostrar('a', 1);
  await act(async () => pendentes.get('a1')?.resolver('A1'));
  expect(atual()).toMatchObject({ estado: 'pronto', valor: 'A1' });

  mostrar('a', 2);
  expect(pendentes.has('a2')).toBe(true);
  expect(atual()).toMatchObject({ estado: 'pronto', valor: 'A1' });
  await act(async () => pendentes.get('a2')?.resolver('A2'));
  expect(atual()).toMatchObject({ estado: 'pronto', valor: 'A2' });
  // Nothing between the first answer and the new one was drawn as loading.
  expect(vistas.slice(1).map((v) => v.estado)).not.toContain('carregando');

  mostrar('b', 2);
  expect(atual()).toMatchObject({ estado: 'carregando', ultimo: 'A2' });
});
