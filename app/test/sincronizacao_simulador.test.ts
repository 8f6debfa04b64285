import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { iniciar, type Instancia } from '../../simulator/src/servidor';
import { CPF_DEMO, SENHA_DEMO, VINCULO_PRONTO } from '../../simulator/src/semente';
import { definirOrigemPadrao } from '../src/config';
import { ClienteDireto } from '../src/database/cliente_direto';
import type { DbSqlite } from '../src/database/db';
import { DBLocal } from '../src/database/dblocal';
import { DatabaseServices } from '../src/database/services';
import { GlobalState } from '../src/global_state';
import { definirDispositivo } from '../src/platform/dispositivo';
import { definirRede } from '../src/platform/rede';
import { getListaEmpresas, login } from '../src/soap/api_login';
import { sincronizarCanhotos, sincronizarDespesas, sincronizarOcorrencias } from '../src/soap/api_sincronizacao';
import { atualizarDados } from '../src/soap/api_viagem';
import { abrirBancoTeste } from './apoio/banco';

let simulador: Instancia;
let db: DbSqlite;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  simulador = await iniciar({ porta: 0, memoria: true });
  definirOrigemPadrao(simulador.urlSimulador);
  definirRede({ tipoAtual: async () => 'wifi', aoMudar: () => () => undefined });
  definirDispositivo({ informacoes: async () => ({ fabricante: 'Teste', modelo: 'Node', so: 'Android', versao_so: '14' }) });
  GlobalState.encerrar();
  db = await abrirBancoTeste();
  DBLocal.definirCliente(new ClienteDireto(db));
});

afterAll(async () => {
  DBLocal.definirCliente(null);
  definirRede(null);
  definirDispositivo(null);
  definirOrigemPadrao(null);
  GlobalState.encerrar();
  vi.restoreAllMocks();
  await simulador.fechar();
});

/** The update run as the sync screen starts it; resolves with its final report. */
async function atualizar(baixarNovaViagem: boolean): Promise<[string, boolean]> {
  let relatorio: [string, boolean] = ['(sem relatório)', false];
  await atualizarDados((m, n) => (relatorio = [m, n]), { baixarNovaViagem });
  await DatabaseServices.viagemFromBanco();
  return relatorio;
}

async function admin(caminho: string, corpo?: unknown): Promise<Record<string, unknown>[]> {
  const r = await fetch(simulador.urlSimulador + caminho, {
    method: corpo === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  if (!r.ok) throw new Error(`${caminho}: HTTP ${r.status} ${await r.text()}`);
  return (await r.json()) as Record<string, unknown>[];
}

const FOTO = new Uint8Array(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256));

describe('the road of one occurrence, one receipt and one expense, against the simulator', () => {
  it('offline records are sent, come back in review and then approved', async () => {
    const empresa = (await getListaEmpresas(CPF_DEMO)).find((e) => e.id === VINCULO_PRONTO.id_empresa)!;
    await login(empresa, SENHA_DEMO);
    expect(await atualizar(true)).toEqual(['OK', true]);

    const nota = db.get<{ id: number; id_ctrc: number }>('SELECT id, id_ctrc FROM ctrc_nf WHERE id_rv = 6004')!;
    const tipoOcorrencia = db.valor<number>('SELECT id FROM empresa_ocorrencia WHERE ativo = 1 ORDER BY id LIMIT 1')!;
    const tipoDespesa = db.valor<number>('SELECT id FROM tipo_despesa WHERE ativo = 1 ORDER BY id LIMIT 1')!;
    db.run("INSERT INTO local_ocorrencia VALUES (NULL, ?, ?, ?, '2026-03-05T14:07:09.000', 'Maria', '123', 'Entregue', 0)", [
      nota.id_ctrc,
      nota.id,
      tipoOcorrencia,
    ]);
    db.run("INSERT INTO local_canhoto VALUES (NULL, ?, ?, ?, '2026-03-05T14:08:00.000', NULL, 0)", [nota.id_ctrc, nota.id, FOTO]);
    db.run(
      `INSERT INTO local_despesa (id_viagem, documento, data, data_cadastro, hodometro, quantidade, valor_total,
         abastecimento_completo, pagamento, observacao, id_tipo_despesa, id_fornecedor, sincronizado)
       VALUES (?, 'NF 1', '2026-03-05T12:00:00.000', '2026-03-05T12:00:00.000', 125500, 12.0, 300.0, 0, NULL, NULL, ?, NULL, 0)`,
      [GlobalState.idViagemSqlite, tipoDespesa],
    );

    await sincronizarCanhotos();
    await sincronizarOcorrencias();
    await sincronizarDespesas();
    for (const tabela of ['local_canhoto', 'local_ocorrencia', 'local_despesa']) {
      expect(db.all(`SELECT sincronizado FROM ${tabela}`), tabela).toEqual([{ sincronizado: 1 }]);
    }
    const nome = db.valor<string>('SELECT nome_arquivo FROM local_canhoto')!;
    expect(simulador.simulador.bucket.listar()).toEqual([{ empresa: '101', nome, tamanho: FOTO.length }]);
    expect([...simulador.simulador.bucket.ler('101', nome)!]).toEqual([...FOTO]);

    // Nothing pending: the sent rows are deleted and come back as the carrier's records in review.
    expect(await atualizar(false)).toEqual(['OK', false]);
    for (const tabela of ['local_canhoto', 'local_ocorrencia', 'local_despesa']) {
      expect(db.valor(`SELECT count(1) FROM ${tabela}`), tabela).toBe(0);
    }
    expect(db.all('SELECT status FROM motorista_ocorrencia WHERE id_ctrc_nf = ?', [nota.id])).toEqual([{ status: 0 }]);
    expect(db.all('SELECT status FROM ctrc_nf_canhoto WHERE id_ctrc_nf = ?', [nota.id])).toEqual([{ status: 0 }]);
    expect(db.all("SELECT status, quantidade, valor_total FROM viagem_despesa WHERE documento = 'NF 1'")).toEqual([
      { status: 'AGUARDANDO', quantidade: 12, valor_total: 300 },
    ]);

    const [envios] = await admin(`/admin/envios?motorista_id=${VINCULO_PRONTO.motorista_id}`);
    for (const especie of ['ocorrencias', 'canhotos', 'despesas']) {
      const recebidos = envios[especie] as { id: number }[];
      expect(recebidos, especie).toHaveLength(1);
      await admin(`/admin/registros/${especie}/${recebidos[0].id}/aprovar`, {});
    }
    expect(await atualizar(false)).toEqual(['OK', false]);
    expect(db.all('SELECT status FROM motorista_ocorrencia WHERE id_ctrc_nf = ?', [nota.id])).toEqual([{ status: 2 }]);
    expect(db.all('SELECT status FROM ctrc_nf_canhoto WHERE id_ctrc_nf = ?', [nota.id])).toEqual([{ status: 1 }]);
    expect(db.all("SELECT status FROM viagem_despesa WHERE documento = 'NF 1'")).toEqual([{ status: 'APROVADO' }]);
  });
});
