import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { definirOrigemPadrao } from '../src/config/config';
import type { ClienteBanco } from '../src/database/cliente';
import { DBLocal } from '../src/database/dblocal';
import { GlobalState } from '../src/estado/global_state';
import { limparLog, linhasLog } from '../src/suporte/log';
import { enviarBDAmazon, nomeArquivoSuporte } from '../src/amazon';
import { abrirBancoTeste, sqlite3 } from './apoio/banco';
import { ServidorTeste } from './apoio/servidor_http';

const TOKEN = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822c';
const servidor = new ServidorTeste();
let exportacoes = 0;

/** The bytes the worker would hand over: a real database file with one of the driver's rows. */
async function bancoExportado(): Promise<Uint8Array> {
  const db = await abrirBancoTeste();
  db.exec("INSERT INTO motorista (id, cpf) VALUES (1, '12345678909')");
  const s = await sqlite3();
  return s.capi.sqlite3_js_db_export(db.conexao);
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await servidor.iniciar();
  definirOrigemPadrao(servidor.origem);
  const bytes = await bancoExportado();
  const cliente: ClienteBanco = {
    chamar: async () => ({ resultado: null }),
    exportar: async () => (exportacoes++, bytes.slice()),
    arquivos: async () => [],
  };
  DBLocal.definirCliente(cliente);
});

afterAll(async () => {
  DBLocal.definirCliente(null);
  definirOrigemPadrao(null);
  vi.restoreAllMocks();
  await servidor.parar();
});

beforeEach(() => {
  limparLog();
});

afterEach(() => {
  GlobalState.encerrar();
});

function entrar(): void {
  GlobalState.instancia().token = TOKEN;
  GlobalState.idEmpresaRV = 101;
}

describe('database upload for support', () => {
  it('puts a consistent copy under the company and token, and logs the address with the token masked', async () => {
    entrar();
    servidor.responderCom(() => ({ corpo: '' }));
    await enviarBDAmazon(nomeArquivoSuporte(), GlobalState.idEmpresaRV);
    const pedido = servidor.ultimo();
    expect(pedido.metodo).toBe('PUT');
    expect(pedido.caminho).toBe(`/uploads/101/${TOKEN}.db`);
    const s = await sqlite3();
    const recebido = new s.oo1.DB();
    try {
      const p = s.wasm.allocFromTypedArray(new Uint8Array(pedido.corpo));
      s.capi.sqlite3_deserialize(recebido, 'main', p, pedido.corpo.length, pedido.corpo.length, s.capi.SQLITE_DESERIALIZE_FREEONCLOSE);
      expect(recebido.selectValue('SELECT cpf FROM motorista')).toBe('12345678909');
    } finally {
      recebido.close();
    }
    const log = linhasLog();
    expect(log[0]).toBe('Enviando banco de dados para suporte');
    expect(log).toContain(`URL de Download: ${servidor.origem}/uploads/101/****.db`);
    expect(log.at(-1)).toBe('terminou');
    expect(log.join('\n')).not.toContain(TOKEN);
  });

  it('fails on a bucket refusal without the token in the log', async () => {
    entrar();
    servidor.responderCom(() => ({ status: 403, corpo: 'AccessDenied' }));
    await expect(enviarBDAmazon(nomeArquivoSuporte(), 101)).rejects.toThrow('Erro durante o upload do arquivo ****.db');
    const log = linhasLog();
    expect(log).toContain('Erro durante o upload do arquivo ****.db');
    expect(log.at(-1)).toBe('terminou');
    expect(log.join('\n')).not.toContain(TOKEN);
  });

  it.each([
    ['no company', TOKEN, null],
    ['no token', '', 101],
  ])('refuses to upload with %s, before reading the database', async (_caso, token, empresa) => {
    GlobalState.instancia().token = token;
    const antes = servidor.pedidos.length;
    const exportadas = exportacoes;
    await expect(enviarBDAmazon(`${token}.db`, empresa)).rejects.toThrow(/Empresa não definida|Sessão sem token/);
    expect(servidor.pedidos.length).toBe(antes);
    expect(exportacoes).toBe(exportadas);
  });
});
