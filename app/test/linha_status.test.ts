import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseServices } from '../src/database/services';
import { resumoEnvios } from '../src/database/servicos/pendencias';
import { avisarRegistrosAlterados, observarRegistrosAssentados, sinalRegistros, sinalSincronizacao } from '../src/estado/sinais';
import { METODO_SINCRONIZACAO_COMPLETA } from '../src/soap/api_viagem';
import { textoLinhaStatus, type EstadoLinhaStatus } from '../src/widgets/linha_status_texto';
import { bancoDoisVinculos, entrarVinculo1, restaurarPlataforma, SESSAO_1, SESSAO_2 } from './apoio/atualizacao';

afterEach(restaurarPlataforma);

const AGORA = new Date(2026, 2, 5, 15, 30);
const base: EstadoLinhaStatus = { rede: 'wifi', pendentes: 0, ultimaSincronizacao: new Date(2026, 2, 5, 14, 2), sincronizando: null };

describe('status line text', () => {
  it.each<[string, Partial<EstadoLinhaStatus>, string, string]>([
    ['up to date today', {}, 'em-dia', 'Wi-Fi · Em dia às 14:02'],
    ['on mobile data', { rede: 'movel' }, 'em-dia', 'Dados móveis · Em dia às 14:02'],
    ['offline with records waiting', { rede: 'nenhuma', pendentes: 3 }, 'offline', 'Trabalhando offline · 3 envios pendentes · Última sincronização hoje às 14:02'],
    ['one record waiting', { pendentes: 1 }, 'atencao', 'Wi-Fi · 1 envio pendente · Última sincronização hoje às 14:02'],
    ['last sync yesterday', { ultimaSincronizacao: new Date(2026, 2, 4, 18, 40) }, 'atencao', 'Wi-Fi · Última sincronização ontem às 18:40'],
    ['five days ago', { ultimaSincronizacao: new Date(2026, 1, 28, 23, 59) }, 'atencao', 'Wi-Fi · Última sincronização em 28/02/2026 às 23:59'],
    ['older', { ultimaSincronizacao: new Date(2025, 11, 31, 9, 5) }, 'atencao', 'Wi-Fi · Última sincronização em 31/12/2025 às 09:05'],
    ['never synchronised', { ultimaSincronizacao: null }, 'atencao', 'Wi-Fi · Nunca sincronizado'],
    ['a run with its step', { rede: 'nenhuma', sincronizando: { etapa: 'Sincronizando Despesas', indice: 3, total: 8 } }, 'sincronizando', 'Sincronizando… · Sincronizando Despesas · Etapa 3 de 8'],
    ['a run before its first step', { sincronizando: { etapa: null, indice: 0, total: 0 } }, 'sincronizando', 'Sincronizando…'],
    // What a run publishes as it starts: its steps are known, none has begun ("Etapa 0 de 8" never shows).
    ['a run at step 0 of its steps', { sincronizando: { etapa: null, indice: 0, total: 8 } }, 'sincronizando', 'Sincronizando…'],
    ['an automatic run with its step', { pendentes: 2, sincronizando: { etapa: 'Sincronizando Despesas', indice: 3, total: 8, automatica: true } }, 'sincronizando', 'Enviando… · Despesas · Etapa 3 de 8'],
    ['an automatic send that failed', { pendentes: 2, proximaTentativa: new Date(2026, 2, 5, 15, 31) }, 'atencao', 'Wi-Fi · 2 envios pendentes · Não foi possível enviar · tentando de novo às 15:31'],
    ['a failed send, now offline', { rede: 'nenhuma', pendentes: 2, proximaTentativa: new Date(2026, 2, 5, 15, 31) }, 'offline', 'Trabalhando offline · 2 envios pendentes · Última sincronização hoje às 14:02'],
    ['a failed send, then sent by hand', { proximaTentativa: new Date(2026, 2, 5, 15, 31) }, 'em-dia', 'Wi-Fi · Em dia às 14:02'],
  ])('%s', (_caso, estado, tom, texto) => {
    expect(textoLinhaStatus({ ...base, ...estado }, AGORA)).toEqual({ tom, texto });
  });

  it('calls the last day of the month before "ontem" on the 1st', () => {
    const r = textoLinhaStatus({ ...base, ultimaSincronizacao: new Date(2026, 1, 28, 23, 59) }, new Date(2026, 2, 1, 7, 0));
    expect(r.texto).toBe('Wi-Fi · Última sincronização ontem às 23:59');
  });
});

describe('pending summary of the status line', () => {
  it("adds every kind of the session link's waiting records, the receipt counted once, and reads the link's company time", async () => {
    const db = await bancoDoisVinculos();
    db.exec(`
      INSERT INTO viagem VALUES (1, 7001, 1, 1, 'A', 0, NULL), (2, 7002, 2, 2, 'B', 0, NULL);
      INSERT INTO ctrc (id, id_rv, id_viagem) VALUES (1, 9001, 1), (2, 9002, 2);
      INSERT INTO local_canhoto (id, id_ctrc, nome_arquivo, sincronizado) VALUES (1, 1, NULL, 0), (2, 1, 'a.jpg', 1), (3, 2, NULL, 0);
      INSERT INTO local_ocorrencia (id_ctrc, id_empresa_ocorrencia, sincronizado) VALUES (1, 1, 0), (1, 1, 0);
      INSERT INTO local_despesa (id_viagem, sincronizado) VALUES (1, 0), (1, 1);
      INSERT INTO local_frete_retorno (id_viagem, sincronizado) VALUES (1, 0);
      INSERT INTO local_hodometro (id_viagem, sincronizado) VALUES (1, 0), (2, 0);
      INSERT INTO motorista_mensagem (id_rv, id_motorista_empresa, data_leitura, sincronizado) VALUES (1, 1, '2026-03-05', 0), (2, 1, NULL, 0);
      INSERT INTO app_sincronizacao_empresa (id_empresa, metodo, data_hora) VALUES
        (1, 'ListarEmpresaOcorrencias', '2026-03-01T10:00:00.000'), (2, '${METODO_SINCRONIZACAO_COMPLETA}', '2026-03-04T18:40:00.000');
    `);
    const s1 = { ...SESSAO_1, idViagemSqlite: 1 };
    // 1 receipt (with its image) + 2 occurrences + 1 expense + 1 freight + 1 odometer + 1 read message.
    expect(resumoEnvios(db, s1, METODO_SINCRONIZACAO_COMPLETA)).toEqual({ pendentes: 7, ultimaSincronizacao: null });
    expect(resumoEnvios(db, { ...SESSAO_2, idViagemSqlite: 2 }, METODO_SINCRONIZACAO_COMPLETA)).toEqual({
      pendentes: 2,
      ultimaSincronizacao: '2026-03-04T18:40:00.000',
    });
  });

  it('tells the screens after a writer of local records, not after a read', async () => {
    const db = await bancoDoisVinculos();
    entrarVinculo1(db);
    db.exec("INSERT INTO motorista_mensagem (id, id_rv, id_motorista_empresa, sincronizado) VALUES (40, 1, 1, 0)");
    const antes = sinalRegistros.valor();
    await DatabaseServices.buscarConfiguracoes();
    await DatabaseServices.resumoEnvios(METODO_SINCRONIZACAO_COMPLETA);
    expect(sinalRegistros.valor()).toBe(antes);
    await DatabaseServices.marcarMensagemLida(40);
    expect(sinalRegistros.valor()).toBe(antes + 1);
    // A writer that fails changed nothing and tells no one.
    await expect(DatabaseServices.marcarMensagemLida(41)).rejects.toThrow('Mensagem não encontrada.');
    expect(sinalRegistros.valor()).toBe(antes + 1);
  });
});

describe('when the status line reads its counts again', () => {
  const correr = (rodando: boolean) => sinalSincronizacao.publicar({ rodando, etapa: null, indice: 0, total: rodando ? 7 : 0, automatica: false });
  let leituras: number[] = [];
  let parar = () => {};

  beforeEach(() => {
    vi.useFakeTimers();
    leituras = [];
    parar = observarRegistrosAssentados((v) => leituras.push(v), 50);
  });
  afterEach(() => {
    parar();
    correr(false);
    vi.useRealTimers();
  });

  it('once per burst of writes, after the burst, with the latest version', () => {
    for (let i = 0; i < 5; i++) avisarRegistrosAlterados();
    vi.advanceTimersByTime(49);
    expect(leituras).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(leituras).toEqual([sinalRegistros.valor()]);
    avisarRegistrosAlterados();
    vi.advanceTimersByTime(50);
    expect(leituras).toHaveLength(2);
  });

  it('never while a run marks records, once as soon as it ends, even when a write came just before it', () => {
    avisarRegistrosAlterados();
    correr(true);
    for (let i = 0; i < 3; i++) {
      avisarRegistrosAlterados();
      vi.advanceTimersByTime(100);
    }
    expect(leituras).toEqual([]);
    correr(false);
    avisarRegistrosAlterados();
    vi.advanceTimersByTime(0);
    expect(leituras).toEqual([sinalRegistros.valor()]);
    vi.advanceTimersByTime(500);
    expect(leituras).toHaveLength(1);
  });

  it('at the end of a run that changed nothing too, and not after it stopped listening', () => {
    correr(true);
    correr(false);
    vi.advanceTimersByTime(0);
    expect(leituras).toEqual([sinalRegistros.valor()]);
    parar();
    avisarRegistrosAlterados();
    correr(true);
    correr(false);
    vi.advanceTimersByTime(100);
    expect(leituras).toHaveLength(1);
  });
});
