import { afterEach, describe, expect, it } from 'vitest';
import { ClienteDireto } from '../src/database/cliente_direto';
import { DBLocal } from '../src/database/dblocal';
import {
  TEXTO_ES,
  TEXTO_ESPACO,
  TEXTO_ESPACO_FOTO,
  TEXTO_MOTOR,
  TEXTO_RESTRICAO,
  classificarErroBanco,
  textoErroBanco,
} from '../src/database/erros_banco';
import { DatabaseServices } from '../src/database/services';
import { GlobalState } from '../src/estado/global_state';
import { limparLog, linhasLog } from '../src/suporte/log';
import { sqlite3 } from './apoio/banco';
import { SESSAO, bancoComViagem, canhotoServidor, criarConhecimento } from './apoio/documentos';

/** The error the engine really throws for `sql` on a fresh test database. */
async function erroDe(preparar: string, sql: string): Promise<unknown> {
  const db = await bancoComViagem();
  if (preparar) db.exec(preparar);
  try {
    db.exec(sql);
  } catch (erro) {
    return erro;
  }
  throw new Error('the statement did not fail');
}

afterEach(() => {
  DBLocal.definirCliente(null);
  limparLog();
});

describe('engine errors as the driver reads them', () => {
  it.each([
    ['a UNIQUE key', () => erroDe('', "INSERT INTO motorista VALUES (1, '12345678909')"), 'RESTRICAO'],
    ['a foreign key', () => erroDe('', 'INSERT INTO ctrc (id_rv, id_viagem) VALUES (1, 999)'), 'RESTRICAO'],
    ['a full file', () => erroDe('PRAGMA max_page_count = 1', 'INSERT INTO motorista VALUES (9, zeroblob(100000))'), 'ESPACO'],
    ['a syntax error', () => erroDe('', 'SELEC 1'), 'MOTOR'],
    ['a write that failed in the storage layer', async () => new (await sqlite3()).SQLite3Error(778), 'ES'],
    ['a quota the storage layer reports', async () => new DOMException('quota', 'QuotaExceededError'), 'ESPACO'],
    ['an I/O error caused by a quota', async () => Object.assign(new (await sqlite3()).SQLite3Error(10), { cause: new DOMException('q', 'QuotaExceededError') }), 'ESPACO'],
    ['the app’s own message', async () => new Error('Canhoto não encontrado ou já sincronizado.'), undefined],
    // The engine's heap cannot take a buffer: it says so with the engine's out-of-memory code.
    ['an allocation the engine refused', async () => {
      try {
        (await sqlite3()).wasm.alloc(2 ** 31 - 16);
      } catch (erro) {
        return erro;
      }
      throw new Error('a alocação não falhou');
    }, 'ESPACO'],
    ['an allocation failure that lost its code on the way', async () => Object.assign(new Error('Failed to allocate'), { name: 'WasmAllocError' }), 'MOTOR'],
  ])('%s', async (_caso, fazer, tipo) => {
    expect(classificarErroBanco(await fazer())).toBe(tipo);
  });

  it.each([
    ['ESPACO', 'salvarCanhotoDB', TEXTO_ESPACO_FOTO],
    ['ES', 'salvarCanhotoDB', TEXTO_ESPACO_FOTO],
    ['ESPACO', 'gravarDespesa', TEXTO_ESPACO],
    ['ES', 'gravarDespesa', TEXTO_ES],
    ['RESTRICAO', 'salvarCanhotoDB', TEXTO_RESTRICAO],
    ['MOTOR', 'mensagem', TEXTO_MOTOR],
  ] as const)('%s in %s reads "%s"', (tipo, operacao, texto) => {
    expect(textoErroBanco(tipo, operacao)).toBe(texto);
  });

  it('a receipt save on a full file tells the driver in Portuguese, logs the detail and stores nothing', async () => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [10]);
    db.exec(`PRAGMA max_page_count = ${Number(db.valor('PRAGMA page_count'))}`);
    DBLocal.definirCliente(new ClienteDireto(db));
    GlobalState.aplicarSessao(SESSAO);
    const foto = new Uint8Array(300_000).fill(7);
    await expect(
      DatabaseServices.salvarCanhotoDB({ idConhecimento: c.id, sincronizado: 0, dataInclusao: '2025-01-07T11:00:00.000', imagem: foto }),
    ).rejects.toThrow(TEXTO_ESPACO_FOTO);
    expect(linhasLog().some((l) => l.startsWith('Erro do banco em salvarCanhotoDB:') && /full/.test(l))).toBe(true);
    expect(db.valor('SELECT count(*) FROM local_canhoto')).toBe(0);
  });

  it('the lines an operation writes reach the one debug log, with the call that wrote them', async () => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [10]);
    canhotoServidor(db, c.notas[0], 9);
    DBLocal.definirCliente(new ClienteDireto(db));
    GlobalState.aplicarSessao(SESSAO);
    expect(await DatabaseServices.verificarStatusConhecimentos([c.id])).toEqual([{ id: c.id, status: null }]);
    expect(linhasLog()).toContain(`Status do CT-e ${c.id}: situação de registro desconhecida.`);
  });
});
