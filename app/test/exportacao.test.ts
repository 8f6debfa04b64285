import { describe, expect, it } from 'vitest';
import { DbSqlite } from '../src/database/db';
import { configurar, criarOuAtualizar, VERSAO_ESQUEMA } from '../src/database/esquema';
import { executarServico } from '../src/database/executar';
import { moldarCopiaExportada } from '../src/database/exportacao';
import { LISTA_TABELAS } from '../src/database/tabelas';
import { sqlite3 } from './apoio/banco';
import { bancoComViagem, criarConhecimento, SESSAO } from './apoio/documentos';

// A PHC string as the login stores it, and a session token: neither may leave the phone.
const HASH = '$argon2id$v=19$m=19456,t=2,p=1$c2FsLWRvLWFwYXJlbGhv$Y29udGV1ZG8tZG8taGFzaC1kYS1zZW5oYQ';
const TOKEN = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822c';

let copias = 0;

/** The support copy as the worker makes it: VACUUM INTO a scratch file, shaped there, then its bytes. */
async function copiaSuporte(db: DbSqlite, comSegredos: boolean): Promise<Uint8Array> {
  const s = await sqlite3();
  const nome = `/copia-suporte-${++copias}.s3db`;
  db.exec(`VACUUM INTO '${nome}'`);
  const copia = new DbSqlite(new s.oo1.DB(nome), s.capi);
  try {
    moldarCopiaExportada(copia, comSegredos);
    return s.capi.sqlite3_js_db_export(copia.conexao);
  } finally {
    copia.conexao.close();
  }
}

/** A database file's bytes opened as the app opens its own file. */
async function abrirComoApp(bytes: Uint8Array): Promise<DbSqlite> {
  const s = await sqlite3();
  const conexao = new s.oo1.DB(':memory:', 'c');
  const p = s.wasm.allocFromTypedArray(bytes);
  s.capi.sqlite3_deserialize(conexao, 'main', p, bytes.length, bytes.length,
    s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_RESIZEABLE);
  const db = new DbSqlite(conexao, s.capi);
  configurar(db);
  return db;
}

function contem(bytes: Uint8Array, texto: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(texto, 'utf8'));
}

/** A driver with his login, and one receipt in each state: waiting for upload, uploaded, accepted. */
async function bancoComCanhotos(): Promise<{ db: DbSqlite; ctrc: number; nota: number }> {
  const db = await bancoComViagem();
  const c = criarConhecimento(db, 1, [10]);
  db.run("INSERT INTO app_login VALUES (1, '2025-01-07T10:00:00.000', ?, ?, NULL)", [HASH, TOKEN]);
  db.run(`INSERT INTO local_canhoto (id, id_ctrc, id_ctrc_nf, imagem, data_inclusao, nome_arquivo, sincronizado) VALUES
            (1, ?1, NULL, x'FFD801', '2025-01-07T11:00:00.000', NULL, 0),
            (2, ?1, ?2, x'FFD802', '2025-01-07T11:05:00.000', 'b.jpg', 0),
            (3, ?1, ?2, x'FFD803', '2025-01-07T11:10:00.000', 'c.jpg', 1)`, [c.id, c.notas[0]]);
  return { db, ctrc: c.id, nota: c.notas[0] };
}

describe('the copy support receives', () => {
  it.each([
    [false, { senha: null, token: null }],
    [true, { senha: HASH, token: TOKEN }],
  ])('is the file as the schema describes it, receipts included (secrets kept: %s)', async (comSegredos, login) => {
    const { db, ctrc, nota } = await bancoComCanhotos();
    const copia = await abrirComoApp(await copiaSuporte(db, comSegredos));
    expect(Number(copia.valor('PRAGMA user_version'))).toBe(VERSAO_ESQUEMA);
    const tabelas = copia.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    expect(tabelas.map((t) => t.name).sort()).toEqual([...LISTA_TABELAS].sort());
    expect(copia.all('SELECT * FROM local_canhoto ORDER BY id')).toEqual([
      { id: 1, id_ctrc: ctrc, id_ctrc_nf: null, imagem: new Uint8Array([0xff, 0xd8, 1]), data_inclusao: '2025-01-07T11:00:00.000', nome_arquivo: null, sincronizado: 0 },
      { id: 2, id_ctrc: ctrc, id_ctrc_nf: nota, imagem: new Uint8Array([0xff, 0xd8, 2]), data_inclusao: '2025-01-07T11:05:00.000', nome_arquivo: 'b.jpg', sincronizado: 0 },
      { id: 3, id_ctrc: ctrc, id_ctrc_nf: nota, imagem: new Uint8Array([0xff, 0xd8, 3]), data_inclusao: '2025-01-07T11:10:00.000', nome_arquivo: 'c.jpg', sincronizado: 1 },
    ]);
    expect(copia.get('SELECT senha, token FROM app_login')).toEqual(login);
  });

  it('holds neither the password hash nor the token anywhere in its bytes', async () => {
    const { db } = await bancoComCanhotos();
    // A second link's login: every row of the table is cleared, not only the session's.
    db.exec(`INSERT INTO motorista_empresa (id, id_rv, id_motorista, id_empresa, motorista_nome) VALUES (2, 5002, 1, 2, 'João');
             INSERT INTO app_login VALUES (2, '2025-01-07T10:00:00.000', '${HASH}x', '${TOKEN}y', NULL)`);
    const original = await copiaSuporte(db, true);
    expect([contem(original, HASH), contem(original, TOKEN)]).toEqual([true, true]);
    const bytes = await copiaSuporte(db, false);
    // Not even a piece long enough to tell: the salt and the digest are searched on their own.
    for (const segredo of [HASH, TOKEN, ...HASH.split('$').slice(-2), TOKEN.slice(0, 16)]) {
      expect(contem(bytes, segredo), segredo).toBe(false);
    }
  });

  it('is opened by this app as one of its own files: nothing to upgrade, every receipt read as it stands', async () => {
    const { db, ctrc } = await bancoComCanhotos();
    const copia = await abrirComoApp(await copiaSuporte(db, false));
    const lidos: string[] = [];
    await criarOuAtualizar(copia, async (n) => (lidos.push(n), ''));
    expect(lidos).toEqual([]);
    const sessao = { ...SESSAO };
    expect(executarServico(copia, sessao, 'buscarQtdCanhotos', []).resultado).toBe(2);
    expect(executarServico(copia, sessao, 'buscarQtdCanhotosImagens', []).resultado).toBe(1);
    expect(executarServico(copia, sessao, 'selecionarCanhotosEnvio', []).resultado).toEqual([
      expect.objectContaining({ id_aplicativo: 2, nome_arquivo: 'b.jpg' }),
    ]);
    const lista = executarServico(copia, sessao, 'notasFiscaisCanhotosFromBanco', [ctrc, null]).resultado as { id: number; status_descricao: string }[];
    expect(lista.map((l) => [l.id, l.status_descricao])).toEqual([[1, 'Não sincronizado'], [2, 'Não sincronizado'], [3, 'Sincronizado']]);
  });
});
