/*
 * Runs the whole synchronisation against the simulator and compares three views of it: what the
 * screen was told, which methods were called and what the server holds afterwards. GRAVAR writes a
 * pending record of a kind, rodar performs a manual run with a recording screen, and ESPECIE says
 * which method, rows and server list that kind should touch. The tests share one database
 * variable, the global session and the simulator, all rebuilt before each test. Faults, network
 * types and automatic runs are then layered on that same base.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { VINCULO_PRONTO } from '../../simulator/src/semente';
import { MENSAGEM_TOKEN_INVALIDO } from '../../simulator/src/sessao';
import { ClienteDireto } from '../src/database/cliente_direto';
import type { DbSqlite } from '../src/database/db';
import { DBLocal } from '../src/database/dblocal';
import { DatabaseServices } from '../src/database/services';
import { GlobalState } from '../src/estado/global_state';
import { inspetorChamadas } from '../src/suporte/inspetor';
import { definirNotificacoes } from '../src/platform/notificacoes';
import { definirRede } from '../src/platform/rede';
import { sinalRegistros, sinalSincronizacao, type EstadoSincronizacao } from '../src/estado/sinais';
import { atualizarDados, MENSAGEM_NOVA_VIAGEM } from '../src/soap/api_viagem';
import { LINHAS_SINCRONIZACAO, TOTAL_ETAPAS, type EspecieEnvio, type LinhaSincronizacao } from '../src/sincronizacao/etapas';
import {
  acompanharSincronizacao,
  sincronizacaoAutomaticaEmAndamento,
  sincronizarAutomaticamente,
  sincronizarTudo,
  type OuvintesSincronizacao,
  type ResultadoSincronizacao,
} from '../src/sincronizacao/execucao';
import { abrirBancoTeste } from './apoio/banco';
import { entrarComoDemo, usarSimulador } from './apoio/simulador';

const ambiente = usarSimulador();
let db: DbSqlite;

/** What the screen would have shown during one run. */
interface Tela {
  linhas: Record<LinhaSincronizacao, string>;
  /**
   * A row without an entry has no error at present, which is why a later success must remove the
   * key and not just blank it.
   */
  erros: Partial<Record<LinhaSincronizacao, string>>;
  etapas: string[];
  avisos: string[];
  alertas: string[];
  dialogosAbertos: number;
}

/**
 * Builds a recording screen and the listeners that fill it. Rows start as '?', a value the run is
 * not expected to send, so a row that was not reported cannot pass for "Pendente" or "OK".
 */
function novaTela(): { tela: Tela; ouvintes: OuvintesSincronizacao } {
  const tela: Tela = {
    linhas: Object.fromEntries(LINHAS_SINCRONIZACAO.map((l) => [l, '?'])) as Tela['linhas'],
    erros: {},
    etapas: [],
    avisos: [],
    alertas: [],
    dialogosAbertos: 0,
  };
  const ouvintes: OuvintesSincronizacao = {
    aoContar: () => undefined,
    aoMudarLinha: (linha, status, erro) => {
      tela.linhas[linha] = status;
      // Deleting the key lets a clean retry compare equal to an empty object.
      if (erro === undefined) delete tela.erros[linha];
      else tela.erros[linha] = erro;
    },
    // As the screen does: an automatic run's step is told but opens no dialog.
    aoIniciarEtapa: (texto, indice, total, automatica) => {
      if (!automatica) tela.dialogosAbertos++;
      tela.etapas.push(`${indice}/${total} ${texto}`);
    },
    // The floor at zero matters because automatic steps end without having opened a dialog;
    // without it the count would go negative and hide a dialog opened later.
    aoTerminarEtapa: () => void (tela.dialogosAbertos = Math.max(0, tela.dialogosAbertos - 1)),
    aoAvisar: (texto) => void tela.avisos.push(texto),
    aoAlertar: (texto) => void tela.alertas.push(texto),
  };
  return { tela, ouvintes };
}

/**
 * Performs one manual run from start to end. The inspector is cleared first so that metodos holds
 * this run's calls alone, and a null start is turned into a failure because it means another run
 * is still going.
 */
async function rodar(): Promise<{ tela: Tela; resultado: ResultadoSincronizacao; metodos: string[] }> {
  const { tela, ouvintes } = novaTela();
  inspetorChamadas.limpar();
  const execucao = sincronizarTudo(ouvintes);
  if (!execucao) throw new Error('a sincronização não começou');
  const resultado = await execucao;
  // The map creates a new array, so reversing it leaves the inspector's own list in its order.
  return { tela, resultado, metodos: inspetorChamadas.chamadas().map((c) => c.metodo).reverse() };
}

/**
 * A repeatable 2048-byte pattern: 0, 13, 26 and so on, wrapping at 256, so index 20 holds 260 -
 * 256 = 4.
 */
const FOTO = new Uint8Array(Array.from({ length: 2048 }, (_, i) => (i * 13) % 256));

/** One pending record of each kind, on the downloaded trip (NF 550103 is the invoice used). */
const GRAVAR: Record<EspecieEnvio, () => void> = {
  // These functions read db and GlobalState when called, not when defined, since both are renewed
  // before each test. They also need the trip already downloaded, or the invoice lookup finds
  // nothing.
  canhotos: () => {
    const nota = db.get<{ id: number; id_ctrc: number }>('SELECT id, id_ctrc FROM ctrc_nf WHERE numero = 550103')!;
    // The NULL before the last value is the file name and the closing 0 the sent flag: the photo
    // has yet to be uploaded and the receipt has yet to be sent.
    db.run("INSERT INTO local_canhoto VALUES (NULL, ?, ?, ?, '2026-03-05T14:08:00.000', NULL, 0)", [nota.id_ctrc, nota.id, FOTO]);
  },
  ocorrencias: () => {
    const nota = db.get<{ id: number; id_ctrc: number }>('SELECT id, id_ctrc FROM ctrc_nf WHERE numero = 550103')!;
    // Ordering by id makes the choice of an active type the same on each run.
    const tipo = db.valor<number>('SELECT id FROM empresa_ocorrencia WHERE ativo = 1 ORDER BY id LIMIT 1')!;
    db.run("INSERT INTO local_ocorrencia VALUES (NULL, ?, ?, ?, '2026-03-05T14:07:09.000', 'Maria', '123', 'Entregue', 0)", [nota.id_ctrc, nota.id, tipo]);
  },
  despesas: () => {
    const tipo = db.valor<number>('SELECT id FROM tipo_despesa WHERE ativo = 1 ORDER BY id LIMIT 1')!;
    db.run(
      `INSERT INTO local_despesa (id_viagem, documento, data, data_cadastro, hodometro, quantidade, valor_total,
         abastecimento_completo, pagamento, observacao, id_tipo_despesa, id_fornecedor, sincronizado)
       VALUES (?, 'NF 1', '2026-03-05T12:00:00.000', '2026-03-05T12:00:00.000', 125500, 1.0, 30.0, 0, NULL, NULL, ?, NULL, 0)`,
      [GlobalState.idViagemSqlite, tipo],
    );
  },
  fretes_retorno: () => {
    db.run(
      "INSERT INTO local_frete_retorno VALUES (NULL, ?, '2026-03-05T12:00:00.000', '2026-03-05T12:00:00.000', 'CT 9', 1500.0, 'Cliente Sul', 0)",
      [GlobalState.idViagemSqlite],
    );
  },
  hodometros: () => {
    db.run("INSERT INTO local_hodometro VALUES (NULL, ?, '2026-03-05T08:00:00.000', 125430, 125900, 0)", [GlobalState.idViagemSqlite]);
  },
  mensagens_lidas: () => {
    // Read receipts have no local table of their own: setting the reading date on a downloaded
    // message is what makes it pending. With no message stored, min(id) is NULL and the update
    // would change nothing.
    db.run("UPDATE motorista_mensagem SET data_leitura = '2026-03-05T09:00:00.000' WHERE id = (SELECT min(id) FROM motorista_mensagem)");
  },
};

/**
 * Needed while the tests are being collected, before any database exists, so it takes the kinds
 * from the object's keys alone.
 */
const ESPECIES = Object.keys(GRAVAR) as EspecieEnvio[];

/** Each kind: its upload method, the rows it sets, what the back office lists it under. */
const ESPECIE: Record<EspecieEnvio, { metodo: string; linhas: LinhaSincronizacao[]; admin: string; registros: string }> = {
  canhotos: { metodo: 'InserirCanhotos', linhas: ['canhotos_imagens', 'canhotos'], admin: 'canhotos', registros: 'os canhotos' },
  ocorrencias: { metodo: 'InserirOcorrencias', linhas: ['ocorrencias'], admin: 'ocorrencias', registros: 'as ocorrências' },
  despesas: { metodo: 'InserirDespesas', linhas: ['despesas'], admin: 'despesas', registros: 'as despesas' },
  fretes_retorno: { metodo: 'InserirFretesRetorno', linhas: ['fretes_retorno'], admin: 'fretes_retorno', registros: 'os fretes de retorno' },
  hodometros: { metodo: 'InserirHodometros', linhas: ['hodometro'], admin: 'hodometros', registros: 'os hodômetros' },
  mensagens_lidas: { metodo: 'MarcarMotoristaMensagensLidas', linhas: ['mensagens_lidas'], admin: 'leituras', registros: 'as leituras das mensagens' },
};

const DOWNLOAD = ['VerificarDownloadDados', 'ConsultarViagem'];
/**
 * Separates upload calls from everything else in the call list, so tests can count uploads without
 * caring about other traffic.
 */
const UPLOADS = new Set(Object.values(ESPECIE).map((e) => e.metodo));

/**
 * Asks the server side for its count, so a duplicate shows as 2 even when the phone believes all
 * is well. The reset before each test is what makes exact counts possible.
 */
async function recebidos(especie: EspecieEnvio): Promise<number> {
  const [envios] = await ambiente.admin(`/admin/envios?motorista_id=${VINCULO_PRONTO.motorista_id}`);
  return (envios[ESPECIE[especie].admin] as unknown[]).length;
}

/** Rows still waiting on the phone, all kinds. */
async function pendentes(): Promise<boolean> {
  return DatabaseServices.existemEnviosPendentes();
}

// Order matters here: the simulator is emptied first, the new database is put in place before
// login and download use it, and the old session is ended before the new one begins. The download
// then brings the trip and the invoice that GRAVAR looks up.
beforeEach(async () => {
  await ambiente.admin('/admin/reset', {});
  db = await abrirBancoTeste();
  DBLocal.definirCliente(new ClienteDireto(db));
  // Replaces notifications with functions that do nothing, so a run needs no device support.
  definirNotificacoes({ inicializar: async () => undefined, mostrar: async () => undefined, cancelar: async () => undefined });
  GlobalState.encerrar();
  await entrarComoDemo();
  await atualizarDados(undefined, { baixarNovaViagem: true });
  await DatabaseServices.viagemFromBanco();
});

// The replacement is module state, so it is taken out once the last test is done.
afterAll(() => definirNotificacoes(null));

// Four tests repeated for each of the six kinds, 24 in all.
describe.each(ESPECIES)('a run with %s pending, against the simulator', (especie) => {
  const { metodo, linhas, registros } = ESPECIE[especie];

  it('success: sent, marked, every row OK, then the download; steps counted', async () => {
    GRAVAR[especie]();
    const { tela, resultado, metodos } = await rodar();
    expect(resultado).toEqual({ novaViagem: false, erros: [], recusa: null });
    // The occurrence types are downloaded only when the check call says they changed.
    expect(tela.linhas).toEqual({ ...Object.fromEntries(LINHAS_SINCRONIZACAO.map((l) => [l, 'OK'])), tipos_ocorrencias: 'Pendente' });
    // Comparing the full list shows two things: the pending kind was sent in a single call, and
    // kinds with nothing to send made no call.
    expect(metodos.filter((m) => UPLOADS.has(m))).toEqual([metodo]);
    expect(metodos).toEqual(expect.arrayContaining(DOWNLOAD));
    // Both ends are checked, since a record could reach the server and still be left unmarked on
    // the phone.
    expect(await recebidos(especie)).toBe(1);
    expect(await pendentes()).toBe(false);
    expect(tela.etapas).toHaveLength(TOTAL_ETAPAS);
    expect(tela.etapas.at(-1)).toBe(`${TOTAL_ETAPAS}/${TOTAL_ETAPAS} Sincronizando Viagens`);
    expect(tela.dialogosAbertos).toBe(0);
  });

  it('refusal: the row keeps the server message for the driver, nothing marked, no download', async () => {
    GRAVAR[especie]();
    // Changed after the login and download of the setup, so those succeed and the refusal meets
    // the upload.
    GlobalState.instancia().token = 'token-que-o-servidor-nao-conhece';
    const { tela, resultado, metodos } = await rodar();
    const texto = `O servidor não aceitou ${registros}: ${MENSAGEM_TOKEN_INVALIDO}`;
    for (const linha of linhas) expect([tela.linhas[linha], tela.erros[linha]]).toEqual(['Erro', texto]);
    expect(resultado.erros.map((e) => e.linha)).toEqual(linhas);
    // One notice even for receipts, where two rows carry the same error: the driver is told once
    // per refusal, not once per row.
    expect(tela.avisos).toEqual([texto]);
    expect(metodos.filter((m) => DOWNLOAD.includes(m))).toEqual([]);
    expect(tela.linhas.dados_viagem).toBe('Pendente');
    // Had the refused record been marked as sent, it would be lost to later runs.
    expect(await pendentes()).toBe(true);
  });

  it('a reply cut half way while the other kinds go well: only this row fails; the retry sends without duplicates', async () => {
    for (const e of ESPECIES) GRAVAR[e]();
    // The fault is used up after one call, so the first run meets it and the second goes through
    // with no further setup.
    await ambiente.admin('/admin/falhas', { tipo: 'corte', metodo, vezes: 1 });
    const primeira = await rodar();
    const falhas = LINHAS_SINCRONIZACAO.filter((l) => primeira.tela.linhas[l] === 'Erro');
    // For receipts a cut InserirCanhotos reply turns both rows to "Erro", the photo row included,
    // although the photo has its own upload.
    expect(falhas).toEqual(linhas);
    // The reply never arrives whole: for the driver, the server could not be reached.
    expect(primeira.tela.erros[linhas[0]]).toBe('Sem conexão com o servidor');
    // The failed kind is left out because a cut reply does not tell the phone whether the server
    // stored the record.
    for (const e of ESPECIES.filter((x) => x !== especie)) expect(await recebidos(e), e).toBe(1);
    expect(primeira.metodos.filter((m) => DOWNLOAD.includes(m))).toEqual([]);

    const segunda = await rodar();
    expect(segunda.resultado.erros).toEqual([]);
    expect(segunda.tela.erros).toEqual({});
    // The retry sends the failed kind again; a count of 1 shows it was not stored twice, and that
    // kinds already accepted were not resent.
    for (const e of ESPECIES) expect(await recebidos(e), e).toBe(1);
    expect(await pendentes()).toBe(false);
  });

  it(`${especie === 'mensagens_lidas' ? 'sent read receipts still let' : 'sent records keep'} a new trip ${especie === 'mensagens_lidas' ? 'replace' : 'from replacing'} the stored one`, async () => {
    GRAVAR[especie]();
    // Read before the new trip is assigned, to have a number to compare with when the stored trip
    // must stay.
    const antes = await DatabaseServices.viagemFromBanco();
    const nova = (await ambiente.admin('/admin/viagens', { motorista_id: VINCULO_PRONTO.motorista_id })) as unknown as { numero: number };
    const { tela, resultado } = await rodar();
    const depois = await DatabaseServices.viagemFromBanco();
    // Records just sent still hold the current trip in place for five kinds, and the row then says
    // a new trip waits. A read receipt does not, so the swap happens in the same run.
    if (especie === 'mensagens_lidas') {
      expect(resultado.novaViagem).toBe(true);
      expect(depois?.numero).toBe(nova.numero);
    } else {
      expect(resultado.novaViagem).toBe(false);
      expect(tela.linhas.dados_viagem).toBe(MENSAGEM_NOVA_VIAGEM);
      expect(depois?.numero).toBe(antes?.numero);
    }
  });
});

describe('the run as a whole', () => {
  it('a second start while one runs starts nothing; the state is published and records are announced at the end', async () => {
    GRAVAR.despesas();
    const estados: EstadoSincronizacao[] = [];
    const parar = sinalSincronizacao.observar((e) => estados.push(e));
    const registrosAntes = sinalRegistros.valor();
    try {
      const nada: OuvintesSincronizacao = {
        aoContar: () => undefined,
        aoMudarLinha: () => undefined,
        aoIniciarEtapa: () => undefined,
        aoTerminarEtapa: () => undefined,
        aoAvisar: () => undefined,
        aoAlertar: () => undefined,
      };
      inspetorChamadas.limpar();
      // Not awaited on purpose: the second call has to arrive while this run is in progress, and
      // null is how it is turned away.
      const primeira = sincronizarTudo(nada);
      expect(sincronizarTudo(nada)).toBeNull();
      await primeira;
      expect(inspetorChamadas.chamadas().filter((c) => c.metodo === 'InserirDespesas')).toHaveLength(1);
    } finally {
      // Stops observing even when an expectation fails, so later tests do not add to this list.
      parar();
    }
    // The first state heard is already the running one, so subscribing does not replay the idle
    // value. It has step 0 and no name because no step has begun.
    expect(estados[0]).toEqual({ rodando: true, etapa: null, indice: 0, total: TOTAL_ETAPAS, automatica: false });
    expect(estados).toContainEqual({ rodando: true, etapa: 'Sincronizando Despesas', indice: 3, total: TOTAL_ETAPAS, automatica: false });
    // The total drops back to 0 at the end, unlike the opening state, which announces TOTAL_ETAPAS
    // before the first step.
    expect(estados.at(-1)).toEqual({ rodando: false, etapa: null, indice: 0, total: 0, automatica: false });
    // Compared as greater, not as plus one, because the number of announcements in a run is not
    // part of the rule.
    expect(sinalRegistros.valor()).toBeGreaterThan(registrosAntes);
  });

  it('a tap during an automatic run joins it: one upload, the dialog opens for the step under way and closes, its notices are shown', async () => {
    GRAVAR.despesas();
    // Holds the expense upload for 300 ms, which gives the test time to tap while that step is
    // under way.
    await ambiente.admin('/admin/falhas', { tipo: 'atraso', metodo: 'InserirDespesas', ms: 300 });
    inspetorChamadas.limpar();
    const automatica = sincronizarAutomaticamente();
    expect(automatica).not.toBeNull();
    expect(sincronizacaoAutomaticaEmAndamento()).toBe(true);
    // The upload of the expense is under way when the driver taps.
    await expect.poll(() => sinalSincronizacao.valor().etapa).toBe('Sincronizando Despesas');
    expect(sinalSincronizacao.valor().automatica).toBe(true);
    const { tela, ouvintes } = novaTela();
    const manual = sincronizarTudo(ouvintes);
    // The same promise object comes back, proof that the tap joined the run and did not queue a
    // second one.
    expect(manual).toBe(automatica);
    // Once joined, the run counts as manual. That is why the next tap gets null: there is no
    // longer an automatic run to join.
    expect(sincronizacaoAutomaticaEmAndamento()).toBe(false);
    expect(sincronizarTudo(ouvintes)).toBeNull();
    const resultado = await manual!;
    expect(resultado.erros).toEqual([]);
    expect(inspetorChamadas.chamadas().filter((c) => c.metodo === 'InserirDespesas')).toHaveLength(1);
    expect(await recebidos('despesas')).toBe(1);
    // The late listener hears of step 3 first: the step in progress is repeated for it, while
    // steps 1 and 2 are already past.
    expect(tela.etapas[0]).toBe(`3/${TOTAL_ETAPAS} Sincronizando Despesas`);
    expect(tela.dialogosAbertos).toBe(0);
    expect(tela.linhas.despesas).toBe('OK');
    expect(tela.linhas.dados_viagem).toBe('OK');
  });

  it('an automatic run says nothing over the screen; its failed rows then show with the same reasons a manual run gives', async () => {
    GRAVAR.despesas();
    // Two failures, one for the automatic run and one for the manual run that follows, so that
    // their texts can be compared.
    await ambiente.admin('/admin/falhas', { tipo: 'http500', metodo: 'InserirDespesas', vezes: 2 });
    const aberta = novaTela();
    // Attached before the run starts, as a sync screen already open would be. It receives row
    // changes, yet the notices and alerts must stay empty.
    const parar = acompanharSincronizacao(aberta.ouvintes);
    let automatico: ResultadoSincronizacao;
    try {
      automatico = (await sincronizarAutomaticamente())!;
    } finally {
      parar();
    }
    expect(aberta.tela.avisos).toEqual([]);
    expect(aberta.tela.alertas).toEqual([]);
    expect(aberta.tela.dialogosAbertos).toBe(0);
    expect(aberta.tela.erros.despesas).toBe(automatico.erros[0].texto);
    expect(await pendentes()).toBe(true);
    // The sync screen opened afterwards shows those rows.
    const depois = novaTela();
    // The returned stop function is called at once, so whatever this screen shows was delivered
    // during the subscription itself, from the state kept by the last run.
    acompanharSincronizacao(depois.ouvintes)();
    expect(depois.tela.linhas.despesas).toBe('Erro');
    const { tela: manual } = await rodar();
    expect(depois.tela.erros.despesas).toBe(manual.erros.despesas);
    // The manual run does raise the notice, so the silence of the automatic run comes from its
    // kind and not from the error.
    expect(manual.avisos).toContain(manual.erros.despesas);
  });

  it('an automatic run never swaps in a new trip; the report says one waits', async () => {
    // A read receipt is the kind that does not hold back a new trip in a manual run, so here the
    // trip can only be kept because the run is automatic.
    GRAVAR.mensagens_lidas();
    const antes = await DatabaseServices.viagemFromBanco();
    await ambiente.admin('/admin/viagens', { motorista_id: VINCULO_PRONTO.motorista_id });
    const aberta = novaTela();
    const parar = acompanharSincronizacao(aberta.ouvintes);
    try {
      const resultado = (await sincronizarAutomaticamente())!;
      expect(resultado.novaViagem).toBe(false);
    } finally {
      parar();
    }
    expect(aberta.tela.linhas.dados_viagem).toBe(MENSAGEM_NOVA_VIAGEM);
    expect((await DatabaseServices.viagemFromBanco())?.numero).toBe(antes?.numero);
  });

  it('a receipt photo the bucket refuses names its invoice, never the file; the records wait and nothing downloads', async () => {
    GRAVAR.canhotos();
    await ambiente.admin('/admin/falhas', { tipo: 'bucket403' });
    const { tela, metodos } = await rodar();
    expect(tela.erros.canhotos_imagens).toBe('A foto do canhoto da NF 550103 não foi enviada');
    // The failed photo stops the chain before InserirCanhotos: no receipt record is sent without
    // its photo, and the download is held back as well.
    expect(metodos.filter((m) => UPLOADS.has(m) || DOWNLOAD.includes(m))).toEqual([]);
  });

  it('with no network nothing is sent: the alert says why and every row stays "Pendente"', async () => {
    GRAVAR.despesas();
    definirRede({ tipoAtual: async () => 'nenhuma', aoMudar: () => () => undefined });
    try {
      const { tela, resultado, metodos } = await rodar();
      expect(resultado.recusa).toBe('Você precisa ter acesso à internet para sincronizar.');
      expect(tela.alertas).toEqual([resultado.recusa]);
      // The set reduces all rows to their distinct values, so a single row in another state would
      // make it differ.
      expect(new Set(Object.values(tela.linhas))).toEqual(new Set(['Pendente']));
      expect(metodos).toEqual([]);
    } finally {
      // The network source outlives the test, so it is put back to wifi in finally; otherwise a
      // failure here would leave later runs offline.
      definirRede({ tipoAtual: async () => 'wifi', aoMudar: () => () => undefined });
    }
  });
});

describe('the mobile-data rules, through the run', () => {
  it.each([
    ['a receipt photo waits and receipts may not go by mobile data: nothing at all is sent', true, 'Sinc. via Dados Móveis desativada para canhotos'],
    ['no photo waits: the run goes on, the other kinds go', false, null],
  ])('%s', async (_caso, comFoto, recusa) => {
    if (comFoto) GRAVAR.canhotos();
    // An expense is pending in both cases. In the first it could go by mobile data, and its
    // absence from the calls shows that one waiting photo holds back everything.
    GRAVAR.despesas();
    // Mobile data is allowed in general but not for receipts, the one combination in which the
    // waiting photo decides the outcome.
    db.run('UPDATE app_config SET sinc_dados_moveis = 1, sinc_dados_moveis_canhoto = 0');
    definirRede({ tipoAtual: async () => 'movel', aoMudar: () => () => undefined });
    try {
      const { tela, resultado, metodos } = await rodar();
      expect(resultado.recusa).toBe(recusa);
      expect(tela.alertas).toEqual(recusa === null ? [] : [recusa]);
      if (recusa !== null) {
        expect(new Set(Object.values(tela.linhas))).toEqual(new Set(['Pendente']));
        expect(metodos).toEqual([]);
      } else {
        expect(metodos).toContain('InserirDespesas');
        expect(tela.linhas.despesas).toBe('OK');
      }
    } finally {
      definirRede({ tipoAtual: async () => 'wifi', aoMudar: () => () => undefined });
    }
  });
});

describe('the notice of a new trip', () => {
  it.each([
    ['a new trip assigned and nothing pending', true],
    ['the same trip', false],
  ])('%s', async (_caso, nova) => {
    // Nothing is pending in either case, so no sent record can hold the trip back and the notice
    // depends only on whether a trip was assigned.
    if (nova) await ambiente.admin('/admin/viagens', { motorista_id: VINCULO_PRONTO.motorista_id });
    const { tela, resultado } = await rodar();
    expect(resultado.novaViagem).toBe(nova);
    expect(tela.avisos.filter((a) => a === 'Nova Viagem sincronizada')).toHaveLength(nova ? 1 : 0);
  });
});

