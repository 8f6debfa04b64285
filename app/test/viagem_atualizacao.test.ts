import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEXTO_RESTRICAO } from '../src/database/erros_banco';
import { dmlSalvarIdUltimaViagem, dmlSalvarViagem } from '../src/database/servicos/viagem';
import { linhasLog } from '../src/suporte/log';
import { textoErroDownload } from '../src/sincronizacao/textos_erro';
import { GlobalState } from '../src/estado/global_state';
import type { TipoRede } from '../src/platform/rede';
import { atualizarDados, baixarViagem, MENSAGEM_NOVA_VIAGEM, MENSAGEM_SEM_VIAGEM, type OpcoesAtualizarDados } from '../src/soap/api_viagem';
import {
  bancoDoisVinculos,
  dadosViagem,
  entrarVinculo1,
  fotografia,
  restaurarPlataforma,
  ServidorFalso,
  SESSAO_1,
  sucesso,
  usarServidor,
} from './apoio/atualizacao';

afterEach(restaurarPlataforma);

interface EstadoServidor {
  /** Server id of the driver's latest trip (0: none). */
  ultima: number;
  atualizacao: number;
  placa?: string;
}

/** The carrier's replies to the update run's calls, with a trip for any id asked. */
function servidorCarrier(estado: EstadoServidor, eventos: string[] = []): ServidorFalso {
  const s = new ServidorFalso();
  const anotar = (metodo: string, dados: Record<string, unknown>) => () => {
    eventos.push(metodo);
    return sucesso(dados);
  };
  s.responder('ListarMotoristaMensagens', anotar('ListarMotoristaMensagens', { mensagens: [{ id: 801, usuario: 'Tráfego', data_envio: '2025-01-06T07:30:00', mensagem: 'Bom dia' }] }));
  s.responder('ListarEmpresaOcorrencias', anotar('ListarEmpresaOcorrencias', { ocorrencias: [{ id: 303, codigo: 3, descricao: 'Recusa', finalizadora: 1, ativo: 1 }], data_hora: '2025-01-06T14:07:00' }));
  s.responder('ListarEmpresaFornecedores', anotar('ListarEmpresaFornecedores', { fornecedores: [{ cnpj_cpf: '222', nome: 'Borracharia', abastecimento: 0, ativo: 1 }] }));
  s.responder('ListarEmpresaTiposDespesa', anotar('ListarEmpresaTiposDespesa', { tipos_despesa: [{ codigo: 41, descricao: 'Pedágio', abastecimento: 0, ativo: 1 }] }));
  s.responder('VerificarDownloadDados', () => {
    eventos.push('VerificarDownloadDados');
    return sucesso({ id_ultima_viagem: estado.ultima, listar_empresa_ocorrencias: { atualizacao: estado.atualizacao } });
  });
  s.responder('ConsultarViagem', (arg) => {
    eventos.push('ConsultarViagem');
    return sucesso(dadosViagem(Number(arg.id_viagem), estado.placa ? { placa: estado.placa } : {}));
  });
  return s;
}

/** Every callback of the run, writing its name (and the final report) into `eventos`. */
function callbacks(eventos: string[], baixarNovaViagem?: boolean): [(m: string, n: boolean) => void, OpcoesAtualizarDados] {
  return [
    (mensagem, nova) => eventos.push(`onTerminou(${mensagem}, ${nova})`),
    {
      baixarNovaViagem,
      onTerminouMensagem: () => eventos.push('onTerminouMensagem'),
      onTerminouTiposOcorrencias: () => eventos.push('onTerminouTiposOcorrencias'),
      onTerminouFornecedores: () => eventos.push('onTerminouFornecedores'),
      onTerminouTiposDespesas: () => eventos.push('onTerminouTiposDespesas'),
    },
  ];
}

async function preparar(estado: EstadoServidor, rede: TipoRede = 'wifi') {
  const db = await bancoDoisVinculos();
  entrarVinculo1(db);
  const eventos: string[] = [];
  const servidor = servidorCarrier(estado, eventos);
  usarServidor(servidor, rede);
  return { db, eventos, servidor };
}

const RUN_COMPLETA = [
  'ListarMotoristaMensagens',
  'onTerminouMensagem',
  'VerificarDownloadDados',
  'ListarEmpresaOcorrencias',
  'onTerminouTiposOcorrencias',
  'ListarEmpresaFornecedores',
  'onTerminouFornecedores',
  'ListarEmpresaTiposDespesa',
  'onTerminouTiposDespesas',
  'ConsultarViagem',
];

describe('the update run', () => {
  it('runs every step in the fixed order, each followed by its callback, and stores what it got', async () => {
    const { db, eventos, servidor } = await preparar({ ultima: 7001, atualizacao: 1 });
    await atualizarDados(...callbacks(eventos));

    expect(eventos).toEqual([...RUN_COMPLETA, 'onTerminou(OK, true)']);
    expect(servidor.argumentoDe('VerificarDownloadDados')).toEqual({ token: 'tok', data_listar_empresa_ocorrencias: null });
    expect(servidor.argumentoDe('ListarEmpresaOcorrencias')).toEqual({ token: 'tok', data_hora: null });
    expect(servidor.argumentoDe('ConsultarViagem')).toEqual({ token: 'tok', id_viagem: 7001 });
    expect(db.valor('SELECT mensagem FROM motorista_mensagem WHERE id_rv = 801')).toBe('Bom dia');
    expect(db.valor('SELECT descricao FROM empresa_ocorrencia WHERE id_rv = 303')).toBe('Recusa');
    expect(db.valor("SELECT nome FROM fornecedor WHERE cnpj_cpf = '222'")).toBe('Borracharia');
    expect(db.valor('SELECT descricao FROM tipo_despesa WHERE codigo = 41')).toBe('Pedágio');
    expect(db.get('SELECT id_rv_ultima_viagem FROM app_login WHERE id_motorista_empresa = 1')).toEqual({ id_rv_ultima_viagem: 7001 });
    expect(db.valor('SELECT count(*) FROM ctrc')).toBe(2);
    expect(GlobalState.idViagemSqlite).toBe(db.valor('SELECT id FROM viagem WHERE id_rv = 7001'));
  });

  it('sends the time of the last occurrence-types download in the next check and in the next list request', async () => {
    const { eventos, servidor } = await preparar({ ultima: 7001, atualizacao: 1 });
    await atualizarDados();
    servidor.chamadas.length = 0;
    eventos.length = 0;
    await atualizarDados();
    expect(servidor.argumentoDe('VerificarDownloadDados')).toEqual({ token: 'tok', data_listar_empresa_ocorrencias: '2025-01-06T14:07:00.000' });
    expect(servidor.argumentoDe('ListarEmpresaOcorrencias')).toEqual({ token: 'tok', data_hora: '2025-01-06T14:07:00.000' });
  });

  it('takes an unreadable stored time as no earlier download, in the check and the list request, and stores a readable one', async () => {
    const { db, servidor } = await preparar({ ultima: 7001, atualizacao: 1 });
    db.exec("INSERT INTO app_sincronizacao_empresa (id_empresa, metodo, data_hora) VALUES (1, 'ListarEmpresaOcorrencias', '06/01/2025 14:07')");
    await atualizarDados();
    expect(servidor.argumentoDe('VerificarDownloadDados')).toEqual({ token: 'tok', data_listar_empresa_ocorrencias: null });
    expect(servidor.argumentoDe('ListarEmpresaOcorrencias')).toEqual({ token: 'tok', data_hora: null });
    expect(db.valor("SELECT data_hora FROM app_sincronizacao_empresa WHERE metodo = 'ListarEmpresaOcorrencias'")).toBe('2025-01-06T14:07:00.000');
  });

  it.each([
    ['without its list', { data_hora: '2025-01-06T14:07:00' }, 'Resposta do servidor inválida: lista ocorrencias ausente.'],
    ['without its time', { ocorrencias: [{ id: 303, codigo: 3, descricao: 'Recusa', finalizadora: 1, ativo: 1 }] }, /data_hora da lista de ocorrências/],
  ])('refuses an occurrence-types reply %s: no type stored, no time recorded, no later callback', async (_caso, dados, erro) => {
    const { db, eventos, servidor } = await preparar({ ultima: 7001, atualizacao: 1 });
    servidor.responder('ListarEmpresaOcorrencias', () => sucesso(dados));
    await expect(atualizarDados(...callbacks(eventos))).rejects.toThrow(erro);
    expect(db.valor('SELECT count(*) FROM empresa_ocorrencia WHERE id_rv = 303')).toBe(0);
    expect(db.valor('SELECT count(*) FROM app_sincronizacao_empresa')).toBe(0);
    expect(eventos.filter((e) => !/^[A-Z]/.test(e))).toEqual(['onTerminouMensagem']);
  });

  it('skips the occurrence types and their callback when the check says they did not change', async () => {
    const { eventos } = await preparar({ ultima: 7001, atualizacao: 0 });
    await atualizarDados(...callbacks(eventos));
    expect(eventos).toEqual([...RUN_COMPLETA.filter((e) => !e.includes('Ocorrencias')), 'onTerminou(OK, true)']);
  });

  it('ends at once without a network: no call and no callback', async () => {
    const { db, eventos, servidor } = await preparar({ ultima: 7001, atualizacao: 1 }, 'nenhuma');
    const antes = fotografia(db);
    await atualizarDados(...callbacks(eventos));
    expect(servidor.chamadas).toEqual([]);
    expect(eventos).toEqual([]);
    expect(fotografia(db)).toEqual(antes);
  });

  it('runs on mobile data as on Wi-Fi', async () => {
    const { eventos } = await preparar({ ultima: 7001, atualizacao: 1 }, 'movel');
    await atualizarDados(...callbacks(eventos));
    expect(eventos.at(-1)).toBe('onTerminou(OK, true)');
  });

  it('leaves the messages alone while a reading waits to be reported, and then stops as something is pending', async () => {
    const { db, eventos, servidor } = await preparar({ ultima: 7001, atualizacao: 1 });
    db.exec("INSERT INTO motorista_mensagem (id_rv, id_motorista_empresa, mensagem, data_leitura, sincronizado) VALUES (700, 1, 'lida', '2025-01-06T09:00:00', 0)");
    await atualizarDados(...callbacks(eventos));
    expect(servidor.chamadas).toEqual([]);
    expect(eventos).toEqual(['onTerminouMensagem', 'onTerminou(OK, false)']);
  });

  it('with an unsent record refreshes only the messages: no check call, nothing deleted', async () => {
    const { db, eventos, servidor } = await preparar({ ultima: 7002, atualizacao: 1 });
    dmlSalvarViagem(db, { ...SESSAO_1 }, sucesso(dadosViagem(7001)));
    db.exec(`INSERT INTO local_despesa (id_viagem, sincronizado) SELECT id, 0 FROM viagem;
      INSERT INTO local_hodometro (id_viagem, sincronizado) SELECT id, 1 FROM viagem;`);
    await atualizarDados(...callbacks(eventos, true));
    expect(servidor.metodosChamados()).toEqual(['ListarMotoristaMensagens']);
    expect(eventos).toEqual(['ListarMotoristaMensagens', 'onTerminouMensagem', 'onTerminou(OK, false)']);
    expect(db.valor('SELECT count(*) FROM local_hodometro')).toBe(1);
    expect(db.valor('SELECT id_rv FROM viagem')).toBe(7001);
  });

  it('deletes the sent records before the check when nothing is pending', async () => {
    const { db, servidor } = await preparar({ ultima: 7001, atualizacao: 0 });
    dmlSalvarViagem(db, { ...SESSAO_1 }, sucesso(dadosViagem(7001)));
    db.exec('INSERT INTO local_hodometro (id_viagem, sincronizado) SELECT id, 1 FROM viagem');
    let sentNaVerificacao: unknown = null;
    servidor.responder('VerificarDownloadDados', () => {
      sentNaVerificacao = db.valor('SELECT count(*) FROM local_hodometro');
      return sucesso({ id_ultima_viagem: 7001, listar_empresa_ocorrencias: { atualizacao: 0 } });
    });
    await atualizarDados();
    expect(sentNaVerificacao).toBe(0);
  });

  it('stores everything else when a message id is 2^31, and tells once how many items of every list were left out', async () => {
    const { db, eventos, servidor } = await preparar({ ultima: 7001, atualizacao: 1 });
    const msg = (id: number) => ({ id, usuario: 'Tráfego', data_envio: '2025-01-06T07:30:00', mensagem: `m${id}` });
    servidor.responder('ListarMotoristaMensagens', () => sucesso({ mensagens: [msg(801), msg(2 ** 31), msg(802)] }));
    servidor.responder('ListarEmpresaFornecedores', () => sucesso({ fornecedores: [{ nome: 'sem CNPJ' }, { cnpj_cpf: '222', nome: 'Borracharia' }] }));
    servidor.responder('ConsultarViagem', () =>
      sucesso(dadosViagem(7001, { hodometros: [{ id: 71, hodometro_final: -1 }], fretes_retorno: [{ id: 0 }, { id: 91 }] })));
    const [onTerminou, opcoes] = callbacks(eventos);
    await atualizarDados(onTerminou, { ...opcoes, onItensIgnorados: (aviso) => eventos.push(`aviso(${aviso})`) });
    expect(eventos.slice(-2)).toEqual(['aviso(4 itens recebidos foram ignorados por conterem valores inválidos)', 'onTerminou(OK, true)']);
    expect(eventos.filter((e) => e.startsWith('aviso'))).toHaveLength(1);
    expect(db.all('SELECT id_rv FROM motorista_mensagem ORDER BY id_rv').map((l) => l.id_rv)).toEqual([801, 802]);
    expect(db.valor('SELECT count(*) FROM ctrc')).toBe(2);
    expect(db.all('SELECT id_rv FROM viagem_frete_retorno').map((l) => l.id_rv)).toEqual([91]);
    expect(db.valor('SELECT count(*) FROM viagem_hodometro')).toBe(0);
  });

  it.each([
    ['a run with nothing left out', [], []],
    ['a run stopped by a pending record, after one bad message', [2 ** 31], ['aviso(1 item recebido foi ignorado por conter valores inválidos)']],
  ])('notice of items left out: %s', async (_caso, idsRuins, avisos) => {
    const { db, eventos, servidor } = await preparar({ ultima: 7001, atualizacao: 1 });
    const msg = (id: number) => ({ id, usuario: 'Tráfego', data_envio: '2025-01-06T07:30:00', mensagem: `m${id}` });
    servidor.responder('ListarMotoristaMensagens', () => sucesso({ mensagens: [msg(801), ...idsRuins.map(msg)] }));
    if (idsRuins.length > 0) {
      dmlSalvarViagem(db, { ...SESSAO_1 }, sucesso(dadosViagem(7001)));
      db.exec('INSERT INTO local_despesa (id_viagem, sincronizado) SELECT id, 0 FROM viagem');
    }
    const [onTerminou, opcoes] = callbacks(eventos);
    await atualizarDados(onTerminou, { ...opcoes, onItensIgnorados: (aviso) => eventos.push(`aviso(${aviso})`) });
    expect(eventos.filter((e) => e.startsWith('aviso'))).toEqual(avisos);
    expect(db.valor('SELECT count(*) FROM motorista_mensagem WHERE id_rv = 801')).toBe(1);
  });

  it.each([
    ['the suppliers', 'ListarEmpresaFornecedores', ['onTerminouMensagem', 'onTerminouTiposOcorrencias']],
    ['the check', 'VerificarDownloadDados', ['onTerminouMensagem']],
    ['the trip', 'ConsultarViagem', ['onTerminouMensagem', 'onTerminouTiposOcorrencias', 'onTerminouFornecedores', 'onTerminouTiposDespesas']],
  ])('ends with the server error of %s and calls no later callback', async (_caso, metodo, esperados) => {
    const { eventos, servidor } = await preparar({ ultima: 7001, atualizacao: 1 });
    servidor.responder(metodo, () => ({ sucesso: 0, erro: { mensagem: 'Token expirado' } }));
    await expect(atualizarDados(...callbacks(eventos))).rejects.toThrow('Token expirado');
    expect(eventos.filter((e) => !/^[A-Z]/.test(e))).toEqual(esperados);
  });

  it('ends with a database error in the middle of the trip and leaves the previous trip exactly as it was', async () => {
    const { db, eventos } = await preparar({ ultima: 7002, atualizacao: 0 });
    dmlSalvarViagem(db, { ...SESSAO_1 }, sucesso(dadosViagem(7001)));
    db.exec(`CREATE TRIGGER disco_cheio BEFORE INSERT ON viagem_hodometro BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    const viagemAntes = fotografia(db);
    // The driver reads a Portuguese text, told as the phone's failure; the engine's own words stay
    // in the debug log.
    const erro: unknown = await atualizarDados(...callbacks(eventos, true)).then(() => null, (e: unknown) => e);
    expect(erro).toBeInstanceOf(Error);
    expect((erro as Error).message).toBe(TEXTO_RESTRICAO);
    expect(textoErroDownload(erro)).toBe(`Não foi possível baixar os dados da viagem: ${TEXTO_RESTRICAO}`);
    expect(linhasLog().some((l) => l.includes('disk is full'))).toBe(true);
    const depois = fotografia(db);
    for (const t of ['viagem', 'ctrc', 'ctrc_nf', 'ctrc_nf_canhoto', 'motorista_ocorrencia', 'viagem_adiantamento', 'viagem_hodometro', 'viagem_despesa', 'viagem_frete_retorno']) {
      expect(depois[t], t).toEqual(viagemAntes[t]);
    }
    expect(eventos).not.toContain('onTerminou(OK, true)');
  });
});

describe('the trip step, state by state', () => {
  type Caso = [estado: string, novaPermitida: boolean, ultima: number, noTelefone: number | null, relatorio: [string, boolean], guardada: number | null];
  const casos: Caso[] = [
    ['no trip, server has none', false, 0, null, [MENSAGEM_SEM_VIAGEM, false], null],
    ['no trip, server has none', true, 0, null, [MENSAGEM_SEM_VIAGEM, false], null],
    ['no trip, server has T', false, 7001, null, ['OK', true], 7001],
    ['no trip, server has T', true, 7001, null, ['OK', true], 7001],
    ["trip T, server's latest is T", false, 7001, 7001, ['OK', false], 7001],
    ["trip T, server's latest is T", true, 7001, 7001, ['OK', false], 7001],
    ["trip T, server's latest is U", false, 7002, 7001, [MENSAGEM_NOVA_VIAGEM, false], 7001],
    ["trip T, server's latest is U", true, 7002, 7001, ['OK', true], 7002],
  ];

  it.each(casos)('%s, new trip allowed: %s', async (_estado, novaPermitida, ultima, noTelefone, relatorio, guardada) => {
    const { db, eventos, servidor } = await preparar({ ultima, atualizacao: 0, placa: 'REF1A23' });
    if (noTelefone !== null) dmlSalvarViagem(db, { ...SESSAO_1 }, sucesso(dadosViagem(noTelefone)));
    await atualizarDados(...callbacks(eventos, novaPermitida));
    expect(eventos.at(-1)).toBe(`onTerminou(${relatorio[0]}, ${relatorio[1]})`);
    expect(db.all('SELECT id_rv FROM viagem WHERE id_motorista_empresa = 1').map((l) => l.id_rv)).toEqual(guardada === null ? [] : [guardada]);
    const consultou = servidor.metodosChamados().includes('ConsultarViagem');
    expect(consultou).toBe(relatorio[0] === 'OK');
    // A stored or refreshed trip carries the server's current plate.
    if (consultou) expect(db.valor('SELECT placa FROM viagem')).toBe('REF1A23');
  });

  it('unsent records on the phone: only the messages may be refreshed, ("OK", false), whatever is allowed', async () => {
    for (const novaPermitida of [false, true]) {
      const { db, eventos, servidor } = await preparar({ ultima: 7002, atualizacao: 1 });
      dmlSalvarViagem(db, { ...SESSAO_1 }, sucesso(dadosViagem(7001)));
      db.exec("INSERT INTO local_ocorrencia (id_ctrc, sincronizado) SELECT id, 0 FROM ctrc WHERE id_rv = 9001");
      await atualizarDados(...callbacks(eventos, novaPermitida));
      expect(servidor.metodosChamados()).toEqual(['ListarMotoristaMensagens']);
      expect(eventos.at(-1)).toBe('onTerminou(OK, false)');
      restaurarPlataforma();
    }
  });

  it('baixarViagem on its own gives the pair without any check call', async () => {
    const { db, servidor } = await preparar({ ultima: 7002, atualizacao: 0 });
    dmlSalvarIdUltimaViagem(db, { ...SESSAO_1 }, 7002);
    expect(await baixarViagem()).toEqual(['OK', true]);
    expect(await baixarViagem({ baixarNovaViagem: false })).toEqual(['OK', false]);
    expect(servidor.metodosChamados()).toEqual(['ConsultarViagem', 'ConsultarViagem']);
  });
});

describe('overlapping update runs', () => {
  /** Holds the first reply of one method until `soltar` is called; later calls get `depois`. */
  function segurar(servidor: ServidorFalso, metodo: string, primeira: () => Record<string, unknown>, depois = primeira) {
    let soltar!: () => void;
    const solto = new Promise<void>((ok) => (soltar = ok));
    let vezes = 0;
    servidor.responder(metodo, async () => {
      if (vezes++ > 0) return depois();
      await solto;
      return primeira();
    });
    return () => soltar();
  }

  it('run one after the other: the second starts only when the first has ended', async () => {
    const { db, servidor } = await preparar({ ultima: 7001, atualizacao: 0 });
    const soltar = segurar(servidor, 'ListarEmpresaFornecedores', () => sucesso({ fornecedores: [{ cnpj_cpf: '222', nome: 'Borracharia' }] }));
    const relatorios: string[] = [];
    const primeira = atualizarDados((m, n) => relatorios.push(`primeira ${m} ${n}`));
    const segunda = atualizarDados((m, n) => relatorios.push(`segunda ${m} ${n}`), { baixarNovaViagem: true });

    await vi.waitFor(() => expect(servidor.metodosChamados()).toContain('ListarEmpresaFornecedores'));
    const enquantoPresa = servidor.metodosChamados();
    soltar();
    await Promise.all([primeira, segunda]);

    expect(enquantoPresa).toEqual(['ListarMotoristaMensagens', 'VerificarDownloadDados', 'ListarEmpresaFornecedores']);
    const umaRun = ['ListarMotoristaMensagens', 'VerificarDownloadDados', 'ListarEmpresaFornecedores', 'ListarEmpresaTiposDespesa', 'ConsultarViagem'];
    expect(servidor.metodosChamados()).toEqual([...umaRun, ...umaRun]);
    expect(relatorios).toEqual(['primeira OK true', 'segunda OK false']);
    expect(db.all("SELECT id FROM fornecedor WHERE cnpj_cpf = '222'")).toHaveLength(1);
  });

  it('a run waiting behind a failing one still runs in full', async () => {
    const { servidor } = await preparar({ ultima: 7001, atualizacao: 0 });
    const soltar = segurar(
      servidor,
      'ListarMotoristaMensagens',
      () => ({ sucesso: 0, erro: { mensagem: 'Servidor ocupado' } }),
      () => sucesso({ mensagens: [] }),
    );
    const primeira = atualizarDados();
    const relatorios: string[] = [];
    const segunda = atualizarDados((m, n) => relatorios.push(`${m} ${n}`));
    await vi.waitFor(() => expect(servidor.chamadas).toHaveLength(1));
    soltar();
    await expect(primeira).rejects.toThrow('Servidor ocupado');
    await segunda;
    expect(relatorios).toEqual(['OK true']);
  });
});
