import { beforeAll, describe, expect, it } from 'vitest';
import { VINCULO_PRONTO } from '../../simulator/src/semente';
import { GlobalState } from '../src/estado/global_state';
import { inspetorChamadas } from '../src/suporte/inspetor';
import { atualizarDados, MENSAGEM_NOVA_VIAGEM } from '../src/soap/api_viagem';
import { entrarComoDemo, usarSimulador } from './apoio/simulador';

const ambiente = usarSimulador();
beforeAll(entrarComoDemo);

/** One update run; its final report and the server methods it called, in order. */
async function atualizar(baixarNovaViagem = false): Promise<{ relatorio: [string, boolean]; metodos: string[] }> {
  inspetorChamadas.limpar();
  let relatorio: [string, boolean] = ['(sem relatório)', false];
  await atualizarDados((m, n) => (relatorio = [m, n]), { baixarNovaViagem });
  return { relatorio, metodos: inspetorChamadas.chamadas().map((c) => c.metodo).reverse() };
}


const contagens = () =>
  Object.fromEntries(
    ['ctrc', 'ctrc_nf', 'ctrc_nf_canhoto', 'motorista_ocorrencia', 'viagem_adiantamento', 'viagem_hodometro', 'viagem_despesa', 'viagem_frete_retorno', 'motorista_mensagem', 'empresa_ocorrencia', 'fornecedor', 'tipo_despesa'].map(
      (t) => [t, ambiente.db.valor(`SELECT count(*) FROM ${t}`)],
    ),
  );

const idsLocais = () =>
  ['viagem', 'ctrc', 'ctrc_nf', 'ctrc_nf_canhoto', 'motorista_ocorrencia', 'viagem_despesa', 'motorista_mensagem', 'empresa_ocorrencia'].map((t) =>
    ambiente.db.all(`SELECT id_rv, id FROM ${t} ORDER BY id_rv`),
  );

describe("the update run against the simulator's seeded trip", () => {
  it('stores the trip and the lists, refreshes them in place, and follows a new trip only when allowed', async () => {
    const primeira = await atualizar();
    expect(primeira.relatorio).toEqual(['OK', true]);
    expect(primeira.metodos).toEqual([
      'ListarMotoristaMensagens',
      'VerificarDownloadDados',
      'ListarEmpresaOcorrencias',
      'ListarEmpresaFornecedores',
      'ListarEmpresaTiposDespesa',
      'ConsultarViagem',
    ]);
    expect(contagens()).toEqual({
      ctrc: 4, ctrc_nf: 6, ctrc_nf_canhoto: 3, motorista_ocorrencia: 3, viagem_adiantamento: 2, viagem_hodometro: 6,
      viagem_despesa: 6, viagem_frete_retorno: 6, motorista_mensagem: 3, empresa_ocorrencia: 6, fornecedor: 5, tipo_despesa: 6,
    });
    expect(ambiente.db.get('SELECT id_ctrc_nf FROM motorista_ocorrencia WHERE id_rv = 7003')).toEqual({ id_ctrc_nf: null });
    expect(ambiente.db.get("SELECT id_fornecedor, t.descricao FROM viagem_despesa d JOIN tipo_despesa t ON t.id = d.id_tipo_despesa WHERE d.id_rv = 7303")).toEqual({
      id_fornecedor: null, descricao: 'PEDÁGIO',
    });
    expect(ambiente.db.valor('SELECT data_hora FROM app_sincronizacao_empresa')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000$/);

    const ids = idsLocais();
    const segunda = await atualizar();
    expect(segunda.relatorio).toEqual(['OK', false]);
    expect(segunda.metodos).not.toContain('ListarEmpresaOcorrencias');
    expect(idsLocais()).toEqual(ids);

    await ambiente.admin('/admin/tipos-ocorrencia/202', { descricao: 'ENTREGA PARCIAL (REVISADA)' });
    const terceira = await atualizar();
    expect(terceira.metodos).toContain('ListarEmpresaOcorrencias');
    expect(ambiente.db.valor('SELECT descricao FROM empresa_ocorrencia WHERE id_rv = 202')).toBe('ENTREGA PARCIAL (REVISADA)');
    expect(idsLocais()).toEqual(ids);

    await ambiente.admin('/admin/viagens', { motorista_id: VINCULO_PRONTO.motorista_id, conhecimentos: 2 });
    const semPermissao = await atualizar(false);
    expect(semPermissao.relatorio).toEqual([MENSAGEM_NOVA_VIAGEM, false]);
    expect(semPermissao.metodos).not.toContain('ConsultarViagem');
    expect(ambiente.db.all('SELECT id_rv FROM viagem')).toEqual([{ id_rv: 3001 }]);

    const comPermissao = await atualizar(true);
    expect(comPermissao.relatorio).toEqual(['OK', true]);
    const nova = ambiente.db.all<{ id: number; id_rv: number }>('SELECT id, id_rv FROM viagem');
    expect(nova).toHaveLength(1);
    expect(nova[0].id_rv).not.toBe(3001);
    expect(ambiente.db.all('SELECT DISTINCT id_viagem FROM ctrc')).toEqual([{ id_viagem: nova[0].id }]);
    expect(ambiente.db.valor('SELECT count(*) FROM ctrc')).toBe(2);
    expect(GlobalState.idViagemSqlite).toBe(nova[0].id);
  });
});
