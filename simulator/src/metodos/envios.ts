import type { Argumento, Contexto, Metodo } from '../contexto';
import { formatarDataHora, lerDataHora } from '../datas';
import { hashConteudo } from '../seguranca';
import { autenticar, type Vinculo } from '../sessao';
import { inteiroOuNulo, listaObrigatoria, numeroOuNulo, textoOpcional } from '../validacao';

type TabelaRegistro = 'ocorrencia' | 'canhoto' | 'despesa' | 'hodometro' | 'frete_retorno';

/** Stores one accepted record; receives what every stored record carries. */
type Gravador = (comum: { id_motorista_empresa: number; id_aplicativo: number; conteudo_hash: string }) => void;

interface Especie {
  tabela: TabelaRegistro;
  chaveLista: string;
  /** Checks one record against what the carrier knows; null refuses it. */
  preparar(ctx: Contexto, vinculo: Vinculo, item: Argumento): Gravador | null;
}

function inserir(ctx: Contexto, tabela: string, linha: Record<string, unknown>): number {
  const colunas = Object.keys(linha);
  const resultado = ctx.banco.prepare(
    `INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map((c) => `@${c}`).join(', ')})`,
  ).run(linha);
  return Number(resultado.lastInsertRowid);
}

function viagemDoVinculo(ctx: Contexto, vinculo: Vinculo, id: unknown): number | null {
  const idViagem = inteiroOuNulo(id);
  if (idViagem === null) return null;
  const linha = ctx.banco.prepare('SELECT id FROM viagem WHERE id = ? AND id_motorista_empresa = ?')
    .get(idViagem, vinculo.id) as { id: number } | undefined;
  return linha?.id ?? null;
}

function ctrcDoVinculo(ctx: Contexto, vinculo: Vinculo, id: unknown): number | null {
  const idCtrc = inteiroOuNulo(id);
  if (idCtrc === null) return null;
  const linha = ctx.banco.prepare(
    'SELECT c.id FROM ctrc c JOIN viagem v ON v.id = c.id_viagem WHERE c.id = ? AND v.id_motorista_empresa = ?',
  ).get(idCtrc, vinculo.id) as { id: number } | undefined;
  return linha?.id ?? null;
}

function notaDoVinculo(ctx: Contexto, vinculo: Vinculo, id: unknown): { id: number; id_ctrc: number } | null {
  const idNota = inteiroOuNulo(id);
  if (idNota === null) return null;
  return (ctx.banco.prepare(
    `SELECT n.id, n.id_ctrc FROM nota_fiscal n JOIN ctrc c ON c.id = n.id_ctrc JOIN viagem v ON v.id = c.id_viagem
      WHERE n.id = ? AND v.id_motorista_empresa = ?`,
  ).get(idNota, vinculo.id) as { id: number; id_ctrc: number } | undefined) ?? null;
}

/** Reads the named optional text fields; null when one of them is neither text nor null. */
function textos(item: Argumento, chaves: string[]): Record<string, string | null> | null {
  const saida: Record<string, string | null> = {};
  for (const chave of chaves) {
    const t = textoOpcional(item[chave]);
    if (!t.ok) return null;
    saida[chave] = t.valor;
  }
  return saida;
}

const inteiroOuAusente = (v: unknown): boolean => v === undefined || v === null || inteiroOuNulo(v) !== null;
const numeroOuAusente = (v: unknown): boolean => v === undefined || v === null || numeroOuNulo(v) !== null;

const ocorrencias: Especie = {
  tabela: 'ocorrencia',
  chaveLista: 'ocorrencias',
  preparar(ctx, vinculo, item) {
    const idCtrc = ctrcDoVinculo(ctx, vinculo, item.id_ctrc);
    const idNotaEnviado = inteiroOuNulo(item.id_nota_fiscal) ?? 0;
    const nota = idNotaEnviado === 0 ? null : notaDoVinculo(ctx, vinculo, idNotaEnviado);
    const tipo = ctx.banco.prepare('SELECT id FROM empresa_ocorrencia WHERE id = ? AND id_empresa = ?')
      .get(inteiroOuNulo(item.id_ocorrencia_empresa), vinculo.id_empresa) as { id: number } | undefined;
    const campos = textos(item, ['recebedor_nome', 'recebedor_documento', 'observacao']);
    if (idCtrc === null || !tipo || !campos || lerDataHora(item.data_hora) === null) return null;
    if (idNotaEnviado !== 0 && nota?.id_ctrc !== idCtrc) return null;
    return (comum) => inserir(ctx, 'ocorrencia', {
      ...comum, id_ctrc: idCtrc, id_nota_fiscal: nota?.id ?? null, id_ocorrencia_empresa: tipo.id,
      data_hora: item.data_hora, ...campos, status: 0, motivo_reprovacao: null, dados: null,
      recebido_em: formatarDataHora(ctx.agora()),
    });
  },
};

const canhotos: Especie = {
  tabela: 'canhoto',
  chaveLista: 'canhotos',
  preparar(ctx, vinculo, item) {
    const nome = item.nome_arquivo;
    if (typeof nome !== 'string' || !ctx.bucket.existe(String(vinculo.id_empresa), nome)) return null;
    if (lerDataHora(item.data_inclusao) === null || !Array.isArray(item.notas_fiscais)) return null;
    const notas = (item.notas_fiscais as unknown[]).map((n) =>
      typeof n === 'object' && n !== null ? notaDoVinculo(ctx, vinculo, (n as Argumento).id) : null);
    if (notas.some((n) => n === null)) return null;
    return (comum) => {
      const id = inserir(ctx, 'canhoto', {
        ...comum, data_inclusao: item.data_inclusao, nome_arquivo: nome, status: 0, motivo_reprovacao: null,
        recebido_em: formatarDataHora(ctx.agora()),
      });
      const ligar = ctx.banco.prepare('INSERT OR IGNORE INTO canhoto_nota (id_canhoto, id_nota_fiscal) VALUES (?, ?)');
      for (const nota of notas) ligar.run(id, nota?.id);
    };
  },
};

/** What every trip record the carrier reviews starts with: received, waiting for review. */
function emRevisao(ctx: Contexto): Record<string, unknown> {
  return { data_cadastro: formatarDataHora(ctx.agora()), data_sincronizacao: '', status: 'AGUARDANDO', motivo_reprovacao: null };
}

const despesas: Especie = {
  tabela: 'despesa',
  chaveLista: 'despesas',
  preparar(ctx, vinculo, item) {
    const idViagem = viagemDoVinculo(ctx, vinculo, item.id_viagem);
    const codigo = item.codigo_tipo_despesa;
    const tipo = typeof codigo === 'string' || typeof codigo === 'number'
      ? ctx.banco.prepare('SELECT codigo FROM tipo_despesa WHERE codigo = ? AND id_empresa = ?')
        .get(String(codigo), vinculo.id_empresa) as { codigo: string } | undefined
      : undefined;
    const fornecedorEnviado = item.cnpj_cpf_fornecedor;
    const semFornecedor = fornecedorEnviado === null || fornecedorEnviado === undefined || fornecedorEnviado === '';
    const fornecedor = !semFornecedor && typeof fornecedorEnviado === 'string'
      ? ctx.banco.prepare('SELECT cnpj_cpf FROM fornecedor WHERE cnpj_cpf = ? AND id_empresa = ?')
        .get(fornecedorEnviado, vinculo.id_empresa) as { cnpj_cpf: string } | undefined
      : undefined;
    const campos = textos(item, ['documento', 'observacao', 'pagamento']);
    const numerosOk = inteiroOuAusente(item.hodometro) && numeroOuAusente(item.quantidade)
      && numeroOuNulo(item.valor_total) !== null && inteiroOuAusente(item.abastecimento_completo);
    if (idViagem === null || !tipo || (!semFornecedor && !fornecedor) || !campos || !numerosOk) return null;
    if (lerDataHora(item.data) === null) return null;
    return (comum) => inserir(ctx, 'despesa', {
      ...comum, id_viagem: idViagem, ...emRevisao(ctx), cnpj_cpf_fornecedor: fornecedor?.cnpj_cpf ?? null,
      codigo_tipo_despesa: tipo.codigo, data: item.data, documento: campos.documento,
      hodometro: inteiroOuNulo(item.hodometro), quantidade: numeroOuNulo(item.quantidade),
      valor_total: numeroOuNulo(item.valor_total), observacao: campos.observacao, pagamento: campos.pagamento ?? '',
      abastecimento_completo: inteiroOuNulo(item.abastecimento_completo) ?? 0,
    });
  },
};

const hodometros: Especie = {
  tabela: 'hodometro',
  chaveLista: 'hodometros',
  preparar(ctx, vinculo, item) {
    const idViagem = viagemDoVinculo(ctx, vinculo, item.id_viagem);
    const inicial = inteiroOuNulo(item.hodometro_inicial);
    const final = inteiroOuNulo(item.hodometro_final);
    if (idViagem === null || !inteiroOuAusente(item.hodometro_inicial) || !inteiroOuAusente(item.hodometro_final)) {
      return null;
    }
    if (inicial === null && final === null) return null;
    return (comum) => inserir(ctx, 'hodometro', {
      ...comum, id_viagem: idViagem, ...emRevisao(ctx), hodometro_inicial: inicial, hodometro_final: final,
    });
  },
};

const fretesRetorno: Especie = {
  tabela: 'frete_retorno',
  chaveLista: 'fretes_retorno',
  preparar(ctx, vinculo, item) {
    const idViagem = viagemDoVinculo(ctx, vinculo, item.id_viagem);
    const campos = textos(item, ['documento', 'nome_cliente']);
    if (idViagem === null || !campos || lerDataHora(item.data) === null || numeroOuNulo(item.valor_total) === null) {
      return null;
    }
    return (comum) => inserir(ctx, 'frete_retorno', {
      ...comum, id_viagem: idViagem, ...emRevisao(ctx), data: item.data, ...campos,
      valor_total: numeroOuNulo(item.valor_total),
    });
  },
};

/**
 * One upload: each record is accepted at most once per link. A record sent again with the same
 * `id_aplicativo` and the same content (a retry after a lost reply) is answered as accepted
 * without a second copy; the same id with other content is a new record, because the phone
 * reuses the local ids of rows it deleted after an earlier sync.
 */
function receber(especie: Especie): Metodo {
  return (ctx, argumento) => {
    const vinculo = autenticar(ctx, argumento);
    const itens = listaObrigatoria(argumento, especie.chaveLista);
    const limite = ctx.limiteAceitos?.(itens.length) ?? Number.POSITIVE_INFINITY;
    const aceitos: number[] = [];
    const repetido = ctx.banco.prepare(
      `SELECT 1 FROM ${especie.tabela} WHERE id_motorista_empresa = ? AND id_aplicativo = ? AND conteudo_hash = ?`,
    );
    ctx.banco.transaction(() => {
      for (const item of itens) {
        const idAplicativo = inteiroOuNulo(item.id_aplicativo);
        if (aceitos.length >= limite || idAplicativo === null || aceitos.includes(idAplicativo)) continue;
        const comum = { id_motorista_empresa: vinculo.id, id_aplicativo: idAplicativo, conteudo_hash: hashConteudo(item) };
        if (!repetido.get(vinculo.id, idAplicativo, comum.conteudo_hash)) {
          const gravar = especie.preparar(ctx, vinculo, item);
          if (!gravar) continue;
          gravar(comum);
        }
        aceitos.push(idAplicativo);
      }
    })();
    return { lista_sucesso: aceitos.map((id) => ({ id })) };
  };
}

const marcarMotoristaMensagensLidas: Metodo = (ctx, argumento) => {
  const vinculo = autenticar(ctx, argumento);
  const itens = listaObrigatoria(argumento, 'mensagens');
  const limite = ctx.limiteAceitos?.(itens.length) ?? Number.POSITIVE_INFINITY;
  const aceitos: number[] = [];
  const marcar = ctx.banco.prepare(
    `UPDATE mensagem SET data_leitura = coalesce(data_leitura, ?), leitura_recebida_em = coalesce(leitura_recebida_em, ?)
      WHERE id = ? AND id_motorista_empresa = ?`,
  );
  ctx.banco.transaction(() => {
    for (const item of itens) {
      const id = inteiroOuNulo(item.id);
      if (aceitos.length >= limite || id === null || aceitos.includes(id) || lerDataHora(item.data_leitura) === null) {
        continue;
      }
      if (marcar.run(item.data_leitura, formatarDataHora(ctx.agora()), id, vinculo.id).changes > 0) aceitos.push(id);
    }
  })();
  return { lista_sucesso: aceitos.map((id) => ({ id })) };
};

export const metodosEnvios: Record<string, Metodo> = {
  InserirOcorrencias: receber(ocorrencias),
  InserirCanhotos: receber(canhotos),
  InserirDespesas: receber(despesas),
  InserirFretesRetorno: receber(fretesRetorno),
  InserirHodometros: receber(hodometros),
  MarcarMotoristaMensagensLidas: marcarMotoristaMensagensLidas,
};
