/*
 * Sends requests to a test server whose `Date` header is chosen per case, while the phone's clock
 * is faked, and counts the notices that reach the app shell. The notice memory and the registered
 * shell are shared module state, so both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registrarAcoesApp, type AcoesApp } from '../src/shell/acoes_app';
import { esquecerAvisoRelogio } from '../src/soap/relogio';
import { ListarEmpresaFornecedores } from '../src/soap/requisicoes_listas';
import { envelopeResposta, usarServidorTeste, XML_UTF8 } from './apoio/servidor_http';

const servidor = usarServidorTeste();
const avisos: string[] = [];

beforeEach(() => {
  avisos.length = 0;
  // Three replies may raise one notice at most, so that memory must be cleared or an earlier case
  // would silence the next.
  esquecerAvisoRelogio();
  registrarAcoesApp({ avisar: (t: string) => avisos.push(t) } as unknown as AcoesApp);
});

afterEach(() => {
  registrarAcoesApp(null);
  vi.useRealTimers();
});

/** Three replies of the server, each with the `Date` given. */
async function tresRespostasCom(dataServidor: string) {
  servidor.responderCom(() => ({
    cabecalhos: { ...XML_UTF8, Date: dataServidor },
    corpo: envelopeResposta('ListarEmpresaFornecedores', '{"sucesso":1,"dados":{"fornecedores":[]}}'),
  }));
  for (let i = 0; i < 3; i++) await new ListarEmpresaFornecedores().enviar();
}

const SERVIDOR = 'Sun, 03 Jan 2027 12:00:00 GMT';

describe("the phone's clock against the server's", () => {
  it.each([
    ['two hours behind', '2027-01-03T10:00:00Z', SERVIDOR, 1],
    ['eleven minutes ahead', '2027-01-03T12:11:00Z', SERVIDOR, 1],
    ['nine minutes ahead', '2027-01-03T12:09:00Z', SERVIDOR, 0],
    ['against a Date that does not parse', '2020-01-01T00:00:00Z', 'ontem', 0],
  ])('a phone %s is told %i time(s), however many replies come', async (_caso, celular, dataServidor, avisosEsperados) => {
    // Faking `Date` alone leaves the real timers running for the HTTP exchange. Nine minutes of
    // difference passes, eleven does not.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(celular) });
    await tresRespostasCom(dataServidor);
    expect(avisos).toHaveLength(avisosEsperados);
    if (avisosEsperados) {
      expect(avisos[0]).toMatch(/^O relógio do celular está errado: ele marca \d{2}\/01\/2027 \d{2}:\d{2} e o servidor, 03\/01\/2027 \d{2}:\d{2}\. Acerte a data e a hora/);
    }
  });
});
