import { describe, expect, it } from 'vitest';
import { sessaoVazia } from '../src/database/db';
import { lerTabela, listarTabelas } from '../src/database/servicos/banco';
import { verificarIntegridade } from '../src/database/servicos/bench';
import { LISTA_TABELAS } from '../src/database/tabelas';
import { abrirBancoTeste } from './apoio/banco';

async function bancoComCanhotos() {
  const db = await abrirBancoTeste();
  db.exec(`INSERT INTO motorista (id, cpf) VALUES (1, '12345678909');
    INSERT INTO empresa (id, id_rv, cnpj, nome) VALUES (1, 101, '11222333000144', 'A');
    INSERT INTO motorista_empresa (id, id_rv, id_motorista, id_empresa) VALUES (1, 5001, 1, 1);
    INSERT INTO viagem (id, id_rv, id_motorista_empresa, numero) VALUES (1, 3001, 1, 1542);
    INSERT INTO ctrc (id, id_rv, id_viagem, numero) VALUES (1, 9001, 1, 7);`);
  for (let i = 1; i <= 5; i++) {
    db.run('INSERT INTO local_canhoto (id_ctrc, imagem, data_inclusao, sincronizado) VALUES (1, ?, ?, 0)', [new Uint8Array(i * 10), `2025-01-0${i}T10:00:00.000`]);
  }
  return db;
}

describe('database browser', () => {
  it('lists every table of the file with its row count', async () => {
    const db = await bancoComCanhotos();
    const tabelas = listarTabelas(db, sessaoVazia());
    expect(tabelas.map((t) => t.nome).sort()).toEqual([...LISTA_TABELAS].sort());
    expect(tabelas.find((t) => t.nome === 'local_canhoto')?.linhas).toBe(5);
  });

  it('reads a table page by page, showing blobs by their size', async () => {
    const db = await bancoComCanhotos();
    const primeira = lerTabela(db, sessaoVazia(), 'local_canhoto', 0, 2);
    expect(primeira.colunas).toEqual(['id', 'id_ctrc', 'id_ctrc_nf', 'imagem', 'data_inclusao', 'nome_arquivo', 'sincronizado']);
    expect(primeira.total).toBe(5);
    expect(primeira.linhas.map((l) => l[3])).toEqual(['<blob 10 bytes>', '<blob 20 bytes>']);
    expect(lerTabela(db, sessaoVazia(), 'local_canhoto', 2, 2).linhas.map((l) => l[4])).toEqual(['2025-01-05T10:00:00.000']);
    expect(lerTabela(db, sessaoVazia(), 'local_canhoto', 3, 2).linhas).toEqual([]);
  });

  it.each([
    ['a name that is no table', 'local_canhoto; DROP TABLE ctrc', 0, 10, /Tabela inexistente/],
    ['a negative page', 'ctrc', -1, 10, /Página inválida/],
    ['a huge page', 'ctrc', 0, 1_000_000, /Tamanho de página inválido/],
  ])('refuses %s', async (_caso, tabela, pagina, tamanho, erro) => {
    const db = await bancoComCanhotos();
    expect(() => lerTabela(db, sessaoVazia(), tabela, pagina, tamanho)).toThrow(erro);
    expect(db.valor('SELECT count(*) FROM ctrc')).toBe(1);
  });
});

describe('integrity check', () => {
  it('says "ok" for a sound file and names the index that no longer matches its table', async () => {
    const db = await bancoComCanhotos();
    expect(verificarIntegridade(db, sessaoVazia())).toEqual(['ok']);
    // Two indexes of one table that trade their pages: each then lists the other's values.
    db.exec(`CREATE TABLE t (a INTEGER, b INTEGER); CREATE INDEX t_a ON t (a); CREATE INDEX t_b ON t (b);
      INSERT INTO t VALUES (1, 20), (2, 10);`);
    const raiz = (nome: string) => db.valor<number>('SELECT rootpage FROM sqlite_schema WHERE name = ?', [nome])!;
    const [a, b] = [raiz('t_a'), raiz('t_b')];
    db.exec(`PRAGMA writable_schema = ON;
      UPDATE sqlite_schema SET rootpage = CASE name WHEN 't_a' THEN ${b} ELSE ${a} END WHERE name IN ('t_a', 't_b');
      PRAGMA writable_schema = RESET;`);
    const problemas = verificarIntegridade(db, sessaoVazia());
    expect(problemas).not.toEqual(['ok']);
    expect(problemas.join('\n')).toMatch(/t_a/);
  });
});
