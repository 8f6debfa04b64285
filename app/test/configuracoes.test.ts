import { afterEach, describe, expect, it } from 'vitest';
import { ClienteDireto } from '../src/database/cliente_direto';
import { DBLocal } from '../src/database/dblocal';
import { DatabaseServices } from '../src/database/services';
import { GlobalState } from '../src/estado/global_state';
import type { CamposConfiguracao } from '../src/models/configuracao';
import { alterarConfiguracao, EdicaoConfiguracoes, ligado, type CampoChave } from '../src/models/edicao_configuracoes';
import { abrirBancoTeste } from './apoio/banco';

const TODOS_LIGADOS: CamposConfiguracao = {
  idMotoristaEmpresa: 1, loginAuto: 1, sincAtiva: 1, sincDadosMoveis: 1, sincDadosMoveisCanhoto: 1, sincIntervaloMinuto: 1,
};

async function entrarComConfiguracao() {
  const db = await abrirBancoTeste();
  db.exec(`INSERT INTO motorista (id, cpf) VALUES (1, '12345678909');
    INSERT INTO empresa (id, id_rv, cnpj, nome) VALUES (1, 101, '11222333000144', 'A'), (2, 102, '55666777000188', 'B');
    INSERT INTO motorista_empresa (id, id_rv, id_motorista, id_empresa) VALUES (1, 5001, 1, 1), (2, 5002, 1, 2);
    INSERT INTO app_config VALUES (1, 1, 1, 1, 1, 1), (2, 1, 1, 1, 1, 1);`);
  DBLocal.definirCliente(new ClienteDireto(db));
  GlobalState.instancia().idMotoristaEmpresa = 1;
  return db;
}

afterEach(() => {
  DBLocal.definirCliente(null);
  GlobalState.encerrar();
});

describe('a switch change', () => {
  it.each<[string, CampoChave, boolean, Partial<CamposConfiguracao>]>([
    ['sync off', 'sincAtiva', false, { sincAtiva: 0 }],
    ['mobile data off turns receipts by mobile data off too', 'sincDadosMoveis', false, { sincDadosMoveis: 0, sincDadosMoveisCanhoto: 0 }],
    ['receipts by mobile data off alone', 'sincDadosMoveisCanhoto', false, { sincDadosMoveisCanhoto: 0 }],
    ['automatic login off', 'loginAuto', false, { loginAuto: 0 }],
  ])('%s', (_caso, campo, valor, mudou) => {
    expect(alterarConfiguracao(TODOS_LIGADOS, campo, valor)).toEqual({ ...TODOS_LIGADOS, ...mudou });
  });

  it('leaves receipts by mobile data off when mobile data comes back, and lets them on without it', () => {
    const semMoveis = alterarConfiguracao(TODOS_LIGADOS, 'sincDadosMoveis', false);
    expect(alterarConfiguracao(semMoveis, 'sincDadosMoveis', true)).toMatchObject({ sincDadosMoveis: 1, sincDadosMoveisCanhoto: 0 });
    expect(alterarConfiguracao(semMoveis, 'sincDadosMoveisCanhoto', true)).toMatchObject({ sincDadosMoveis: 0, sincDadosMoveisCanhoto: 1 });
  });

  it.each([[0, false], [1, true], [null, true], [2, true]])('shows a field of %j as on: %j', (v, esperado) => {
    expect(ligado({ ...TODOS_LIGADOS, sincAtiva: v }, 'sincAtiva')).toBe(esperado);
  });
});

describe('saving the working record', () => {
  const linha = (db: Awaited<ReturnType<typeof abrirBancoTeste>>, me: number) =>
    db.get('SELECT login_auto, sinc_ativa, sinc_dados_moveis, sinc_dados_moveis_canhoto, sinc_intervalo_minuto FROM app_config WHERE id_motorista_empresa = ?', [me]);

  it('stores two quick changes, each save carrying the whole record, and only in the session link', async () => {
    const db = await entrarComConfiguracao();
    const mostrados: CamposConfiguracao[] = [];
    const edicao = new EdicaoConfiguracoes(await DatabaseServices.buscarConfiguracoes(), (c) => DatabaseServices.salvarConfig(c), (c) => mostrados.push(c), (e) => {
      throw e;
    });
    edicao.alterar('sincAtiva', false);
    edicao.alterar('loginAuto', false);
    await edicao.ultimaGravacao;
    expect(linha(db, 1)).toEqual({ login_auto: 0, sinc_ativa: 0, sinc_dados_moveis: 1, sinc_dados_moveis_canhoto: 1, sinc_intervalo_minuto: 1 });
    expect(linha(db, 2)).toEqual({ login_auto: 1, sinc_ativa: 1, sinc_dados_moveis: 1, sinc_dados_moveis_canhoto: 1, sinc_intervalo_minuto: 1 });
    expect(mostrados.map((c) => [c.sincAtiva, c.loginAuto])).toEqual([[0, 1], [0, 0]]);
    const relida = await DatabaseServices.buscarConfiguracoes();
    expect([relida.sincAtiva, relida.loginAuto]).toEqual([0, 0]);
  });

  it('keeps showing the new value when a save fails, and the next save writes it', async () => {
    const db = await entrarComConfiguracao();
    const falhas: string[] = [];
    let falhar = true;
    const edicao = new EdicaoConfiguracoes(
      await DatabaseServices.buscarConfiguracoes(),
      (c) => (falhar ? Promise.reject(new Error('disco cheio')) : DatabaseServices.salvarConfig(c)),
      () => undefined,
      (e) => falhas.push(e.message),
    );
    edicao.alterar('sincDadosMoveis', false);
    await edicao.ultimaGravacao;
    expect(falhas).toEqual(['disco cheio']);
    expect(edicao.registro).toMatchObject({ sincDadosMoveis: 0, sincDadosMoveisCanhoto: 0 });
    expect(linha(db, 1)).toMatchObject({ sinc_dados_moveis: 1, sinc_dados_moveis_canhoto: 1 });
    falhar = false;
    edicao.alterar('sincAtiva', false);
    await edicao.ultimaGravacao;
    expect(linha(db, 1)).toMatchObject({ sinc_ativa: 0, sinc_dados_moveis: 0, sinc_dados_moveis_canhoto: 0 });
  });
});
