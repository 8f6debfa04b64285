import { describe, expect, it } from 'vitest';
import { executarServico } from '../src/database/executar';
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

const comCte = (c: J) => dadosViagem(7002, { conhecimentos: [c] });

describe('a trip reply with numbers no real trip has', () => {
  it.each<[string, J, RegExp]>([
    ['a negative CT-e number', comCte({ ...cte(9001), numero: -5 }), /número do CT-e fora do intervalo aceito \(de 1 a 999\.999\.999\)/],
    ['a CT-e number of 2^60', comCte({ ...cte(9001), numero: 2 ** 60 }), /número do CT-e fora do intervalo/],
    ['an invoice number of zero', comCte(cte(9001, [{ ...nota(501), numero: 0 }])), /número da nota fiscal fora do intervalo/],
    ['a trip odometer of -100', dadosViagem(7002, { hodometro_inicial: -100 }), /hodômetro inicial da viagem fora do intervalo aceito \(de 0 a 9\.999\.999\)/],
    ['an odometer reading of ten digits', dadosViagem(7002, { hodometros: [{ id: 71, hodometro_inicial: 1, hodometro_final: 1_000_000_000 }] }), /hodômetro final fora do intervalo/],
    ['an expense odometer as a fraction', dadosViagem(7002, { despesas: [{ ...despesa(81, '111'), hodometro: 10.5 }] }), /hodômetro da despesa não é um número inteiro/],
    ['a negative trip id', dadosViagem(-7002), /id da viagem fora do intervalo/],
    ['a trip number beyond nine digits', dadosViagem(7002, { numero: 1_000_000_000 }), /número da viagem fora do intervalo/],
    ['a CT-e id beyond 32 bits', comCte(cte(2 ** 31)), /id do CT-e fora do intervalo/],
    ['a receipt id of zero', comCte(cte(9001, [nota(501, [canhoto(0)])])), /id do canhoto fora do intervalo/],
    ['an occurrence naming a negative invoice', comCte(cte(9001, [nota(501)], [ocorrencia(701, -501)])), /id_nota_fiscal fora do intervalo/],
    ['a negative advance number', dadosViagem(7002, { adiantamentos: [{ id: 61, id_externo: -1 }] }), /número do adiantamento fora do intervalo/],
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
    ['a reference of 0 meaning none', comCte(cte(9001, [nota(501)], [ocorrencia(702, 0)]))],
  ])('accepts %s', async (_caso, dados) => {
    const db = await bancoDoisVinculos();
    entrarVinculo1(db);
    executarServico(db, { ...SESSAO_1 }, 'dmlSalvarViagem', [sucesso(dados)]);
    expect(db.valor('SELECT id_rv FROM viagem WHERE id_motorista_empresa = 1')).toBe(7002);
  });
});
