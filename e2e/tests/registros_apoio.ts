import type { Page, Request } from '@playwright/test';

/**
 * The driver's records written the way the app's forms write them (through the page's database
 * operations), and what the app sends: shared by the journeys of the sync run and of the automatic send.
 */

/** Calls one database operation of the app, in the page, with the session of the page. */
export async function servico<T = unknown>(page: Page, nome: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => {
      const servicos = (window as unknown as { __rotaviaServicos: Record<string, (...x: unknown[]) => Promise<unknown>> }).__rotaviaServicos;
      return servicos[n as string](...(a as unknown[]));
    },
    [nome, args] as const,
  ) as Promise<T>;
}

/** The rows of one table of the page's database (through the database browser's read). */
export async function linhas<T = Record<string, unknown>>(page: Page, tabela: string): Promise<T[]> {
  const r = await servico<{ colunas: string[]; linhas: unknown[][] }>(page, 'lerTabela', tabela, 0, 500);
  return r.linhas.map((l) => Object.fromEntries(r.colunas.map((c, i) => [c, l[i]])) as T);
}

/** Every call the app makes to the service and the bucket, by SOAP method ("PUT" for the bucket). */
export function registrarChamadas(page: Page): string[] {
  const chamadas: string[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'PUT' && r.url().includes('/uploads/')) chamadas.push('PUT');
    const acao = r.headers()['soap-action'];
    if (acao) chamadas.push(acao.split('#')[1] ?? acao);
  });
  return chamadas;
}

export const ENVIOS = /^(PUT|Inserir\w+|MarcarMotoristaMensagensLidas)$/;

/** The local ids of an invoice and of its CT-e, by the invoice's server id. */
export async function notaLocal(page: Page, idRvNota: number): Promise<{ nota: number; ctrc: number }> {
  const nota = (await linhas<{ id: number; id_rv: number; id_ctrc: number }>(page, 'ctrc_nf')).find((n) => n.id_rv === idRvNota)!;
  return { nota: nota.id, ctrc: nota.id_ctrc };
}

export async function gravarOcorrencia(page: Page, idRvNota: number): Promise<void> {
  const { nota, ctrc } = await notaLocal(page, idRvNota);
  const tipo = (await linhas<{ id: number; ativo: number }>(page, 'empresa_ocorrencia')).find((t) => t.ativo === 1)!;
  await servico(page, 'salvarOcorrenciaDB', {
    idConhecimento: ctrc,
    idNotaFiscal: nota,
    idEmpresaOcorrencia: tipo.id,
    dataHora: '2026-03-05T14:07:09.000',
    recebedorNome: 'Maria Souza',
    recebedorDocumento: '123456',
    observacao: 'Entregue',
  });
}

/** A receipt photo of `tamanho` bytes, made in the page (bytes cross the worker as they are). */
export async function gravarCanhoto(page: Page, idRvNota: number, tamanho = 50_000): Promise<void> {
  const { nota, ctrc } = await notaLocal(page, idRvNota);
  await page.evaluate(
    async ([n, c, t]) => {
      const imagem = new Uint8Array(t);
      for (let i = 0; i < t; i++) imagem[i] = (i * 31) % 251;
      const servicos = (window as unknown as { __rotaviaServicos: Record<string, (...x: unknown[]) => Promise<unknown>> }).__rotaviaServicos;
      await servicos.salvarCanhotoDB({ idConhecimento: c, idNotaFiscal: n, sincronizado: 0, dataInclusao: '2026-03-05T14:08:00.000', imagem });
    },
    [nota, ctrc, tamanho] as const,
  );
}

export async function gravarDespesa(page: Page, documento = 'NF 77'): Promise<void> {
  const [viagem] = await linhas<{ id: number }>(page, 'viagem');
  const tipo = (await linhas<{ id: number; ativo: number; abastecimento: number }>(page, 'tipo_despesa')).find((t) => t.ativo === 1 && t.abastecimento === 0)!;
  await servico(page, 'gravarDespesa', {
    id_viagem: viagem.id,
    documento,
    data: '2026-03-05T12:00:00.000',
    data_cadastro: '2026-03-05T12:00:00.000',
    hodometro: 125500,
    quantidade: 1,
    valor_total: 12,
    abastecimento_completo: 0,
    pagamento: null,
    observacao: 'Pedágio',
    id_tipo_despesa: tipo.id,
    id_fornecedor: null,
    sincronizado: 0,
  });
}
