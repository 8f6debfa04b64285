/*
 * Checks that a stored write moves the screen signals its operation declares, and that worker
 * replies reach the page's caller in the right shape. The first half runs operations through
 * DatabaseServices on a fresh test database: entrar plugs that database in, sinaisDurante runs one
 * call and gives the signal differences, and the table names the expected ones. The client and the
 * session are global, so entrar must run before a facade call and afterEach clears both. The
 * second half needs no database: TrabalhadorFalso takes the worker's place and the test sends each
 * reply by hand.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ClienteWorker } from '../src/database/cliente';
import { ClienteDireto } from '../src/database/cliente_direto';
import { DBLocal } from '../src/database/dblocal';
import { ErroBancoEmUso, TEXTO_EM_USO } from '../src/database/erros_banco';
import type { Pedido, Resposta } from '../src/database/protocolo';
import { DatabaseServices } from '../src/database/services';
import { registrarOperacoes } from '../src/database/servicos';
import { escritor, leitor } from '../src/database/servicos/declaracao';
import type { Db } from '../src/database/db';
import { GlobalState } from '../src/estado/global_state';
import { sinalConfiguracoes, sinalNovoRegistro, sinalRegistros } from '../src/estado/sinais';
import { abrirBancoTeste } from './apoio/banco';

/**
 * Lets the tests call the facade by a name held in a string, as the table of cases needs,
 * including names registered at run time.
 */
type Chamavel = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** Which signals moved while `fazer` ran, and by how much. */
async function sinaisDurante(fazer: () => Promise<unknown>): Promise<{ registros: number; novo: number; configuracoes: number }> {
  // The signals outlive a single test, so their absolute values depend on what ran before; the
  // differences do not.
  const antes = [sinalRegistros.valor(), sinalNovoRegistro.valor(), sinalConfiguracoes.valor()];
  await fazer();
  return {
    registros: sinalRegistros.valor() - antes[0],
    novo: sinalNovoRegistro.valor() - antes[1],
    configuracoes: sinalConfiguracoes.valor() - antes[2],
  };
}

async function entrar(): Promise<Db> {
  const db = await abrirBancoTeste();
  // Row ids are fixed because the cases rely on them: message 7 is the one marcarMensagemLida
  // gets, and link 1 is the idMotoristaEmpresa set below.
  db.exec(`INSERT INTO motorista (id, cpf) VALUES (1, '12345678909');
    INSERT INTO empresa (id, id_rv, cnpj, nome) VALUES (1, 101, '11222333000144', 'A');
    INSERT INTO motorista_empresa (id, id_rv, id_motorista, id_empresa) VALUES (1, 5001, 1, 1);
    INSERT INTO app_config VALUES (1, 1, 1, 1, 1, 1);
    INSERT INTO motorista_mensagem (id, id_rv, id_motorista_empresa, usuario, data_envio, mensagem, sincronizado)
      VALUES (7, 70, 1, 'Tráfego', '2025-01-06T07:30:00', 'Bom dia', 0);`);
  DBLocal.definirCliente(new ClienteDireto(db));
  GlobalState.instancia().idMotoristaEmpresa = 1;
  return db;
}

const NADA = { registros: 0, novo: 0, configuracoes: 0 };
const REGISTROS = { registros: 1, novo: 0, configuracoes: 0 };
/**
 * A new item to send also counts as a change of the records, so two signals move together.
 */
const NOVO_A_ENVIAR = { registros: 1, novo: 1, configuracoes: 0 };
const CONFIGURACOES = { registros: 0, novo: 0, configuracoes: 1 };

// Names no prefix rule would sort right: one reader named like a writer, writers named like
// nothing in particular. What is told comes from the declaration alone.
beforeAll(() => {
  registrarOperacoes({
    gravarPrevia: leitor((db: Db) => db.valor('SELECT count(*) FROM local_despesa')),
    apagarRascunhos: escritor('registros', (db: Db) => db.run('DELETE FROM local_despesa')),
    anotarEntrega: escritor('novoAEnviar', (db: Db) => db.run("UPDATE motorista_mensagem SET data_leitura = '2025-01-06T08:00:00.000'")),
    trocarAjustes: escritor('configuracoes', (db: Db) => db.run('UPDATE app_config SET sinc_ativa = 0')),
    guardarResposta: escritor('servidor', (db: Db) => db.run("UPDATE empresa SET nome = 'B'")),
    apagarComFalha: escritor('registros', (db: Db) => {
      // Deletes before it throws, so a row still there afterwards can come only from an undone
      // delete.
      db.run('DELETE FROM local_despesa');
      throw new Error('Falhou no meio.');
    }),
  });
});

afterEach(() => {
  DBLocal.definirCliente(null);
  GlobalState.encerrar();
});

describe('the facade tells the screens what a stored write changed, as its operation declares', () => {
  it.each([
    ['a reader whose name starts like a writer', 'gravarPrevia', [], NADA],
    ['a writer of the driver’s records', 'apagarRascunhos', [], REGISTROS],
    ['a writer that leaves something new to send', 'anotarEntrega', [], NOVO_A_ENVIAR],
    ['a writer of the settings', 'trocarAjustes', [], CONFIGURACOES],
    ['a writer of what the server sent, told by its run instead', 'guardarResposta', [], NADA],
    ['the app’s message reading', 'marcarMensagemLida', [7], NOVO_A_ENVIAR],
    ['the app’s settings save', 'salvarConfig', [{ idMotoristaEmpresa: 1, loginAuto: 1, sincAtiva: 0, sincDadosMoveis: 1, sincDadosMoveisCanhoto: 1, sincIntervaloMinuto: 1 }], CONFIGURACOES],
    ['the app’s settings read', 'buscarConfiguracoes', [], NADA],
  ])('%s (%s)', async (_caso, nome, args, esperado) => {
    await entrar();
    const servicos = DatabaseServices as unknown as Chamavel;
    expect(await sinaisDurante(() => servicos[nome](...args))).toEqual(esperado);
  });

  it('tells nothing of a write that failed, and the write leaves nothing behind', async () => {
    const db = await entrar();
    db.run("INSERT INTO viagem (id, id_rv, id_motorista_empresa) VALUES (1, 900, 1)");
    db.run("INSERT INTO local_despesa (id_viagem, documento, sincronizado) VALUES (1, 'NF 1', 0)");
    const servicos = DatabaseServices as unknown as Chamavel;
    let erro: unknown;
    // The catch turns the rejection into a normal return; without it sinaisDurante would stop at
    // its await and give no differences.
    expect(await sinaisDurante(() => servicos.apagarComFalha().catch((e: unknown) => (erro = e)))).toEqual(NADA);
    expect((erro as Error).message).toBe('Falhou no meio.');
    expect(db.valor('SELECT count(*) FROM local_despesa')).toBe(1);
  });
});

/** The page's side of the worker, answered by hand: what reaches the caller of each kind of reply. */
class TrabalhadorFalso {
  onmessage: ((e: MessageEvent<Resposta>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly pedidos: Pedido[] = [];

  postMessage(p: Pedido): void {
    this.pedidos.push(p);
  }

  /**
   * The conditional type takes id off each member of the Resposta union in turn; a plain Omit on
   * the union would keep just the shared properties and lose resultado or erro.
   */
  responder(r: Resposta extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never): void {
    // Answers the latest request, so a test must reply to one call before it makes the next.
    const id = this.pedidos[this.pedidos.length - 1].id;
    this.onmessage!({ data: { ...r, id } as Resposta } as MessageEvent<Resposta>);
  }
}

describe('the worker’s replies on the page', () => {
  it('hands a writer’s declaration to the facade with its result, and a reader’s result alone', async () => {
    const trabalhador = new TrabalhadorFalso();
    const cliente = new ClienteWorker(trabalhador as unknown as Worker);
    const escrita = cliente.chamar('gravarDespesa', [{}]);
    // The reply comes with no await before it, so chamar must post its request synchronously;
    // otherwise pedidos would still be empty here.
    trabalhador.responder({ ok: true, resultado: null, altera: 'novoAEnviar' });
    expect(await escrita).toEqual({ resultado: null, altera: 'novoAEnviar' });
    const leitura = cliente.chamar('despesas', [1]);
    trabalhador.responder({ ok: true, resultado: [] });
    // toEqual treats an undefined property like an absent one, so this accepts a result with or
    // without the altera key.
    expect(await leitura).toEqual({ resultado: [], altera: undefined });
  });

  it('turns a file held by another tab into the one class the login screen tells apart, with its text', async () => {
    const trabalhador = new TrabalhadorFalso();
    const cliente = new ClienteWorker(trabalhador as unknown as Worker);
    const abertura = cliente.chamar('loginAutomatico', []);
    trabalhador.responder({ ok: false, erro: TEXTO_EM_USO, codigo: 'EM_USO' });
    // If the call resolved, erro would hold the result and the class check would fail.
    const erro = await abertura.catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroBancoEmUso);
    // Spelled out instead of using TEXTO_EM_USO, so a change of that constant shows up here.
    expect((erro as Error).message).toBe('O Rotavia já está aberto em outra aba ou janela. Feche-a para usar o aplicativo aqui.');
  });
});
