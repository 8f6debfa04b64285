import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { iniciar, type Instancia } from '../../simulator/src/servidor';
import { CPF_DEMO, SENHA_DEMO, VINCULO_PRONTO } from '../../simulator/src/semente';
import { definirOrigemPadrao } from '../src/config/config';
import { ClienteDireto } from '../src/database/cliente_direto';
import type { DbSqlite } from '../src/database/db';
import { DBLocal } from '../src/database/dblocal';
import { GlobalState } from '../src/estado/global_state';
import { definirRede, type TipoRede } from '../src/platform/rede';
import { getListaEmpresas, login } from '../src/soap/api_login';
import { abrirBancoTeste } from './apoio/banco';

// The same login against the carrier simulator: the wire format, the cipher keys and the
// server's own texts, as the app meets them.
let simulador: Instancia;
let db: DbSqlite;
let tipo: TipoRede = 'wifi';

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  simulador = await iniciar({ porta: 0, host: '127.0.0.1', memoria: true, registrar: () => undefined });
  definirOrigemPadrao(simulador.urlSimulador);
  definirRede({ tipoAtual: async () => tipo, aoMudar: () => () => undefined });
});

afterAll(async () => {
  definirRede(null);
  definirOrigemPadrao(null);
  DBLocal.definirCliente(null);
  vi.restoreAllMocks();
  await simulador.fechar();
});

beforeEach(async () => {
  GlobalState.encerrar();
  tipo = 'wifi';
  db = await abrirBancoTeste();
  DBLocal.definirCliente(new ClienteDireto(db));
});

describe('login against the simulator', () => {
  it('lists the demo driver\'s companies and logs in online, then offline with the stored password', async () => {
    const empresas = await getListaEmpresas(CPF_DEMO);
    expect(empresas.map((e) => e.status).sort()).toEqual([1, 2]);
    const pronta = empresas.find((e) => e.status === 1)!;
    expect(pronta.acesso).toBe(VINCULO_PRONTO.acesso);

    await login(pronta, SENHA_DEMO);
    const token = GlobalState.instancia().token;
    expect(token).not.toBe('');

    GlobalState.encerrar();
    tipo = 'nenhuma';
    await login(pronta, SENHA_DEMO);
    expect(GlobalState.instancia().token).toBe(token);
  });

  it('a wrong password is refused with the server\'s text and nothing is stored', async () => {
    const pronta = (await getListaEmpresas(CPF_DEMO)).find((e) => e.status === 1)!;
    await expect(login(pronta, 'errada')).rejects.toThrow(/^Senha inválida$/);
    expect(db.valor('SELECT count(*) FROM app_login')).toBe(0);
  });

  it('an unknown CPF gives the server\'s text', async () => {
    await expect(getListaEmpresas('11144477735')).rejects.toThrow(/^Nenhuma empresa encontrada para o CPF informado$/);
  });
});
