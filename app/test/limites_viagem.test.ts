import { describe, expect, it } from 'vitest';
import { executarServico } from '../src/database/executar';
import { retirarLinhasLog } from '../src/database/log_banco';
import { dmlSalvarViagem } from '../src/database/servicos/viagem';
import {
  bancoDoisVinculos,
  canhoto,
  cte,
  dadosViagem,
  despesa,
  entrarVinculo1,
  fotografia,
  nota,
  ocorrencia,
  SESSAO_1,
  sucesso,
} from './apoio/atualizacao';

type J = Record<string, unknown>;

const CTE_1 = (notas: J[] = [nota(501, [canhoto(801)]), nota(502)], ocorrencias: J[] = [ocorrencia(701, 501), ocorrencia(702, 0)]) =>
  cte(9001, notas, ocorrencias);
const comCtes = (...ctes: J[]) => dadosViagem(7002, { conhecimentos: ctes });
const base = dadosViagem(7002);

async function salvar(dados: J): Promise<{ ignorados: unknown; linhas: Record<string, unknown[]> }> {
  const db = await bancoDoisVinculos();
  entrarVinculo1(db);
  retirarLinhasLog();
  const { resultado } = executarServico(db, { ...SESSAO_1 }, 'dmlSalvarViagem', [sucesso(dados)]);
  return { ignorados: resultado, linhas: fotografia(db) };
}

describe('a trip reply with one element whose numbers no real record has', () => {
  // Each reply is the clean one with one bad element put in: the file must end as the clean one leaves it.
  it.each<[string, J, J]>([
    ['a CT-e with a negative number', comCtes(CTE_1(), cte(9002, [nota(503)]), { ...cte(9003), numero: -5 }), comCtes(CTE_1(), cte(9002, [nota(503)]))],
    ['a CT-e whose id is beyond 32 bits', comCtes(CTE_1(), cte(9002, [nota(503)]), cte(2 ** 31)), base],
    ['a CT-e whose id is a word', comCtes(CTE_1(), cte(9002, [nota(503)]), { ...cte(9004), id: 'abc' }), base],
    ['an invoice numbered zero', comCtes(CTE_1([nota(501, [canhoto(801)]), nota(502), { ...nota(504), numero: 0 }]), cte(9002, [nota(503)])), base],
    ['a receipt review with id zero', comCtes(CTE_1([nota(501, [canhoto(801)]), nota(502, [canhoto(0)])]), cte(9002, [nota(503)])), base],
    [
      'an occurrence naming a negative invoice',
      comCtes(CTE_1(undefined, [ocorrencia(701, 501), ocorrencia(702, 0), ocorrencia(703, -501)]), cte(9002, [nota(503)])),
      base,
    ],
    [
      'an occurrence of a type id beyond 32 bits',
      comCtes(CTE_1(undefined, [ocorrencia(701, 501), ocorrencia(702, 0), ocorrencia(704, 501, 2 ** 31)]), cte(9002, [nota(503)])),
      base,
    ],
    ['an advance with a negative number', dadosViagem(7002, { adiantamentos: [...(base.adiantamentos as J[]), { id: 62, id_externo: -1 }] }), base],
    [
      'an odometer reading of ten digits',
      dadosViagem(7002, { hodometros: [...(base.hodometros as J[]), { id: 72, hodometro_inicial: 1, hodometro_final: 1_000_000_000 }] }),
      base,
    ],
    ['an expense odometer as a fraction', dadosViagem(7002, { despesas: [despesa(81, '111'), { ...despesa(82, '111'), hodometro: 10.5 }] }), base],
    ['a return freight with id zero', dadosViagem(7002, { fretes_retorno: [...(base.fretes_retorno as J[]), { id: 0 }] }), base],
  ])('leaves out %s, stores the rest, counts it once and logs it without its data', async (_caso, ruim, limpa) => {
    const esperado = await salvar(limpa);
    const obtido = await salvar(ruim);
    expect(obtido.linhas).toEqual(esperado.linhas);
    expect([obtido.ignorados, esperado.ignorados]).toEqual([1, 0]);
    const log = retirarLinhasLog();
    expect(log).toEqual([expect.stringMatching(/^Item de \w+ ignorado: Resposta do servidor inválida: .+\.$/)]);
    expect(log[0]).not.toMatch(/-5|-501|-1\b|2147483648|1000000000|10\.5|abc/);
  });

  it('keeps a stored CT-e the server lists again with a bad number, instead of taking it for withdrawn', async () => {
    const db = await bancoDoisVinculos();
    entrarVinculo1(db);
    dmlSalvarViagem(db, { ...SESSAO_1 }, sucesso(base));
    const antes = db.all('SELECT * FROM ctrc ORDER BY id');
    const ruim = comCtes(CTE_1(), { ...cte(9002, [nota(503)]), numero: 0 });
    expect(executarServico(db, { ...SESSAO_1 }, 'dmlSalvarViagem', [sucesso(ruim)]).resultado).toBe(1);
    expect(db.all('SELECT * FROM ctrc ORDER BY id')).toEqual(antes);
    expect(db.valor('SELECT count(*) FROM ctrc_nf WHERE id_rv = 503')).toBe(1);
  });
});

describe('a trip reply that cannot be stored at all', () => {
  it.each<[string, J, RegExp]>([
    ['a negative trip id', dadosViagem(-7002), /id da viagem fora do intervalo/],
    ['a trip id as a word', dadosViagem(7002, { id: 'sete' }), /id da viagem não é um número inteiro/],
    ['a trip odometer of -100', dadosViagem(7002, { hodometro_inicial: -100 }), /hodômetro inicial da viagem fora do intervalo aceito \(de 0 a 9\.999\.999\)/],
    ['a trip number beyond nine digits', dadosViagem(7002, { numero: 1_000_000_000 }), /número da viagem fora do intervalo/],
    // Beyond 2^53 the decoded number is no longer the one sent: the reply itself cannot be trusted.
    ['a CT-e number of 2^60', comCtes({ ...cte(9001), numero: 2 ** 60 }), /número do CT-e além da precisão de um número inteiro/],
    ['an invoice id as a text of twenty digits', comCtes(cte(9001, [{ ...nota(501), id: '12345678901234567890' }])), /id da nota fiscal além da precisão/],
  ])('refuses %s, saying which, and stores nothing', async (_caso, dados, erro) => {
    const db = await bancoDoisVinculos();
    entrarVinculo1(db);
    dmlSalvarViagem(db, { ...SESSAO_1 }, sucesso(dadosViagem(7001)));
    const antes = fotografia(db);
    expect(() => executarServico(db, { ...SESSAO_1 }, 'dmlSalvarViagem', [sucesso(dados)])).toThrow(erro);
    expect(fotografia(db)).toEqual(antes);
  });

  it.each<[string, J]>([
    ['the bounds themselves', dadosViagem(7002, { numero: 999_999_999, hodometro_inicial: 0, conhecimentos: [{ ...cte(2_147_483_647), numero: 1 }] })],
    ['numbers sent as texts of digits and absent optional ones', dadosViagem(7002, { numero: '42', hodometro_inicial: null, conhecimentos: [{ ...cte(9001), numero: '000123' }] })],
    ['a reference of 0 meaning none', comCtes(cte(9001, [nota(501)], [ocorrencia(702, 0)]))],
  ])('accepts %s', async (_caso, dados) => {
    const db = await bancoDoisVinculos();
    entrarVinculo1(db);
    expect(executarServico(db, { ...SESSAO_1 }, 'dmlSalvarViagem', [sucesso(dados)]).resultado).toBe(0);
    expect(db.valor('SELECT id_rv FROM viagem WHERE id_motorista_empresa = 1')).toBe(7002);
  });
});
