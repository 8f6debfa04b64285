import { afterAll, beforeAll, vi } from 'vitest';
import { iniciar, type Instancia } from '../../../simulator/src/servidor';
import { CPF_DEMO, SENHA_DEMO, VINCULO_PRONTO } from '../../../simulator/src/semente';
import { definirOrigemPadrao } from '../../src/config/config';
import { ClienteDireto } from '../../src/database/cliente_direto';
import type { DbSqlite } from '../../src/database/db';
import { DBLocal } from '../../src/database/dblocal';
import { GlobalState } from '../../src/estado/global_state';
import { definirDispositivo } from '../../src/platform/dispositivo';
import { definirRede } from '../../src/platform/rede';
import { getListaEmpresas, login } from '../../src/soap/api_login';
import { abrirBancoTeste } from './banco';

/** The simulator of a test file and the local database the app works on. */
export class AmbienteSimulador {
  private instancia: Instancia | null = null;
  private banco: DbSqlite | null = null;

  get simulador(): Instancia {
    if (!this.instancia) throw new Error('simulador não iniciado');
    return this.instancia;
  }

  get db(): DbSqlite {
    if (!this.banco) throw new Error('banco não aberto');
    return this.banco;
  }

  iniciado(instancia: Instancia, banco: DbSqlite): void {
    this.instancia = instancia;
    this.banco = banco;
  }

  /** A back-office call: GET without a body, POST with one; resolves with the JSON reply. */
  async admin(caminho: string, corpo?: unknown): Promise<Record<string, unknown>[]> {
    const r = await fetch(this.simulador.urlSimulador + caminho, {
      method: corpo === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
    if (!r.ok) throw new Error(`${caminho}: HTTP ${r.status} ${await r.text()}`);
    return (await r.json()) as Record<string, unknown>[];
  }
}

/**
 * One in-memory simulator for the whole test file, with the app pointed at it over wifi from a
 * test device, and one fresh local database; the debug log is kept off the console.
 */
export function usarSimulador(): AmbienteSimulador {
  const ambiente = new AmbienteSimulador();
  beforeAll(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const simulador = await iniciar({ porta: 0, memoria: true });
    definirOrigemPadrao(simulador.urlSimulador);
    definirRede({ tipoAtual: async () => 'wifi', aoMudar: () => () => undefined });
    definirDispositivo({ informacoes: async () => ({ fabricante: 'Teste', modelo: 'Node', so: 'Android', versao_so: '14' }) });
    GlobalState.encerrar();
    const db = await abrirBancoTeste();
    DBLocal.definirCliente(new ClienteDireto(db));
    ambiente.iniciado(simulador, db);
  });
  afterAll(async () => {
    DBLocal.definirCliente(null);
    definirRede(null);
    definirDispositivo(null);
    definirOrigemPadrao(null);
    GlobalState.encerrar();
    vi.restoreAllMocks();
    await ambiente.simulador.fechar();
  });
  return ambiente;
}

/** Logs the seeded driver in at the company of the link that is ready, as the login screen does. */
export async function entrarComoDemo(): Promise<void> {
  const empresa = (await getListaEmpresas(CPF_DEMO)).find((e) => e.id === VINCULO_PRONTO.id_empresa)!;
  await login(empresa, SENHA_DEMO);
}
