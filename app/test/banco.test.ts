import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { sessaoVazia } from '../src/database/db';
import { criarOuAtualizar, dividirScript, TAMANHO_PAGINA, VERSAO_ESQUEMA } from '../src/database/esquema';
import { executarServico } from '../src/database/executar';
import { registrarOperacoes } from '../src/database/servicos';
import { leitor } from '../src/database/servicos/declaracao';
import { LISTA_TABELAS } from '../src/database/tabelas';
import type { DbSqlite } from '../src/database/db';
import { retirarLinhasLog } from '../src/database/log_banco';
import { abrirBancoTeste, abrirBancoVazio, lerScriptDisco } from './apoio/banco';

const versao = (db: Awaited<ReturnType<typeof abrirBancoVazio>>) => Number(db.valor('PRAGMA user_version'));

describe('schema scripts', () => {
  it('cuts at every semicolon and skips blank or comment-only pieces', () => {
    expect(dividirScript('CREATE TABLE a (x);\n\n  ;\n-- only a comment\n;CREATE TABLE b (y);\n')).toEqual([
      'CREATE TABLE a (x)',
      'CREATE TABLE b (y)',
    ]);
  });

  it('creates exactly the described tables in a new file, at the current version, with foreign keys on and the file lock held', async () => {
    const db = await abrirBancoTeste();
    expect(versao(db)).toBe(6);
    expect(VERSAO_ESQUEMA).toBe(6);
    expect(db.valor('PRAGMA locking_mode')).toBe('exclusive');
    const tabelas = db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'");
    expect(tabelas.map((t) => t.name).sort()).toEqual([...LISTA_TABELAS].sort());
    expect(db.valor('PRAGMA foreign_keys')).toBe(1);
    const colunas = db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', ['app_config']).map((c) => c.name);
    expect(colunas).toEqual(['id_motorista_empresa', 'login_auto', 'sinc_ativa', 'sinc_dados_moveis', 'sinc_dados_moveis_canhoto', 'sinc_intervalo_minuto']);
  });

  it('has every column in its stated order, the cascades along the trip tree and never-reused local ids', async () => {
    const db = await abrirBancoTeste();
    const colunas = (t: string) => db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [t]).map((c) => c.name).join(' ');
    const comuns = 'id id_rv id_viagem data_cadastro data_sincronizacao status motivo_reprovacao';
    expect(Object.fromEntries(LISTA_TABELAS.map((t) => [t, colunas(t)]))).toEqual({
      motorista: 'id cpf',
      empresa: 'id id_rv cnpj nome',
      motorista_empresa: 'id id_rv id_motorista id_empresa motorista_nome acesso status descricao',
      app_login: 'id_motorista_empresa data_hora senha token id_rv_ultima_viagem',
      app_config: 'id_motorista_empresa login_auto sinc_ativa sinc_dados_moveis sinc_dados_moveis_canhoto sinc_intervalo_minuto',
      app_sincronizacao_empresa: 'id id_empresa metodo data_hora',
      viagem: 'id id_rv id_motorista_empresa numero placa hodometro_inicial data_conclusao',
      ctrc: 'id id_rv id_viagem numero cod_rastreamento origem destino remetente_cnpj remetente_nome destinatario_cnpj destinatario_nome',
      ctrc_nf: 'id id_rv id_ctrc numero',
      ctrc_nf_canhoto: 'id id_rv id_ctrc_nf data_inclusao status motivo_reprovacao',
      motorista_ocorrencia: 'id id_rv id_ctrc id_ctrc_nf id_empresa_ocorrencia data_hora observacao status motivo_reprovacao dados',
      viagem_despesa: `${comuns} id_fornecedor id_tipo_despesa data documento hodometro quantidade valor_total observacao pagamento abastecimento_completo`,
      viagem_hodometro: `${comuns} hodometro_inicial hodometro_final`,
      viagem_frete_retorno: `${comuns} data documento nome_cliente valor_total`,
      viagem_adiantamento: 'id id_rv id_viagem id_externo data valor descricao devolucao',
      empresa_ocorrencia: 'id id_rv id_empresa codigo descricao finalizadora ativo',
      tipo_despesa: 'id id_empresa codigo descricao abastecimento ativo',
      fornecedor: 'id id_empresa cnpj_cpf nome abastecimento ativo',
      motorista_mensagem: 'id id_rv id_motorista_empresa usuario data_envio mensagem data_leitura sincronizado',
      local_ocorrencia: 'id id_ctrc id_ctrc_nf id_empresa_ocorrencia data_hora recebedor_nome recebedor_documento observacao sincronizado',
      local_canhoto: 'id id_ctrc id_ctrc_nf imagem data_inclusao nome_arquivo sincronizado',
      local_despesa: 'id id_viagem documento data data_cadastro hodometro quantidade valor_total abastecimento_completo pagamento observacao id_tipo_despesa id_fornecedor sincronizado',
      local_frete_retorno: 'id id_viagem data data_cadastro documento valor_total nome_cliente sincronizado',
      local_hodometro: 'id id_viagem data_cadastro hodometro_inicial hodometro_final sincronizado',
    });
    const cascatas = LISTA_TABELAS.flatMap((t) =>
      db.all<{ from: string; table: string; on_delete: string }>('SELECT "from", "table", on_delete FROM pragma_foreign_key_list(?)', [t])
        .filter((f) => f.on_delete === 'CASCADE')
        .map((f) => `${t}.${f.from} -> ${f.table}`),
    );
    expect(cascatas.sort()).toEqual([
      'ctrc.id_viagem -> viagem', 'viagem_despesa.id_viagem -> viagem', 'viagem_hodometro.id_viagem -> viagem',
      'viagem_frete_retorno.id_viagem -> viagem', 'viagem_adiantamento.id_viagem -> viagem', 'local_despesa.id_viagem -> viagem',
      'local_frete_retorno.id_viagem -> viagem', 'local_hodometro.id_viagem -> viagem',
      'ctrc_nf.id_ctrc -> ctrc', 'motorista_ocorrencia.id_ctrc -> ctrc', 'local_ocorrencia.id_ctrc -> ctrc', 'local_canhoto.id_ctrc -> ctrc',
      'ctrc_nf_canhoto.id_ctrc_nf -> ctrc_nf', 'motorista_ocorrencia.id_ctrc_nf -> ctrc_nf', 'local_ocorrencia.id_ctrc_nf -> ctrc_nf',
      'local_canhoto.id_ctrc_nf -> ctrc_nf',
    ].sort());
    const autoincremento = db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%AUTOINCREMENT%' ORDER BY name");
    expect(autoincremento.map((t) => t.name)).toEqual(['local_canhoto', 'local_despesa', 'local_frete_retorno', 'local_hodometro', 'local_ocorrencia']);
  });

  it.each([
    ['a new file takes the large pages photo rows want', 0, true],
    ["an upgraded file keeps the engine's pages it was made with", 1, false],
  ])('page size: %s', async (_caso, versaoInicial, novo) => {
    const db = await abrirBancoVazio();
    const padrao = Number(db.valor('PRAGMA page_size'));
    if (versaoInicial > 0) {
      db.exec(await readFile(new URL('./fixtures/versao1.sql', import.meta.url), 'utf8'));
      db.exec(`PRAGMA user_version = ${versaoInicial}`);
    }
    await criarOuAtualizar(db, lerScriptDisco);
    expect(versao(db)).toBe(VERSAO_ESQUEMA);
    expect(Number(db.valor('PRAGMA page_size'))).toBe(novo ? TAMANHO_PAGINA : padrao);
    expect([TAMANHO_PAGINA, padrao === TAMANHO_PAGINA]).toEqual([16384, false]);
  });

  it('runs no script on a file already at the current version', async () => {
    const db = await abrirBancoTeste();
    const lidos: string[] = [];
    await criarOuAtualizar(db, async (n) => (lidos.push(n), ''));
    expect(lidos).toEqual([]);
  });

  /**
   * Everything that makes a schema: the SQL of every table and index (a renamed table's name
   * comes back quoted, which is no difference), each table's columns with their types, keys,
   * defaults and foreign keys, and its indexes.
   */
  const esquema = (d: DbSqlite) =>
    d
      .all<{ type: string; name: string; sql: string | null }>(
        "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
      )
      .map((o) => ({
        ...o,
        sql: o.sql?.replace(/^CREATE TABLE "(\w+)"/, 'CREATE TABLE $1') ?? null,
        ...(o.type === 'table'
          ? {
              colunas: d.all('SELECT * FROM pragma_table_info(?)', [o.name]),
              chaves: d.all('SELECT * FROM pragma_foreign_key_list(?)', [o.name]),
              indices: d.all('SELECT * FROM pragma_index_list(?) ORDER BY name', [o.name]),
            }
          : {}),
      }));

  const ROWS_V1 = `INSERT INTO motorista VALUES (1, '12345678909');
      INSERT INTO empresa VALUES (1, 10, '11222333000144', 'Transportes Teste');
      INSERT INTO motorista_empresa VALUES (1, 100, 1, 1, 'João', 'joao', 1, 'Ativo');
      INSERT INTO app_config VALUES (1, 1, 0, 0, 5);
      INSERT INTO viagem VALUES (1, 500, 1, 42, 'ABC1D23', 1000, NULL);
      INSERT INTO ctrc VALUES (1, 900, 1, 7, 'R7', 'A', 'B', '1', 'X', '2', 'Y');
      INSERT INTO empresa_ocorrencia VALUES (6, 60, 1, 7, 'Entrega', 1, 1);
      INSERT INTO tipo_despesa VALUES (8, 1, 40, 'Diesel', 1, 1);
      INSERT INTO local_ocorrencia VALUES (3, 1, NULL, 6, '2021-03-05T14:07:00.000', 'Ana', '123', 'ok', 1);
      INSERT INTO local_canhoto VALUES (4, 1, NULL, x'FFD8FF', '2021-03-05T14:08:00.000', 0);
      INSERT INTO local_canhoto VALUES (5, 1, NULL, x'FFD8FD', '2021-03-05T14:10:00.000', 1);`;

  const ROWS_V2 = `INSERT INTO motorista VALUES (1, '12345678909');
      INSERT INTO empresa VALUES (1, 10, '11222333000144', 'Transportes Teste');
      INSERT INTO motorista_empresa VALUES (1, 100, 1, 1, 'João', 'joao', 1, 'Ativo');
      INSERT INTO app_config VALUES (1, 1, 0, 0, 1, 5);
      INSERT INTO viagem VALUES (1, 500, 1, 42, 'ABC1D23', 1000, NULL);
      INSERT INTO ctrc VALUES (1, 900, 1, 7, 'R7', 'A', 'B', '1', 'X', '2', 'Y');
      INSERT INTO empresa_ocorrencia VALUES (6, 60, 1, 7, 'Entrega', 1, 1);
      INSERT INTO tipo_despesa VALUES (8, 1, 40, 'Diesel', 1, 1);
      INSERT INTO local_ocorrencia VALUES (3, 1, NULL, 6, '2021-03-05T14:07:00.000', 'Ana', '123', 'ok', 1);
      INSERT INTO local_despesa (id, id_viagem, id_tipo_despesa, sincronizado) VALUES (2, 1, 8, 0);
      INSERT INTO motorista_mensagem VALUES (5, 50, 1, 'Tráfego', '2021-03-05', 'Oi', NULL, 0);
      INSERT INTO local_canhoto VALUES (4, 1, NULL, x'FFD8FF', '2021-03-05T14:08:00.000', 'abc.jpg', 0);
      INSERT INTO local_canhoto VALUES (9, 1, NULL, x'FFD8FE', '2021-03-05T14:09:00.000', NULL, 0);
      INSERT INTO local_canhoto VALUES (11, 1, NULL, x'FFD8FC', '2021-03-05T14:11:00.000', 'def.jpg', 1);`;

  const ROWS_V3 = ROWS_V2.replace("'abc.jpg', 0);", "NULL, 0);\n      INSERT INTO local_canhoto_envio VALUES (4, 'abc.jpg');").replace(
    "'def.jpg', 1);",
    "NULL, 1);\n      INSERT INTO local_canhoto_envio VALUES (11, 'def.jpg');",
  );

  const ROWS_V5 = ROWS_V3.replace(
    "'2021-03-05T14:11:00.000', NULL, 1);",
    "'2021-03-05T14:11:00.000', NULL, 0);\n      INSERT INTO local_canhoto_sincronizado VALUES (11);",
  );

  /**
   * The fifth released schema differs from the fourth only where a receipt's sent flag lay: in a
   * table beside the receipt, and out of the index by CT-e.
   */
  const fixture = async (nome: string): Promise<string> => {
    if (nome !== 'versao5.sql') return readFile(new URL(`./fixtures/${nome}`, import.meta.url), 'utf8');
    const indice4 = 'CREATE INDEX idx_local_canhoto_ctrc ON local_canhoto (id_ctrc, sincronizado, id_ctrc_nf, data_inclusao);';
    const v4: string = await fixture('versao4.sql');
    expect(v4).toContain(indice4);
    return `${v4.replace(indice4, 'CREATE INDEX idx_local_canhoto_ctrc ON local_canhoto (id_ctrc, id_ctrc_nf, data_inclusao);')}
      CREATE TABLE local_canhoto_sincronizado (
        id_local_canhoto INTEGER PRIMARY KEY REFERENCES local_canhoto(id) ON DELETE CASCADE
      );`;
  };

  /** How a file in the field may hold its indexes: as this app made them, none at all, or the same columns under other names. */
  const INDICES = {
    'as shipped': (sql: string) => sql,
    'with no index': (sql: string) => sql.replace(/^CREATE INDEX [^;]*;$/gm, ''),
    'with its indexes under other names': (sql: string) => sql.replace(/^CREATE INDEX idx_(\w+)/gm, 'CREATE INDEX campo_$1_ix'),
  } as const;

  const TODOS = ['sql/versao-1-2.sql', 'sql/versao-2-3.sql', 'sql/versao-3-4.sql', 'sql/versao-4-5.sql', 'sql/versao-5-6.sql'];

  it.each<[string, keyof typeof INDICES, string, string]>([
    ['1', 'as shipped', 'versao1.sql', ROWS_V1],
    ['1', 'with no index', 'versao1.sql', ROWS_V1],
    ['1', 'with its indexes under other names', 'versao1.sql', ROWS_V1],
    ['2', 'as shipped', 'versao2.sql', ROWS_V2],
    ['2', 'with no index', 'versao2.sql', ROWS_V2],
    ['2', 'with its indexes under other names', 'versao2.sql', ROWS_V2],
    ['3', 'as shipped', 'versao3.sql', ROWS_V3],
    ['4', 'as shipped', 'versao4.sql', ROWS_V3],
    ['5', 'as shipped', 'versao5.sql', ROWS_V5],
    ['5', 'with no index', 'versao5.sql', ROWS_V5],
  ])('upgrades a version-%s file %s to the whole new schema, keeping every row and id', async (_v, indices, arquivo, linhas) => {
    const db = await abrirBancoVazio();
    db.exec('PRAGMA foreign_keys = ON');
    db.exec(INDICES[indices](await fixture(arquivo)));
    if (indices !== 'as shipped') expect(db.valor("SELECT count(*) FROM sqlite_master WHERE name LIKE 'idx%'")).toBe(0);
    db.exec(`PRAGMA user_version = ${_v}`);
    db.exec(linhas);
    const contagem = (d: DbSqlite) =>
      Object.fromEntries(LISTA_TABELAS.map((t) => [t, Number(d.valor(`SELECT count(*) FROM pragma_table_list WHERE name = ?`, [t])) ? d.valor(`SELECT count(*) FROM ${t}`) : null]));
    const antes = contagem(db);
    const lidos: string[] = [];
    retirarLinhasLog();
    await criarOuAtualizar(db, async (n) => (lidos.push(n), lerScriptDisco(n)));
    // This app's own files already hold the new file's tables: no photo is copied again.
    expect(retirarLinhasLog().filter((l) => l.includes('refeita'))).toEqual([]);
    // The steps from the file's version on; a new file's script lends its tables and indexes.
    expect(lidos).toEqual([...TODOS.slice(Number(_v) - 1), 'sql/ddl.sql']);
    expect(versao(db)).toBe(VERSAO_ESQUEMA);
    expect(db.valor('PRAGMA foreign_keys')).toBe(1);
    const depois = contagem(db);
    for (const t of LISTA_TABELAS) if (antes[t] !== null) expect(depois[t], t).toBe(antes[t]);
    expect(esquema(db)).toEqual(esquema(await abrirBancoTeste()));
    expect(db.get('SELECT * FROM app_config')).toEqual({
      id_motorista_empresa: 1, login_auto: 1, sinc_ativa: 0, sinc_dados_moveis: 0, sinc_dados_moveis_canhoto: _v === '1' ? 0 : 1, sinc_intervalo_minuto: 5,
    });
    expect(db.all('SELECT id, codigo FROM empresa_ocorrencia')).toEqual([{ id: 6, codigo: 7 }]);
    expect(db.all('SELECT id, codigo FROM tipo_despesa')).toEqual([{ id: 8, codigo: 40 }]);
    expect(db.all('SELECT id, id_empresa_ocorrencia FROM local_ocorrencia')).toEqual([{ id: 3, id_empresa_ocorrencia: 6 }]);
    expect(db.get('SELECT id, imagem FROM local_canhoto WHERE id = 4')).toEqual({ id: 4, imagem: new Uint8Array([0xff, 0xd8, 0xff]) });
    // Every uploaded name and sent flag ends in the receipt's own row, wherever the file kept it.
    expect(db.all('SELECT id, nome_arquivo, sincronizado FROM local_canhoto ORDER BY id')).toEqual(
      _v === '1'
        ? [{ id: 4, nome_arquivo: null, sincronizado: 0 }, { id: 5, nome_arquivo: null, sincronizado: 1 }]
        : [{ id: 4, nome_arquivo: 'abc.jpg', sincronizado: 0 }, { id: 9, nome_arquivo: null, sincronizado: 0 }, { id: 11, nome_arquivo: 'def.jpg', sincronizado: 1 }],
    );
    // A sent row deleted after an upgrade must not give its id to the next record.
    db.run('DELETE FROM local_ocorrencia WHERE id = 3');
    const { lastInsertRowid } = db.run('INSERT INTO local_ocorrencia (id_ctrc, sincronizado) VALUES (1, 0)');
    expect(lastInsertRowid).toBe(4);
  });

  it.each(['versao1.sql', 'versao2.sql'])('upgrades %s as another build made it from the same tables: keys as its own indexes, no AUTOINCREMENT, no NOT NULL', async (arquivo) => {
    const versaoArquivo = arquivo === 'versao1.sql' ? 1 : 2;
    const outro = (await fixture(arquivo))
      .replace(/^CREATE INDEX [^;]*;$/gm, '')
      .replace(/ AUTOINCREMENT| NOT NULL| DEFAULT \d+/g, '')
      .replace(/ UNIQUE(?=[,\n])/g, '')
      .replace(/,\n\s*UNIQUE \(([^)]*)\)/g, '')
      .replace(/\bINTEGER\b(?! PRIMARY)/g, 'INT');
    const db = await abrirBancoVazio();
    db.exec(outro);
    db.exec('CREATE UNIQUE INDEX ux_emp ON empresa (id_rv); CREATE UNIQUE INDEX ux_me ON motorista_empresa (id_rv); CREATE INDEX ix_ctrc ON ctrc (id_viagem)');
    expect(db.valor("SELECT count(*) FROM sqlite_master WHERE sql LIKE '%AUTOINCREMENT%' OR sql LIKE '%UNIQUE (%'")).toBe(0);
    db.exec(`PRAGMA user_version = ${versaoArquivo}`);
    db.exec(versaoArquivo === 1 ? ROWS_V1 : ROWS_V2);
    const comuns = ['motorista', 'empresa', 'motorista_empresa', 'viagem', 'ctrc', 'local_ocorrencia', 'local_canhoto'] as const;
    const linhas = (d: DbSqlite) => Object.fromEntries(comuns.map((t) => [t, d.all(`SELECT * FROM ${t} ORDER BY 1`)]));
    const antes = linhas(db);
    retirarLinhasLog();
    await criarOuAtualizar(db, lerScriptDisco);
    expect(esquema(db)).toEqual(esquema(await abrirBancoTeste()));
    expect(retirarLinhasLog().filter((l) => l.includes('refeita')).length).toBeGreaterThan(0);
    const depois = linhas(db);
    for (const t of comuns.filter((c) => c !== 'local_canhoto')) expect(depois[t], t).toEqual(antes[t]);
    expect(depois.local_canhoto.map((l) => l.imagem)).toEqual(antes.local_canhoto.map((l) => l.imagem));
    // The keys hold again: an id already stored is refused a second row, and a deleted local id is not reused.
    expect(() => db.run("INSERT INTO empresa (id_rv, nome) VALUES (10, 'outra')")).toThrow(/UNIQUE/);
    db.run('DELETE FROM local_ocorrencia WHERE id = 3');
    expect(db.run('INSERT INTO local_ocorrencia (id_ctrc, sincronizado) VALUES (1, 0)').lastInsertRowid).toBe(4);
  });

  it('drops an index the app never made, whatever its name, and remakes one of its names over other columns', async () => {
    const db = await abrirBancoVazio();
    db.exec((await readFile(new URL('./fixtures/versao2.sql', import.meta.url), 'utf8'))
      .replace('CREATE INDEX idx_ctrc_viagem ON ctrc (id_viagem)', 'CREATE INDEX idx_ctrc_viagem ON ctrc (numero)'));
    db.exec('CREATE INDEX "ix de ""outro"" app" ON ctrc_nf (numero, id_ctrc); CREATE UNIQUE INDEX ux_viagem_numero ON viagem (numero)');
    db.exec('PRAGMA user_version = 2');
    db.exec(ROWS_V2);
    await criarOuAtualizar(db, lerScriptDisco);
    expect(esquema(db)).toEqual(esquema(await abrirBancoTeste()));
  });

  it('refuses an upgrade that would leave a reference broken, and keeps the former version', async () => {
    const db = await abrirBancoVazio();
    db.exec(await readFile(new URL('./fixtures/versao2.sql', import.meta.url), 'utf8'));
    db.exec('PRAGMA user_version = 2');
    db.exec(`INSERT INTO local_ocorrencia (id, id_ctrc, sincronizado) VALUES (1, 77, 0)`);
    await expect(criarOuAtualizar(db, lerScriptDisco)).rejects.toThrow(/local_ocorrencia sem ctrc/);
    expect(versao(db)).toBe(2);
    expect(db.valor("SELECT count(*) FROM sqlite_master WHERE name = 'local_canhoto_envio'")).toBe(0);
  });

  it('rolls back a failing script and keeps the former version', async () => {
    const db = await abrirBancoVazio();
    await expect(
      criarOuAtualizar(db, async () => 'CREATE TABLE a (x);\nCREATE TABLE a (x);'),
    ).rejects.toThrow();
    expect(versao(db)).toBe(0);
    expect(db.valor("SELECT count(*) FROM sqlite_master WHERE name = 'a'")).toBe(0);
  });
});

describe('query layer', () => {
  it('binds positional and named values, with or without the colon', async () => {
    const db = await abrirBancoTeste();
    db.run('INSERT INTO motorista (cpf) VALUES (?)', ["1'; DROP TABLE motorista; --"]);
    db.run('INSERT INTO motorista (cpf) VALUES (:cpf)', { cpf: '2' });
    db.run('INSERT INTO motorista (cpf) VALUES (:cpf)', { ':cpf': '3' });
    expect(db.all('SELECT cpf FROM motorista ORDER BY id').map((l) => l.cpf)).toEqual(["1'; DROP TABLE motorista; --", '2', '3']);
  });

  it('insert or replace keeps the local id found by the id_rv sub-query', async () => {
    const db = await abrirBancoTeste();
    const gravar = (nome: string) =>
      db.run('INSERT OR REPLACE INTO empresa (id, id_rv, cnpj, nome) VALUES ((SELECT id FROM empresa WHERE id_rv = :id_rv), :id_rv, :cnpj, :nome)',
        { id_rv: 10, cnpj: '1', nome });
    gravar('A');
    const id = db.valor('SELECT id FROM empresa');
    gravar('B');
    expect(db.all('SELECT id, nome FROM empresa')).toEqual([{ id, nome: 'B' }]);
  });

  it('an operation that fails halfway leaves nothing behind, and an inner savepoint can be caught', async () => {
    const db = await abrirBancoTeste();
    expect(() =>
      db.transacao(() => {
        db.run("INSERT INTO motorista (cpf) VALUES ('1')");
        db.run("INSERT INTO motorista (cpf) VALUES ('1')");
      }),
    ).toThrow(/UNIQUE/);
    expect(db.valor('SELECT count(*) FROM motorista')).toBe(0);
    db.transacao(() => {
      db.run("INSERT INTO motorista (cpf) VALUES ('a')");
      try {
        db.transacao(() => db.run("INSERT INTO motorista (cpf) VALUES ('a')"));
      } catch {
        /* the duplicate is refused; the outer work stays */
      }
    });
    expect(db.all('SELECT cpf FROM motorista')).toEqual([{ cpf: 'a' }]);
  });

  it('an inner writer that writes and then fails leaves none of its rows, and the outer work commits', async () => {
    const db = await abrirBancoTeste();
    db.transacao(() => {
      db.run("INSERT INTO motorista (cpf) VALUES ('fora')");
      expect(() =>
        db.transacao(() => {
          db.run("INSERT INTO motorista (cpf) VALUES ('dentro')");
          db.run("UPDATE motorista SET cpf = 'alterado' WHERE cpf = 'fora'");
          throw new Error('falhou depois de gravar');
        }),
      ).toThrow('falhou depois de gravar');
      expect(db.emTransacao).toBe(true);
      db.run("INSERT INTO motorista (cpf) VALUES ('depois')");
    });
    expect(db.emTransacao).toBe(false);
    expect(db.all('SELECT cpf FROM motorista ORDER BY id')).toEqual([{ cpf: 'fora' }, { cpf: 'depois' }]);
  });

  it('takes the last insert id from the connection, and a write that inserts nothing gives the previous one', async () => {
    const db = await abrirBancoTeste();
    expect(db.run("INSERT INTO motorista (id, cpf) VALUES (41, 'a')").lastInsertRowid).toBe(41);
    expect(db.run("INSERT INTO motorista (cpf) VALUES ('b')").lastInsertRowid).toBe(42);
    expect(db.run("UPDATE motorista SET cpf = 'c' WHERE id = 41")).toEqual({ changes: 1, lastInsertRowid: 42 });
  });

  it.each([
    ['a statement', 'DROP TABLE motorista'],
    ['a property every object has', 'toString'],
    ['a constant an area module exports', 'MAXIMO_LINHAS_PAGINA'],
    ['a benchmark operation, which only the worker of a simulator build registers', 'benchLimpar'],
    ['a step of the trip download, exported for its own tests', 'dmlInserirConhecimento'],
    ['a step of the trip download the area keeps to itself', 'dmlInserirNotasCanhotos'],
  ])('refuses %s as an operation name', async (_caso, nome) => {
    const db = await abrirBancoTeste();
    expect(() => executarServico(db, sessaoVazia(), nome, [])).toThrow(`Operação de banco desconhecida: ${nome}`);
    expect(db.valor("SELECT count(*) FROM sqlite_master WHERE name = 'motorista'")).toBe(1);
  });

  it('refuses an operation name registered twice', () => {
    expect(() => registrarOperacoes({ listarTabelas: leitor(() => null) })).toThrow('Operação de banco registrada duas vezes: listarTabelas');
  });
});
