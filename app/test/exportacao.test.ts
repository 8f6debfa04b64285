import { describe, expect, it } from 'vitest';
import { moldarCopiaExportada } from '../src/database/exportacao';
import { LISTA_TABELAS } from '../src/database/tabelas';
import { bancoComViagem, criarConhecimento } from './apoio/documentos';

describe('the copy support receives', () => {
  it.each([
    [false, { senha: null, token: null }],
    [true, { senha: '$argon2id$x', token: 'tok' }],
  ])('holds the receipts as the schema describes them, photos and names included (secrets kept: %s)', async (comSegredos, login) => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [10]);
    db.exec(`INSERT INTO app_login VALUES (1, '2025-01-07T10:00:00.000', '$argon2id$x', 'tok', NULL)`);
    // Waiting for its upload; uploaded and waiting for its record; uploaded and accepted.
    db.run(`INSERT INTO local_canhoto (id, id_ctrc, id_ctrc_nf, imagem, data_inclusao, sincronizado) VALUES
              (1, ?1, NULL, x'FFD801', '2025-01-07T11:00:00.000', 0), (2, ?1, ?2, x'FFD802', '2025-01-07T11:05:00.000', 0),
              (3, ?1, ?2, x'FFD803', '2025-01-07T11:10:00.000', 0)`, [c.id, c.notas[0]]);
    db.exec("INSERT INTO local_canhoto_envio VALUES (2, 'b.jpg'), (3, 'c.jpg')");
    db.exec('INSERT INTO local_canhoto_sincronizado VALUES (3)');
    moldarCopiaExportada(db, comSegredos);
    const tabelas = db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    expect(tabelas.map((t) => t.name).sort()).toEqual(
      LISTA_TABELAS.filter((t) => t !== 'local_canhoto_envio' && t !== 'local_canhoto_sincronizado').sort(),
    );
    expect(db.all('SELECT * FROM local_canhoto ORDER BY id')).toEqual([
      { id: 1, id_ctrc: c.id, id_ctrc_nf: null, imagem: new Uint8Array([0xff, 0xd8, 1]), data_inclusao: '2025-01-07T11:00:00.000', nome_arquivo: null, sincronizado: 0 },
      { id: 2, id_ctrc: c.id, id_ctrc_nf: c.notas[0], imagem: new Uint8Array([0xff, 0xd8, 2]), data_inclusao: '2025-01-07T11:05:00.000', nome_arquivo: 'b.jpg', sincronizado: 0 },
      { id: 3, id_ctrc: c.id, id_ctrc_nf: c.notas[0], imagem: new Uint8Array([0xff, 0xd8, 3]), data_inclusao: '2025-01-07T11:10:00.000', nome_arquivo: 'c.jpg', sincronizado: 1 },
    ]);
    expect(db.get('SELECT senha, token FROM app_login')).toEqual(login);
  });
});
