/*
 * Follows one occurrence, one receipt and one expense through their whole life against the
 * simulator: stored on the phone, sent, returned as records in review, then approved. The steps
 * form a single test because each needs the state left by the one before. The phone's database is
 * compared after every stage, and the simulator's bucket and admin calls show the other side of
 * the same records.
 */
import { describe, expect, it } from 'vitest';
import { VINCULO_PRONTO } from '../../simulator/src/semente';
import { DatabaseServices } from '../src/database/services';
import { GlobalState } from '../src/estado/global_state';
import { sincronizarCanhotos, sincronizarDespesas, sincronizarOcorrencias } from '../src/soap/api_rotavia';
import { atualizarDados } from '../src/soap/api_viagem';
import { canhotosSincronizados } from './apoio/documentos';
import { entrarComoDemo, usarSimulador } from './apoio/simulador';

const ambiente = usarSimulador();

/** The update run as the sync screen starts it; resolves with its final report. */
async function atualizar(baixarNovaViagem: boolean): Promise<[string, boolean]> {
  // Later reports overwrite earlier ones, so the last is what comes back. The starting value
  // remains only if the update reported nothing, which makes that case readable in a failed
  // comparison.
  let relatorio: [string, boolean] = ['(sem relatório)', false];
  await atualizarDados((m, n) => (relatorio = [m, n]), { baixarNovaViagem });
  // Must follow the update: it loads the trip from the database, where the update has just stored
  // it.
  await DatabaseServices.viagemFromBanco();
  return relatorio;
}

/**
 * Since 7 is odd, `i * 7 % 256` runs through all 256 byte values before repeating, sixteen times
 * in 4,096 bytes. At i = 37 it wraps: 259 becomes 3. A byte converted or shifted on the way would
 * show.
 */
const FOTO = new Uint8Array(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256));

describe('the road of one occurrence, one receipt and one expense, against the simulator', () => {
  it('offline records are sent, come back in review and then approved', async () => {
    await entrarComoDemo();
    expect(await atualizar(true)).toEqual(['OK', true]);

    // The rows below need a document, an occurrence type and an expense type that the first update
    // has downloaded, so this lookup cannot come before it.
    const nota = ambiente.db.get<{ id: number; id_ctrc: number }>('SELECT id, id_ctrc FROM ctrc_nf WHERE id_rv = 6004')!;
    const tipoOcorrencia = ambiente.db.valor<number>('SELECT id FROM empresa_ocorrencia WHERE ativo = 1 ORDER BY id LIMIT 1')!;
    const tipoDespesa = ambiente.db.valor<number>('SELECT id FROM tipo_despesa WHERE ativo = 1 ORDER BY id LIMIT 1')!;
    ambiente.db.run("INSERT INTO local_ocorrencia VALUES (NULL, ?, ?, ?, '2026-03-05T14:07:09.000', 'Maria', '123', 'Entregue', 0)", [
      nota.id_ctrc,
      nota.id,
      tipoOcorrencia,
    ]);
    ambiente.db.run("INSERT INTO local_canhoto VALUES (NULL, ?, ?, ?, '2026-03-05T14:08:00.000', NULL, 0)", [nota.id_ctrc, nota.id, FOTO]);
    ambiente.db.run(
      `INSERT INTO local_despesa (id_viagem, documento, data, data_cadastro, hodometro, quantidade, valor_total,
         abastecimento_completo, pagamento, observacao, id_tipo_despesa, id_fornecedor, sincronizado)
       VALUES (?, 'NF 1', '2026-03-05T12:00:00.000', '2026-03-05T12:00:00.000', 125500, 12.0, 300.0, 0, NULL, NULL, ?, NULL, 0)`,
      [GlobalState.idViagemSqlite, tipoDespesa],
    );

    await sincronizarCanhotos();
    await sincronizarOcorrencias();
    await sincronizarDespesas();
    for (const tabela of ['local_ocorrencia', 'local_despesa']) {
      expect(ambiente.db.all(`SELECT sincronizado FROM ${tabela}`), tabela).toEqual([{ sincronizado: 1 }]);
    }
    expect(canhotosSincronizados(ambiente.db).map(([, sincronizado]) => sincronizado)).toEqual([1]);
    // The name stored on the phone must be the key under which the bucket holds the photo, with
    // the same size and the same bytes.
    const nome = ambiente.db.valor<string>('SELECT nome_arquivo FROM local_canhoto')!;
    expect(ambiente.simulador.simulador.bucket.listar()).toEqual([{ empresa: '101', nome, tamanho: FOTO.length }]);
    expect([...ambiente.simulador.simulador.bucket.ler('101', nome)!]).toEqual([...FOTO]);

    // Nothing pending: the sent rows are deleted and come back as the carrier's records in review.
    expect(await atualizar(false)).toEqual(['OK', false]);
    for (const tabela of ['local_canhoto', 'local_ocorrencia', 'local_despesa']) {
      expect(ambiente.db.valor(`SELECT count(1) FROM ${tabela}`), tabela).toBe(0);
    }
    // The statuses do not share one scale: in review is 0 for occurrences and receipts but the
    // text AGUARDANDO for expenses.
    expect(ambiente.db.all('SELECT status FROM motorista_ocorrencia WHERE id_ctrc_nf = ?', [nota.id])).toEqual([{ status: 0 }]);
    expect(ambiente.db.all('SELECT status FROM ctrc_nf_canhoto WHERE id_ctrc_nf = ?', [nota.id])).toEqual([{ status: 0 }]);
    expect(ambiente.db.all("SELECT status, quantidade, valor_total FROM viagem_despesa WHERE documento = 'NF 1'")).toEqual([
      { status: 'AGUARDANDO', quantidade: 12, valor_total: 300 },
    ]);

    const [envios] = await ambiente.admin(`/admin/envios?motorista_id=${VINCULO_PRONTO.motorista_id}`);
    for (const especie of ['ocorrencias', 'canhotos', 'despesas']) {
      const recebidos = envios[especie] as { id: number }[];
      // Exactly one record per kind must have arrived; a duplicate send would fail here, before
      // the first entry is used for the approval.
      expect(recebidos, especie).toHaveLength(1);
      await ambiente.admin(`/admin/registros/${especie}/${recebidos[0].id}/aprovar`, {});
    }
    // The approval exists only in the simulator until this second update brings it down. Approved
    // then reads 2 for the occurrence, 1 for the receipt and APROVADO for the expense.
    expect(await atualizar(false)).toEqual(['OK', false]);
    expect(ambiente.db.all('SELECT status FROM motorista_ocorrencia WHERE id_ctrc_nf = ?', [nota.id])).toEqual([{ status: 2 }]);
    expect(ambiente.db.all('SELECT status FROM ctrc_nf_canhoto WHERE id_ctrc_nf = ?', [nota.id])).toEqual([{ status: 1 }]);
    expect(ambiente.db.all("SELECT status FROM viagem_despesa WHERE documento = 'NF 1'")).toEqual([{ status: 'APROVADO' }]);
  });
});
