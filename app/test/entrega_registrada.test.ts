/*
 * Checks which delivery, if there is one, is reported for an invoice, given occurrences stored on
 * the phone and occurrences that came from the server. Each case is a list of steps written into a
 * fresh database; the rows for the first invoice are then read back, handed to the function under
 * test, and the date of the delivery it picks is compared. Local and server rows go in through
 * different helpers because only server rows carry a status.
 */
import { describe, expect, it } from 'vitest';
import { notasFiscaisOcorrenciasFromBanco } from '../src/database/servicos/documentos';
import { entregaRegistrada } from '../src/models/ocorrencia';
import { SESSAO, TIPO, bancoComViagem, criarConhecimento, ocorrenciaLocal, ocorrenciaServidor } from './apoio/documentos';

type Passo = { local: true; nf: 'nota' | 'outra' | 'cte'; tipo: number; data: string } | { local: false; nf: 'nota' | 'cte'; tipo: number; data: string; status: number };

describe('the delivery an invoice already has', () => {
  it.each([
    { caso: 'nothing recorded', passos: [], esperado: null },
    { caso: 'an ordinary occurrence only', passos: [{ local: true, nf: 'nota', tipo: TIPO.COMUM, data: '2025-01-07T10:00:00.000' }], esperado: null },
    { caso: 'a delivery still on the phone', passos: [{ local: true, nf: 'nota', tipo: TIPO.FINALIZADORA, data: '2025-01-07T10:00:00.000' }], esperado: '2025-01-07T10:00:00.000' },
    { caso: 'a delivery of the whole CT-e counts for each invoice', passos: [{ local: true, nf: 'cte', tipo: TIPO.FINALIZADORA, data: '2025-01-07T11:00:00.000' }], esperado: '2025-01-07T11:00:00.000' },
    { caso: "another invoice's delivery does not", passos: [{ local: true, nf: 'outra', tipo: TIPO.FINALIZADORA, data: '2025-01-07T11:00:00.000' }], esperado: null },
    { caso: 'a delivery the carrier approved', passos: [{ local: false, nf: 'nota', tipo: TIPO.FINALIZADORA, data: '2025-01-06T09:00:00', status: 2 }], esperado: '2025-01-06T09:00:00' },
    { caso: 'a delivery the carrier rejected', passos: [{ local: false, nf: 'nota', tipo: TIPO.FINALIZADORA, data: '2025-01-06T09:00:00', status: 3 }], esperado: null },
    {
      caso: 'a rejected delivery, then a newer one on the phone',
      passos: [
        { local: false, nf: 'nota', tipo: TIPO.FINALIZADORA, data: '2025-01-06T09:00:00', status: 3 },
        { local: true, nf: 'nota', tipo: TIPO.FINALIZADORA, data: '2025-01-07T08:00:00.000' },
      ],
      esperado: '2025-01-07T08:00:00.000',
    },
  ] as { caso: string; passos: Passo[]; esperado: string | null }[])('$caso', async ({ passos, esperado }) => {
    const db = await bancoComViagem();
    const c = criarConhecimento(db, 1, [11, 12]);
    // A null invoice records the occurrence on the whole CT-e; the other two values pick the first
    // and the second of the invoices just created.
    const nf = (p: Passo['nf']) => (p === 'cte' ? null : p === 'nota' ? c.notas[0] : c.notas[1]);
    for (const p of passos) {
      if (p.local) ocorrenciaLocal(db, c.id, nf(p.nf), { tipo: p.tipo, data: p.data });
      else ocorrenciaServidor(db, c.id, nf(p.nf), p.status, { tipo: p.tipo, data: p.data });
    }
    // The question is put for the first invoice in each case, so a step on 'outra' must not show
    // up here while a 'cte' step must.
    const entrega = entregaRegistrada(notasFiscaisOcorrenciasFromBanco(db, SESSAO, c.id, c.notas[0]));
    // With no delivery the optional chain gives undefined, which toBe does not accept as null,
    // hence the fallback.
    expect(entrega?.data_hora ?? null).toBe(esperado);
  });
});
