import type { Banco } from './banco';
import { formatarDataHora } from './datas';
import { idUltimaViagem } from './metodos/viagem';
import { chaveDoCte } from './semente';
import { inteiroOuNulo } from './validacao';

/** A back-office request that cannot be carried out; the text says why. */
export class ErroAdmin extends Error {
  readonly status: number;

  constructor(mensagem: string, status = 400) {
    super(mensagem);
    this.status = status;
  }
}

export interface MotoristaAdmin {
  motorista_id: number;
  cpf: string;
  nome: string;
  acesso: string;
  status: number;
  descricao: string;
  empresa: { id: number; cnpj: string; nome: string };
  id_ultima_viagem: number;
  ultimo_login: string | null;
  dispositivo: unknown;
}

export function listarMotoristas(banco: Banco): MotoristaAdmin[] {
  const linhas = banco.prepare(
    `SELECT me.id, m.cpf, me.nome, me.acesso, me.status, me.descricao, me.ultimo_login, me.dispositivo,
            e.id AS empresa_id, e.cnpj, e.nome AS empresa_nome
       FROM motorista_empresa me JOIN motorista m ON m.id = me.id_motorista JOIN empresa e ON e.id = me.id_empresa
      ORDER BY m.cpf, e.nome`,
  ).all() as Record<string, unknown>[];
  return linhas.map((l) => ({
    motorista_id: l.id as number, cpf: l.cpf as string, nome: l.nome as string, acesso: l.acesso as string,
    status: l.status as number, descricao: l.descricao as string,
    empresa: { id: l.empresa_id as number, cnpj: l.cnpj as string, nome: l.empresa_nome as string },
    id_ultima_viagem: idUltimaViagem(banco, l.id as number),
    ultimo_login: (l.ultimo_login as string | null) ?? null,
    dispositivo: typeof l.dispositivo === 'string' ? JSON.parse(l.dispositivo) : null,
  }));
}

function exigirMotorista(banco: Banco, valor: unknown): { id: number; id_empresa: number } {
  const id = inteiroOuNulo(valor);
  const linha = id === null ? undefined
    : banco.prepare('SELECT id, id_empresa FROM motorista_empresa WHERE id = ?').get(id) as
      { id: number; id_empresa: number } | undefined;
  if (!linha) throw new ErroAdmin('Motorista não encontrado (informe motorista_id)', 404);
  return linha;
}

/** The kinds of record a driver sends and the carrier reviews, with their review values. */
export const ESPECIES = {
  ocorrencias: { tabela: 'ocorrencia', aprovado: 2, reprovado: 3, emRevisao: 0 },
  canhotos: { tabela: 'canhoto', aprovado: 1, reprovado: 2, emRevisao: 0 },
  despesas: { tabela: 'despesa', aprovado: 'APROVADO', reprovado: 'REPROVADO', emRevisao: 'AGUARDANDO' },
  hodometros: { tabela: 'hodometro', aprovado: 'APROVADO', reprovado: 'REPROVADO', emRevisao: 'AGUARDANDO' },
  fretes_retorno: { tabela: 'frete_retorno', aprovado: 'APROVADO', reprovado: 'REPROVADO', emRevisao: 'AGUARDANDO' },
} as const;
export type Especie = keyof typeof ESPECIES;

export function ehEspecie(valor: string): valor is Especie {
  return Object.hasOwn(ESPECIES, valor);
}

const STATUS_TEXTO_APROVACAO = ['APROVADO', 'FINALIZADO'];

function listarEspecie(banco: Banco, especie: Especie, idVinculo: number, todos: boolean): Record<string, unknown>[] {
  const { tabela } = ESPECIES[especie];
  const filtro = todos ? '' : ' AND id_aplicativo IS NOT NULL';
  const linhas = banco.prepare(
    `SELECT * FROM ${tabela} WHERE id_motorista_empresa = ?${filtro} ORDER BY id`,
  ).all(idVinculo) as Record<string, unknown>[];
  const semHash = linhas.map(({ conteudo_hash: _h, ...resto }) => resto);
  if (especie !== 'canhotos') return semHash;
  const notas = banco.prepare('SELECT id_nota_fiscal FROM canhoto_nota WHERE id_canhoto = ? ORDER BY id_nota_fiscal');
  return semHash.map((c) => ({ ...c, notas_fiscais: (notas.all(c.id) as { id_nota_fiscal: number }[]).map((n) => n.id_nota_fiscal) }));
}

/** What each driver sent (or, with `todos`, every record the carrier holds), by link. */
export function listarEnvios(banco: Banco, filtroMotorista: unknown, todos: boolean): Record<string, unknown>[] {
  const idFiltro = filtroMotorista === undefined || filtroMotorista === null || filtroMotorista === ''
    ? null : exigirMotorista(banco, filtroMotorista).id;
  return listarMotoristas(banco).filter((m) => idFiltro === null || m.motorista_id === idFiltro).map((m) => ({
    motorista_id: m.motorista_id, cpf: m.cpf, nome: m.nome, empresa: m.empresa.nome,
    ...Object.fromEntries((Object.keys(ESPECIES) as Especie[]).map((e) => [e, listarEspecie(banco, e, m.motorista_id, todos)])),
    leituras: banco.prepare(
      `SELECT id, data_leitura, leitura_recebida_em FROM mensagem
        WHERE id_motorista_empresa = ? AND data_leitura IS NOT NULL ORDER BY id`,
    ).all(m.motorista_id),
  }));
}

/** Approves or rejects a record; a rejection needs its reason. */
export function avaliar(banco: Banco, especie: Especie, id: number, aprovar: boolean,
  pedido: Record<string, unknown>, agora: Date): Record<string, unknown> {
  const definicao = ESPECIES[especie];
  const motivo = typeof pedido.motivo === 'string' ? pedido.motivo.trim() : '';
  if (!aprovar && motivo === '') throw new ErroAdmin('Informe o motivo da reprovação');
  let status: number | string = aprovar ? definicao.aprovado : definicao.reprovado;
  if (aprovar && typeof definicao.aprovado === 'string' && typeof pedido.status === 'string' && pedido.status !== '') {
    if (!STATUS_TEXTO_APROVACAO.includes(pedido.status)) throw new ErroAdmin('status deve ser APROVADO ou FINALIZADO');
    status = pedido.status;
  }
  const revisaoTexto = typeof definicao.aprovado === 'string';
  const resultado = banco.prepare(
    `UPDATE ${definicao.tabela} SET status = ?, motivo_reprovacao = ?${revisaoTexto ? ', data_sincronizacao = ?' : ''}
      WHERE id = ?`,
  ).run(...[status, aprovar ? null : motivo, ...(revisaoTexto ? [formatarDataHora(agora)] : []), id]);
  if (resultado.changes === 0) throw new ErroAdmin('Registro não encontrado', 404);
  return banco.prepare(`SELECT id, status, motivo_reprovacao FROM ${definicao.tabela} WHERE id = ?`).get(id) as
    Record<string, unknown>;
}

export function enviarMensagem(banco: Banco, pedido: Record<string, unknown>, agora: Date): Record<string, unknown> {
  const vinculo = exigirMotorista(banco, pedido.motorista_id);
  const texto = typeof pedido.mensagem === 'string' ? pedido.mensagem.replace(/\r\n/g, '\n') : '';
  if (texto.trim() === '') throw new ErroAdmin('Informe o texto da mensagem');
  const usuario = typeof pedido.usuario === 'string' && pedido.usuario.trim() !== '' ? pedido.usuario.trim() : 'Tráfego';
  const dataEnvio = formatarDataHora(agora);
  const { lastInsertRowid } = banco.prepare(
    'INSERT INTO mensagem (id_motorista_empresa, usuario, data_envio, mensagem) VALUES (?, ?, ?, ?)',
  ).run(vinculo.id, usuario, dataEnvio, texto);
  return { id: Number(lastInsertRowid), motorista_id: vinculo.id, usuario, data_envio: dataEnvio, mensagem: texto };
}

const DESTINOS = [
  ['Uberlândia/MG', 'Comercial Triângulo Ltda'], ['Goiânia/GO', 'Atacado Central Goiás S.A.'],
  ['Ribeirão Preto/SP', 'Supermercado Ribeirão Ltda'], ['Curitiba/PR', 'Distribuidora Araucária Ltda'],
  ['Londrina/PR', 'Mercado Norte Paranaense ME'], ['Juiz de Fora/MG', 'Empório Mineiro Ltda'],
] as const;

const proximo = (banco: Banco, sql: string): number => ((banco.prepare(sql).get() as { n: number | null }).n ?? 0) + 1;

/** The invoices of the i-th CT-e of a new trip: one to three, and none for every fourth. */
const notasDoIndice = (i: number): number => (i % 4 === 3 ? 0 : (i % 3) + 1);

/** A trip as large as the phone's worst case, for trials of storing one while the app is killed. */
export const MAXIMO_CONHECIMENTOS = 1000;

/** Gives the driver a new trip (the previous open one is concluded) with freshly numbered CT-e. */
export function atribuirViagem(banco: Banco, pedido: Record<string, unknown>, agora: Date): Record<string, unknown> {
  const vinculo = exigirMotorista(banco, pedido.motorista_id);
  const quantidade = pedido.conhecimentos === undefined || pedido.conhecimentos === '' ? 3 : inteiroOuNulo(pedido.conhecimentos);
  if (quantidade === null || quantidade < 1 || quantidade > MAXIMO_CONHECIMENTOS) {
    throw new ErroAdmin(`conhecimentos deve ser de 1 a ${MAXIMO_CONHECIMENTOS}`);
  }
  const anterior = banco.prepare('SELECT placa, hodometro_inicial FROM viagem WHERE id_motorista_empresa = ? ORDER BY id DESC')
    .get(vinculo.id) as { placa: string; hodometro_inicial: number } | undefined;
  const placa = typeof pedido.placa === 'string' && pedido.placa.trim() !== '' ? pedido.placa.trim().toUpperCase()
    : anterior?.placa ?? 'RTV2A24';
  const hodometro = inteiroOuNulo(pedido.hodometro_inicial) ?? (anterior ? anterior.hodometro_inicial + 1850 : 100000);
  const { cnpj } = banco.prepare('SELECT cnpj FROM empresa WHERE id = ?').get(vinculo.id_empresa) as { cnpj: string };
  const idViagem = banco.transaction(() => {
    banco.prepare('UPDATE viagem SET data_conclusao = ? WHERE id_motorista_empresa = ? AND data_conclusao IS NULL')
      .run(formatarDataHora(agora), vinculo.id);
    const id = proximo(banco, 'SELECT max(id) AS n FROM viagem');
    banco.prepare('INSERT INTO viagem (id, id_motorista_empresa, numero, placa, hodometro_inicial) VALUES (?, ?, ?, ?, ?)')
      .run(id, vinculo.id, proximo(banco, 'SELECT max(numero) AS n FROM viagem'), placa, hodometro);
    for (let i = 0; i < quantidade; i++) inserirCte(banco, id, i, cnpj);
    return id;
  })();
  return viagemAdmin(banco, idViagem);
}

function inserirCte(banco: Banco, idViagem: number, indice: number, cnpj: string): void {
  const id = proximo(banco, 'SELECT max(id) AS n FROM ctrc');
  const numero = proximo(banco, 'SELECT max(numero) AS n FROM ctrc');
  const [destino, destinatario] = DESTINOS[indice % DESTINOS.length] as readonly [string, string];
  banco.prepare(
    `INSERT INTO ctrc (id, id_viagem, numero, chave, cod_rastreamento, origem, destino, remetente_cnpj, remetente_nome,
                       destinatario_cnpj, destinatario_nome)
     VALUES (?, ?, ?, ?, ?, 'Campinas/SP', ?, '61186888000193', 'Indústria Paulista de Alimentos S.A.', ?, ?)`,
  ).run(id, idViagem, numero, chaveDoCte(numero, cnpj), `RTV${numero}`, destino,
    String(10_000_000_000_000 + numero * 97).padStart(14, '0'), destinatario);
  for (let n = 0; n < notasDoIndice(indice); n++) {
    banco.prepare('INSERT INTO nota_fiscal (id, id_ctrc, numero) VALUES (?, ?, ?)').run(
      proximo(banco, 'SELECT max(id) AS n FROM nota_fiscal'), id, proximo(banco, 'SELECT max(numero) AS n FROM nota_fiscal'));
  }
}

/** A trip as the back office shows it: its CT-e with their access keys and invoices. */
export function viagemAdmin(banco: Banco, idViagem: number): Record<string, unknown> {
  const viagem = banco.prepare(
    'SELECT id, id_motorista_empresa AS motorista_id, numero, placa, hodometro_inicial, data_conclusao FROM viagem WHERE id = ?',
  ).get(idViagem) as Record<string, unknown> | undefined;
  if (!viagem) throw new ErroAdmin('Viagem não encontrada', 404);
  const ctes = banco.prepare('SELECT id, numero, chave, origem, destino, destinatario_nome FROM ctrc WHERE id_viagem = ? ORDER BY id')
    .all(idViagem) as { id: number }[];
  const notas = banco.prepare('SELECT id, numero FROM nota_fiscal WHERE id_ctrc = ? ORDER BY id');
  return { ...viagem, conhecimentos: ctes.map((c) => ({ ...c, notas_fiscais: notas.all(c.id) })) };
}

export function viagemAtualAdmin(banco: Banco, motorista: unknown): Record<string, unknown> {
  const vinculo = exigirMotorista(banco, motorista);
  const id = idUltimaViagem(banco, vinculo.id);
  if (id === 0) throw new ErroAdmin('Este motorista não tem viagem', 404);
  return viagemAdmin(banco, id);
}

/** Changes an occurrence type; the next check tells the app to download the types again. */
export function alterarTipoOcorrencia(banco: Banco, id: number, pedido: Record<string, unknown>, agora: Date): Record<string, unknown> {
  const atual = banco.prepare('SELECT * FROM empresa_ocorrencia WHERE id = ?').get(id) as Record<string, unknown> | undefined;
  if (!atual) throw new ErroAdmin('Tipo de ocorrência não encontrado', 404);
  const flag = (chave: string): number => {
    const v = pedido[chave];
    if (v === undefined || v === '') return atual[chave] as number;
    const n = typeof v === 'boolean' ? Number(v) : inteiroOuNulo(v);
    if (n !== 0 && n !== 1) throw new ErroAdmin(`${chave} deve ser 0 ou 1`);
    return n;
  };
  const descricao = typeof pedido.descricao === 'string' && pedido.descricao.trim() !== '' ? pedido.descricao.trim() : atual.descricao;
  banco.prepare('UPDATE empresa_ocorrencia SET descricao = ?, finalizadora = ?, ativo = ?, alterado_em = ? WHERE id = ?')
    .run(descricao, flag('finalizadora'), flag('ativo'), formatarDataHora(agora), id);
  return banco.prepare('SELECT id, id_empresa, codigo, descricao, finalizadora, ativo, alterado_em FROM empresa_ocorrencia WHERE id = ?')
    .get(id) as Record<string, unknown>;
}
