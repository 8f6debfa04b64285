import { describe, expect, it } from 'vitest';
import type { DbSqlite } from '../src/database/db';
import {
  notasFiscaisCanhotosFromBanco,
  notasFiscaisFromBanco,
  notasFiscaisOcorrenciasFromBanco,
  verificarStatusConhecimento,
  verificarStatusConhecimentos,
  type StatusConhecimento,
} from '../src/database/servicos/documentos';
import {
  SESSAO,
  TIPO,
  bancoComViagem,
  canhotoLocal,
  canhotoServidor,
  criarConhecimento,
  ocorrenciaLocal,
  ocorrenciaServidor,
} from './apoio/documentos';

/**
 * The rules run CT-e by CT-e: the reference the home pass must match exactly. Beside the chip, the
 * home card counts the rejected invoices, and a CT-e is delivered when the latest occurrence of
 * every invoice is a delivery that was not rejected.
 */
function pelasRegras(db: DbSqlite, ids: number[]): StatusConhecimento[] {
  return ids.map((id) => {
    try {
      const status = verificarStatusConhecimento(db, SESSAO, id);
      if (status.codigo === -1) return { id, status };
      const notas = notasFiscaisFromBanco(db, SESSAO, id);
      const ocorrencias = notas.map((n) => notasFiscaisOcorrenciasFromBanco(db, SESSAO, id, n.id));
      // An invoice stands rejected when what settles it is: the latest delivery, or else the smallest
      // occurrence code; among its receipts the smallest code.
      const menor = (ls: { codigo_status: string | null }[]) => Math.min(...ls.map((l) => Number(l.codigo_status)));
      const reprovadas = notas.filter((n, i) => {
        const o = ocorrencias[i];
        const codOcorrencia = o.length === 0 ? 0 : Number(o[0].finalizadora) === 1 ? Number(o[0].codigo_status) : menor(o);
        const canhotos = notasFiscaisCanhotosFromBanco(db, SESSAO, id, n.id);
        return codOcorrencia === 4 || (canhotos.length > 0 && menor(canhotos) === 4);
      }).length;
      const entregue = ocorrencias.every((o) => o.length > 0 && Number(o[0].finalizadora) === 1 && o[0].codigo_status !== '4');
      return { id, status: { ...status, reprovadas, entregue } };
    } catch {
      return { id, status: null };
    }
  });
}

type Registro =
  | { canhoto: 'local'; nf: number | null; sincronizado: number }
  | { canhoto: 'servidor'; nf: number; status: number }
  | { ocorrencia: 'local'; nf: number | null; tipo: number; data: string | null; sincronizado: number }
  | { ocorrencia: 'servidor'; nf: number | null; tipo: number; data: string | null; status: number };

/** A CT-e with `notas` invoices; `nf` in a record is the invoice's position, null the whole CT-e. */
function montar(db: DbSqlite, numero: number, notas: number, registros: Registro[]): number {
  const c = criarConhecimento(db, numero, Array.from({ length: notas }, (_, i) => numero * 10 + i));
  const nf = (i: number | null) => (i === null ? null : c.notas[i]);
  for (const r of registros) {
    if ('canhoto' in r) {
      if (r.canhoto === 'local') canhotoLocal(db, c.id, nf(r.nf), r.sincronizado);
      else canhotoServidor(db, c.notas[r.nf], r.status);
    } else if (r.ocorrencia === 'local') {
      const id = ocorrenciaLocal(db, c.id, nf(r.nf), { tipo: r.tipo, sincronizado: r.sincronizado });
      db.run('UPDATE local_ocorrencia SET data_hora = ? WHERE id = ?', [r.data, id]);
    } else {
      const id = ocorrenciaServidor(db, c.id, nf(r.nf), r.status, { tipo: r.tipo });
      db.run('UPDATE motorista_ocorrencia SET data_hora = ? WHERE id = ?', [r.data, id]);
    }
  }
  return c.id;
}

const T1 = '2025-01-07T08:00:00';
const T2 = '2025-01-07T12:00:00';

describe('home status pass in one statement', () => {
  const casos: { caso: string; notas: number; registros: Registro[] }[] = [
    { caso: 'no invoice', notas: 0, registros: [] },
    { caso: 'no invoice but a whole-CT-e photo', notas: 0, registros: [{ canhoto: 'local', nf: null, sincronizado: 0 }] },
    { caso: 'nothing recorded', notas: 2, registros: [] },
    { caso: 'receipt approved, occurrence rejected', notas: 1, registros: [{ canhoto: 'servidor', nf: 0, status: 1 }, { ocorrencia: 'servidor', nf: 0, tipo: TIPO.COMUM, data: T1, status: 3 }] },
    { caso: 'receipt rejected, occurrence approved', notas: 1, registros: [{ canhoto: 'servidor', nf: 0, status: 2 }, { ocorrencia: 'servidor', nf: 0, tipo: TIPO.COMUM, data: T1, status: 2 }] },
    { caso: 'a receipt behind its occurrence', notas: 1, registros: [{ canhoto: 'local', nf: 0, sincronizado: 0 }, { ocorrencia: 'local', nf: 0, tipo: TIPO.COMUM, data: T1, sincronizado: 1 }] },
    {
      caso: 'the latest occurrence finishes: its code alone',
      notas: 1,
      registros: [
        { canhoto: 'local', nf: 0, sincronizado: 1 },
        { ocorrencia: 'local', nf: 0, tipo: TIPO.FINALIZADORA, data: T2, sincronizado: 1 },
        { ocorrencia: 'servidor', nf: 0, tipo: TIPO.COMUM, data: T1, status: 3 },
      ],
    },
    {
      caso: 'a finishing occurrence that is not the latest counts with the others',
      notas: 1,
      registros: [
        { canhoto: 'local', nf: 0, sincronizado: 1 },
        { ocorrencia: 'local', nf: 0, tipo: TIPO.COMUM, data: T2, sincronizado: 1 },
        { ocorrencia: 'servidor', nf: 0, tipo: TIPO.FINALIZADORA, data: T1, status: 0 },
      ],
    },
    {
      caso: 'same moment: the local occurrence comes first',
      notas: 1,
      registros: [
        { canhoto: 'local', nf: 0, sincronizado: 1 },
        { ocorrencia: 'servidor', nf: 0, tipo: TIPO.COMUM, data: T2, status: 0 },
        { ocorrencia: 'local', nf: 0, tipo: TIPO.FINALIZADORA, data: T2, sincronizado: 1 },
      ],
    },
    {
      caso: 'same moment and kind: the later row comes first',
      notas: 1,
      registros: [
        { canhoto: 'local', nf: 0, sincronizado: 1 },
        { ocorrencia: 'servidor', nf: 0, tipo: TIPO.FINALIZADORA, data: T2, status: 2 },
        { ocorrencia: 'servidor', nf: 0, tipo: TIPO.COMUM, data: T2, status: 0 },
      ],
    },
    {
      caso: 'an occurrence without a moment is the oldest',
      notas: 1,
      registros: [
        { canhoto: 'local', nf: 0, sincronizado: 1 },
        { ocorrencia: 'local', nf: 0, tipo: TIPO.FINALIZADORA, data: null, sincronizado: 1 },
        { ocorrencia: 'servidor', nf: 0, tipo: TIPO.COMUM, data: T1, status: 0 },
      ],
    },
    {
      caso: 'whole-CT-e records count for every invoice, another invoice’s do not',
      notas: 3,
      registros: [
        { canhoto: 'local', nf: null, sincronizado: 1 },
        { ocorrencia: 'servidor', nf: null, tipo: TIPO.COMUM, data: T1, status: 2 },
        { canhoto: 'servidor', nf: 1, status: 2 },
        { ocorrencia: 'local', nf: 2, tipo: TIPO.COMUM, data: T2, sincronizado: 0 },
      ],
    },
    {
      caso: 'equal codes: the invoice listed last decides',
      notas: 2,
      registros: [{ ocorrencia: 'servidor', nf: 0, tipo: TIPO.COMUM, data: T1, status: 2 }, { canhoto: 'servidor', nf: 1, status: 1 }],
    },
    {
      caso: 'equal codes the other way round',
      notas: 2,
      registros: [{ canhoto: 'servidor', nf: 0, status: 1 }, { ocorrencia: 'servidor', nf: 1, tipo: TIPO.COMUM, data: T1, status: 2 }],
    },
    { caso: 'an unknown receipt status', notas: 2, registros: [{ canhoto: 'servidor', nf: 1, status: 9 }] },
    { caso: 'an unknown occurrence status', notas: 1, registros: [{ ocorrencia: 'servidor', nf: 0, tipo: TIPO.COMUM, data: T1, status: 7 }] },
    { caso: 'an inactive occurrence type still counts', notas: 1, registros: [{ ocorrencia: 'local', nf: 0, tipo: TIPO.INATIVO, data: T1, sincronizado: 0 }] },
  ];

  it.each(casos)('$caso', async ({ notas, registros }) => {
    const db = await bancoComViagem();
    const id = montar(db, 1, notas, registros);
    const outro = montar(db, 2, 1, [{ canhoto: 'local', nf: 0, sincronizado: 0 }]);
    const ids = [id, outro, 999_999];
    expect(verificarStatusConhecimentos(db, SESSAO, ids)).toEqual(pelasRegras(db, ids));
  });

  it('agrees with the rules on a generated trip of 300 CT-e', async () => {
    const db = await bancoComViagem();
    let semente = 20250107;
    // mulberry32: a fixed seed gives the same trip on every run.
    const sorteio = (n: number) => {
      semente = (semente + 0x6d2b79f5) | 0;
      let t = Math.imul(semente ^ (semente >>> 15), 1 | semente);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
    };
    const tipos = [TIPO.FINALIZADORA, TIPO.COMUM, TIPO.COMUM_2, TIPO.INATIVO];
    const datas = [null, T1, T2, '2025-01-08T07:00:00'];
    const ids: number[] = [];
    for (let numero = 1; numero <= 300; numero++) {
      const notas = sorteio(5);
      const posicao = () => (notas === 0 || sorteio(4) === 0 ? null : sorteio(notas));
      const registros: Registro[] = [];
      for (let k = sorteio(7); k > 0; k--) {
        const nf = posicao();
        switch (sorteio(4)) {
          case 0:
            registros.push({ canhoto: 'local', nf, sincronizado: sorteio(2) });
            break;
          case 1:
            if (nf !== null) registros.push({ canhoto: 'servidor', nf, status: sorteio(40) === 0 ? 9 : sorteio(3) });
            break;
          case 2:
            registros.push({ ocorrencia: 'local', nf, tipo: tipos[sorteio(4)], data: datas[sorteio(4)], sincronizado: sorteio(2) });
            break;
          default:
            registros.push({ ocorrencia: 'servidor', nf, tipo: tipos[sorteio(4)], data: datas[sorteio(4)], status: sorteio(40) === 0 ? 7 : sorteio(4) });
        }
      }
      ids.push(montar(db, numero, notas, registros));
    }
    const esperado = pelasRegras(db, ids);
    // The generated trip must reach every kind of result, or the comparison proves little.
    const codigos = new Set(esperado.map((e) => (e.status ? `${e.status.codigo}/${e.status.descricao ?? ''}` : 'null')));
    expect(codigos.size).toBeGreaterThanOrEqual(8);
    expect(verificarStatusConhecimentos(db, SESSAO, ids)).toEqual(esperado);
  });

  it.each([
    {
      caso: 'one rejected invoice beside one without records: the chip keeps its rule, the card counts it',
      registros: [{ ocorrencia: 'servidor', nf: 0, tipo: TIPO.FINALIZADORA, data: T1, status: 3 }] as Registro[],
      esperado: { codigo: 0, reprovadas: 1, entregue: false },
    },
    {
      caso: 'both invoices delivered, one approved and one waiting',
      registros: [
        { ocorrencia: 'servidor', nf: 0, tipo: TIPO.FINALIZADORA, data: T1, status: 2 },
        { ocorrencia: 'local', nf: 1, tipo: TIPO.FINALIZADORA, data: T1, sincronizado: 0 },
      ] as Registro[],
      esperado: { codigo: 0, reprovadas: 0, entregue: true },
    },
    {
      caso: 'a delivery of the whole CT-e, then a later ordinary occurrence on one invoice',
      registros: [
        { ocorrencia: 'local', nf: null, tipo: TIPO.FINALIZADORA, data: T1, sincronizado: 0 },
        { ocorrencia: 'local', nf: 1, tipo: TIPO.COMUM, data: T2, sincronizado: 0 },
      ] as Registro[],
      esperado: { codigo: 0, reprovadas: 0, entregue: false },
    },
  ])('$caso', async ({ registros, esperado }) => {
    const db = await bancoComViagem();
    const id = montar(db, 1, 2, registros);
    const [{ status }] = verificarStatusConhecimentos(db, SESSAO, [id]);
    expect({ codigo: status?.codigo, reprovadas: status?.reprovadas, entregue: status?.entregue }).toEqual(esperado);
  });
});
