import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { updloadToAmazon } from '../../app/src/amazon';
import { definirOrigemPadrao } from '../../app/src/config/config';
import { criptografar } from '../../app/src/criptografia';
import { ClienteDireto } from '../../app/src/database/cliente_direto';
import type { DbSqlite } from '../../app/src/database/db';
import { DBLocal } from '../../app/src/database/dblocal';
import { DatabaseServices } from '../../app/src/database/services';
import { GlobalState } from '../../app/src/estado/global_state';
import {
  ListarEmpresaFornecedores, ListarEmpresaOcorrencias, ListarEmpresaTiposDespesas, ListarMotoristaMensagens,
} from '../../app/src/soap/requisicoes_listas';
import { ListarMotoristaEmpresas, Login } from '../../app/src/soap/requisicoes_login';
import { AlterarSenha, CadastrarSenha } from '../../app/src/soap/requisicoes_senha';
import { ConsultarViagem, VerificarDownloadDados } from '../../app/src/soap/requisicoes_viagem';
import {
  InserirCanhotos, InserirDespesas, InserirFretesRetorno, InserirHodometros, InserirOcorrencias, MarcarMotoristaMensagensLidas,
} from '../../app/src/soap/uploads';
import { abrirBancoTeste } from '../../app/test/apoio/banco';
import {
  CONHECIMENTOS_DEMO, CPF_DEMO, EMPRESA_PRINCIPAL, MENSAGENS, SENHA_DEMO, VIAGEM_DEMO, VINCULO_PRONTO, VINCULO_SEM_SENHA,
} from '../src/semente';
import { Cliente, iniciarTeste } from './apoio';

// The app's own request classes, its reply-shell checks and its database writers against the
// simulator: what one side writes, the other must read.

let cliente: Cliente;
type Linha = Record<string, unknown>;

beforeAll(async () => {
  // The app's debug log writes every call to the console; the assertions here do not read it.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  cliente = await iniciarTeste();
  definirOrigemPadrao(cliente.url);
});
afterAll(async () => {
  definirOrigemPadrao(null);
  DBLocal.definirCliente(null);
  GlobalState.encerrar();
  await cliente.instancia.fechar();
  vi.restoreAllMocks();
});
beforeEach(() => cliente.instancia.simulador.reiniciar());

async function entrar(acesso = VINCULO_PRONTO.acesso, senha = SENHA_DEMO): Promise<string> {
  const r = await new Login(acesso, criptografar(senha), { fabricante: 'Google', modelo: 'Pixel', so: 'Android', versao_so: '14' }).enviar();
  return (r.dados as { token: string }).token;
}

describe('login and passwords through the app requests', () => {
  it('lists the companies, logs in and refuses a wrong password with the server text', async () => {
    const r = await new ListarMotoristaEmpresas(CPF_DEMO).enviar<{ empresas: Linha[] }>();
    expect(r.dados.empresas.map((e) => e.acesso).sort()).toEqual([VINCULO_PRONTO.acesso, VINCULO_SEM_SENHA.acesso].sort());
    expect(await entrar()).toMatch(/^[0-9a-f]+$/);
    await expect(new Login(VINCULO_PRONTO.acesso, criptografar('errada')).enviar()).rejects.toThrow(/^Senha inválida$/);
  });

  it('registers a first password and changes it, the new token replacing the old one', async () => {
    await new CadastrarSenha(VINCULO_SEM_SENHA.acesso, 'primeira').enviar();
    const token = await entrar(VINCULO_SEM_SENHA.acesso, 'primeira');
    const r = await new AlterarSenha('primeira', 'segunda', token).enviar<{ token: string }>();
    await expect(new ListarMotoristaMensagens(token).enviar()).rejects.toThrow(/login novamente/);
    await expect(new ListarMotoristaMensagens(r.dados.token).enviar()).resolves.toBeTruthy();
    await expect(new AlterarSenha('primeira', 'terceira', r.dados.token).enviar()).rejects.toThrow(/^Senha inválida$/);
  });
});

describe('faults as the app sees them', () => {
  it('turns an HTTP 500 into "Erro desconhecido" and an empty lista_sucesso into its own error', async () => {
    const token = await entrar();
    await cliente.admin('POST', '/admin/falhas', { tipo: 'http500', metodo: 'ListarEmpresaFornecedores' });
    await expect(new ListarEmpresaFornecedores(token).enviar()).rejects.toThrow(/^Erro desconhecido$/);
    await cliente.admin('POST', '/admin/falhas', { tipo: 'lista_vazia' });
    GlobalState.instancia().token = token;
    DBLocal.definirCliente(new ClienteDireto(await abrirBancoTeste()));
    await expect(new InserirHodometros(token).enviar()).rejects.toThrow(/^ERRO: Lista de sucesso vazia$/);
  });
});

/** The demo link logged in on a fresh phone database, as the login leaves it. */
async function telefoneLogado(token: string): Promise<DbSqlite> {
  const db = await abrirBancoTeste();
  db.exec(`
    INSERT INTO motorista (id, cpf) VALUES (1, '${CPF_DEMO}');
    INSERT INTO empresa (id, id_rv, cnpj, nome) VALUES (1, ${EMPRESA_PRINCIPAL.id}, '${EMPRESA_PRINCIPAL.cnpj}', 'Rotavia');
    INSERT INTO motorista_empresa (id, id_rv, id_motorista, id_empresa, motorista_nome, acesso, status, descricao)
      VALUES (1, ${VINCULO_PRONTO.motorista_id}, 1, 1, 'João', '${VINCULO_PRONTO.acesso}', 1, 'Acesso liberado');
  `);
  GlobalState.encerrar();
  const g = GlobalState.instancia();
  g.token = token;
  g.idMotoristaEmpresa = 1;
  GlobalState.idEmpresaLocal = 1;
  GlobalState.idEmpresaRV = EMPRESA_PRINCIPAL.id;
  DBLocal.definirCliente(new ClienteDireto(db));
  return db;
}

async function baixarTudo(token: string): Promise<void> {
  const verificacao = await new VerificarDownloadDados(null, token).enviar<{ id_ultima_viagem: number; listar_empresa_ocorrencias: { atualizacao: number } }>();
  expect(verificacao.dados).toEqual({ id_ultima_viagem: VIAGEM_DEMO.id, listar_empresa_ocorrencias: { atualizacao: 1 } });
  const ocorrencias = await new ListarEmpresaOcorrencias(null, token).enviar<{ ocorrencias: unknown }>();
  await DatabaseServices.dmlDescricaoOcorrencias(ocorrencias.dados.ocorrencias);
  await DatabaseServices.dmlFornecedores((await new ListarEmpresaFornecedores(token).enviar<{ fornecedores: unknown }>()).dados.fornecedores);
  await DatabaseServices.dmlTiposDespesas((await new ListarEmpresaTiposDespesas(token).enviar<{ tipos_despesa: unknown }>()).dados.tipos_despesa);
  await DatabaseServices.salvarMensagens(await new ListarMotoristaMensagens(token).enviar());
  await DatabaseServices.dmlSalvarViagem(await new ConsultarViagem(VIAGEM_DEMO.id, token).enviar());
  await DatabaseServices.viagemFromBanco();
}

const contar = (db: DbSqlite, sql: string): number => (db.all<{ n: number }>(sql)[0] as { n: number }).n;
const idLocal = (db: DbSqlite, tabela: string, idRv: number): number =>
  (db.all<{ id: number }>(`SELECT id FROM ${tabela} WHERE id_rv = ?`, [idRv])[0] as { id: number }).id;

describe('a whole sync through the app writers and upload requests', () => {
  it('stores every downloaded record the seed holds, and sends records that come back in review', async () => {
    const token = await entrar();
    const db = await telefoneLogado(token);
    await baixarTudo(token);

    expect(contar(db, 'SELECT count(*) AS n FROM ctrc')).toBe(CONHECIMENTOS_DEMO.length);
    expect(contar(db, 'SELECT count(*) AS n FROM ctrc_nf')).toBe(CONHECIMENTOS_DEMO.flatMap((c) => c.notas).length);
    // Each seeded expense names a supplier and a type the lists carry, so none is skipped.
    for (const [tabela, n] of [['viagem_despesa', 6], ['viagem_hodometro', 6], ['viagem_frete_retorno', 6],
      ['viagem_adiantamento', 2], ['motorista_ocorrencia', 3], ['ctrc_nf_canhoto', 3]] as const) {
      expect([tabela, contar(db, `SELECT count(*) AS n FROM ${tabela}`)]).toEqual([tabela, n]);
    }
    const mensagem = db.all<{ mensagem: string }>('SELECT mensagem FROM motorista_mensagem WHERE id_rv = ?', [MENSAGENS[0]?.id ?? 0]);
    expect(mensagem[0]?.mensagem).toBe(MENSAGENS[0]?.mensagem);

    const cte = CONHECIMENTOS_DEMO[0] as (typeof CONHECIMENTOS_DEMO)[0];
    const ctrc = idLocal(db, 'ctrc', cte.id);
    const viagem = idLocal(db, 'viagem', VIAGEM_DEMO.id);
    const tipo = idLocal(db, 'empresa_ocorrencia', 201);
    const combustivel = (db.all<{ id: number }>("SELECT id FROM tipo_despesa WHERE codigo = '1'")[0] as { id: number }).id;
    await updloadToAmazon(new Uint8Array([0xff, 0xd8, 0xff]), `${'d'.repeat(32)}.jpg`, EMPRESA_PRINCIPAL.id);
    db.exec(`
      INSERT INTO local_ocorrencia (id, id_ctrc, id_ctrc_nf, id_empresa_ocorrencia, data_hora, recebedor_nome, recebedor_documento, observacao, sincronizado)
        VALUES (1, ${ctrc}, NULL, ${tipo}, '2025-01-09T10:00:00.000', 'Ana', '123', 'Tudo certo', 0);
      INSERT INTO local_canhoto (id, id_ctrc, id_ctrc_nf, imagem, data_inclusao, nome_arquivo, sincronizado)
        VALUES (1, ${ctrc}, NULL, x'ffd8ff', '2025-01-09T10:01:00.000', '${'d'.repeat(32)}.jpg', 0);
      INSERT INTO local_despesa (id, id_viagem, documento, data, data_cadastro, hodometro, quantidade, valor_total, abastecimento_completo, pagamento, observacao, id_tipo_despesa, id_fornecedor, sincronizado)
        VALUES (1, ${viagem}, 'NF1', '2025-01-09T08:00:00.000Z', '2025-01-09T08:00:00.000', 126000, 300.0, 1800.0, 1, NULL, NULL, ${combustivel}, NULL, 0);
      INSERT INTO local_hodometro (id, id_viagem, data_cadastro, hodometro_inicial, hodometro_final, sincronizado)
        VALUES (1, ${viagem}, '2025-01-09T08:00:00.000', 125430, 126900, 0);
      INSERT INTO local_frete_retorno (id, id_viagem, data, data_cadastro, documento, valor_total, nome_cliente, sincronizado)
        VALUES (1, ${viagem}, '2025-01-09T12:00:00.000', '2025-01-09T12:00:00.000', 'CTE-R1', 950.5, 'Retorno SA', 0);
      UPDATE motorista_mensagem SET data_leitura = '2025-01-09T07:00:00.000' WHERE id_rv = ${MENSAGENS[1]?.id ?? 0};
    `);

    for (const requisicao of [new InserirOcorrencias(token), new InserirCanhotos(token), new InserirDespesas(token),
      new InserirHodometros(token), new InserirFretesRetorno(token)]) {
      expect([requisicao.metodo, (await requisicao.enviar<{ lista_sucesso: unknown }>()).dados.lista_sucesso])
        .toEqual([requisicao.metodo, [{ id: 1 }]]);
    }
    expect((await new MarcarMotoristaMensagensLidas(token).enviar<{ lista_sucesso: unknown }>()).dados.lista_sucesso)
      .toEqual([{ id: MENSAGENS[1]?.id }]);

    await DatabaseServices.dmlSalvarViagem(await new ConsultarViagem(VIAGEM_DEMO.id, token).enviar());
    expect(contar(db, 'SELECT count(*) AS n FROM motorista_ocorrencia WHERE id_ctrc_nf IS NULL AND status = 0')).toBe(2);
    // The receipt for the whole CT-e comes back once under each of its three invoices.
    expect(contar(db, `SELECT count(*) AS n FROM ctrc_nf_canhoto c JOIN ctrc_nf n ON n.id = c.id_ctrc_nf
      WHERE n.id_ctrc = ${ctrc} AND c.status = 0`)).toBe(cte.notas.length + 1);
    for (const tabela of ['viagem_despesa', 'viagem_hodometro', 'viagem_frete_retorno']) {
      expect([tabela, contar(db, `SELECT count(*) AS n FROM ${tabela} WHERE status = 'AGUARDANDO' AND data_sincronizacao = ''`)])
        .toEqual([tabela, 2]);
    }
  });
});
