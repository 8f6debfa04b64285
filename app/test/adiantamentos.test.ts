import { describe, expect, it } from 'vitest';
import { adiantamentoDevolucao } from '../src/database/servicos/adiantamentos';
import { agruparPorTexto } from '../src/models/registro_viagem';
import { bancoComViagem, SESSAO } from './apoio/registros_viagem';

describe('advances and refunds of the current trip', () => {
  it('reads the trip rows in table order, typed by the refund flag, with integer amounts as reals', async () => {
    const db = await bancoComViagem();
    db.exec(`INSERT INTO viagem_adiantamento (id_rv, id_viagem, id_externo, data, valor, descricao, devolucao) VALUES
        (7202, 1, 90312, '2025-01-08T17:00:00', 230.5, 'Devolução de saldo', 1),
        (7203, 1, 90313, '2025-01-09T08:00:00', 50, NULL, 2),
        (7204, 2, 90400, '2025-01-09T08:00:00', 10, 'de outra viagem', 0);
      INSERT INTO viagem_adiantamento (id_rv, id_viagem, id_externo, data, valor, descricao) VALUES
        (7201, 1, 90311, '2025-01-06T09:00:00', 1500, 'Adiantamento para combustível');`);
    const lista = adiantamentoDevolucao(db, SESSAO);
    expect(lista).toEqual([
      { id_externo: 90312, data: '2025-01-08T17:00:00', valor: 230.5, descricao: 'Devolução de saldo', tipo_adiantamento: 'Devolução' },
      { id_externo: 90313, data: '2025-01-09T08:00:00', valor: 50, descricao: null, tipo_adiantamento: 'Devolução' },
      { id_externo: 90311, data: '2025-01-06T09:00:00', valor: 1500, descricao: 'Adiantamento para combustível', tipo_adiantamento: 'Adiantamento' },
    ]);
    expect(agruparPorTexto(lista, (a) => a.tipo_adiantamento).map((g) => [g.titulo, g.registros.map((a) => a.id_externo)])).toEqual([
      ['Adiantamento', [90311]],
      ['Devolução', [90312, 90313]],
    ]);
  });

  it('a trip without movements gives an empty list', async () => {
    const db = await bancoComViagem();
    expect(adiantamentoDevolucao(db, SESSAO)).toEqual([]);
  });

  it('a movement whose date does not parse fails with a clear text', async () => {
    const db = await bancoComViagem();
    db.exec("INSERT INTO viagem_adiantamento (id_rv, id_viagem, data, valor) VALUES (1, 1, '08/01/2025', 1)");
    expect(() => adiantamentoDevolucao(db, SESSAO)).toThrow('Adiantamento com data inválida em data: "08/01/2025"');
  });
});
