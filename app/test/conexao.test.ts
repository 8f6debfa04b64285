import { afterEach, describe, expect, it, vi } from 'vitest';
import { Conexao } from '../src/conexao';
import { definirRede, rede } from '../src/platform/rede';
import { tipoDoNavegador } from '../src/platform/rede.web';

afterEach(() => {
  definirRede(null);
  vi.unstubAllGlobals();
});

/** The browser as Chrome on Android shows it: online flag, connection type and its change events. */
function navegador(online: boolean, tipo: string | undefined) {
  const conexao = Object.assign(new EventTarget(), { type: tipo });
  const nav = { onLine: online, connection: conexao };
  vi.stubGlobal('navigator', nav);
  vi.stubGlobal('window', new EventTarget());
  return { nav, conexao };
}

describe('network type', () => {
  it.each([
    [false, 'wifi', 'nenhuma'],
    [true, 'none', 'nenhuma'],
    [true, 'cellular', 'movel'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    // Desktop browsers report no type: online counts as Wi-Fi.
    [true, undefined, 'wifi'],
  ] as const)('online %s with type %s is %s', (online, tipo, esperado) => {
    expect(tipoDoNavegador(online, tipo)).toBe(esperado);
  });

  it('the web adapter reads the browser each time and the predicates follow the type', async () => {
    const { nav, conexao } = navegador(true, 'cellular');
    expect(await Conexao.retornarConexaoAtual()).toBe('movel');
    expect([await Conexao.isConectado(), await Conexao.isConectadoMovel(), await Conexao.isConectadoWifi()]).toEqual([true, true, false]);
    conexao.type = 'wifi';
    expect([await Conexao.isConectado(), await Conexao.isConectadoMovel(), await Conexao.isConectadoWifi()]).toEqual([true, false, true]);
    nav.onLine = false;
    expect([await Conexao.isConectado(), await Conexao.isConectadoMovel(), await Conexao.isConectadoWifi()]).toEqual([false, false, false]);
  });

  it('a change of the connection type reaches the listener until it stops listening', async () => {
    const { conexao } = navegador(true, 'wifi');
    const vistos: string[] = [];
    const outro: string[] = [];
    const parar = rede().aoMudar((t) => vistos.push(t));
    rede().aoMudar((t) => outro.push(t));
    conexao.type = 'cellular';
    conexao.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(vistos).toEqual(['movel']));
    parar();
    conexao.type = 'none';
    conexao.dispatchEvent(new Event('change'));
    // The listener still attached hears it; by then the stopped one would have too.
    await vi.waitFor(() => expect(outro).toEqual(['movel', 'nenhuma']));
    expect(vistos).toEqual(['movel']);
  });
});
