/*
 * Answers the simulator's admin requests from one table of routes. The handler picks a route by
 * path and method, turns the body into a plain object and passes it to the route's action with the
 * captured path parts and the query. The result goes out as JSON, or as a redirect when a form was
 * posted. Actions refuse by throwing, and a single catch turns the kind of error into a status.
 * The state lives in the target handed in, not in this module.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  ErroAdmin, alterarTipoOcorrencia, atribuirViagem, avaliar, ehEspecie, enviarMensagem, listarEnvios,
  listarMotoristas, viagemAtualAdmin,
} from './backoffice';
import type { Banco } from './banco';
import type { Bucket } from './bucket';
import { ErroFalha, type Falhas } from './falhas';
import { ErroCorpoGrande, lerCorpo, responder, responderJson } from './http';
import { escaparHtml } from './pagina';

/** What the admin API works on (the running simulator). */
export interface AlvoAdmin {
  banco: Banco;
  bucket: Bucket;
  falhas: Falhas;
  agora(): Date;
  reiniciar(): void;
}

type Pedido = Record<string, unknown>;
/**
 * `partes` holds the groups captured from the path, in order and as text. The result is not
 * awaited, so an action has to finish its work before it returns.
 */
type Acao = (alvo: AlvoAdmin, pedido: Pedido, partes: string[], busca: URLSearchParams) => unknown;

interface Rota {
  metodo: 'GET' | 'POST' | 'DELETE';
  caminho: RegExp;
  acao: Acao;
  /** HTTP status of a JSON answer (201 for what is created). */
  status?: number;
}

/**
 * The path pattern lets any lower-case word through; this narrows it to a known kind or answers
 * 404.
 */
const especie = (nome: string | undefined): Parameters<typeof avaliar>[1] => {
  if (nome === undefined || !ehEspecie(nome)) throw new ErroAdmin(`Tipo de registro desconhecido: ${String(nome)}`, 404);
  return nome;
};

const ROTAS: Rota[] = [
  { metodo: 'GET', caminho: /^\/admin\/motoristas$/, acao: (a) => listarMotoristas(a.banco) },
  {
    metodo: 'GET', caminho: /^\/admin\/envios$/,
    acao: (a, _p, _c, busca) => listarEnvios(a.banco, busca.get('motorista_id'), busca.get('todos') === '1'),
  },
  {
    metodo: 'POST', caminho: /^\/admin\/registros\/([a-z_]+)\/(\d+)\/(aprovar|reprovar)$/,
    // A path ending in `/12/reprovar` gives id 12 and false; the pattern allows no third verb.
    acao: (a, p, [tipo, id, acao]) => avaliar(a.banco, especie(tipo), Number(id), acao === 'aprovar', p, a.agora()),
  },
  { metodo: 'POST', caminho: /^\/admin\/mensagens$/, status: 201, acao: (a, p) => enviarMensagem(a.banco, p, a.agora()) },
  { metodo: 'POST', caminho: /^\/admin\/viagens$/, status: 201, acao: (a, p) => atribuirViagem(a.banco, p, a.agora()) },
  { metodo: 'GET', caminho: /^\/admin\/viagens\/(\d+)$/, acao: (a, _p, [id]) => viagemAtualAdmin(a.banco, id) },
  {
    metodo: 'POST', caminho: /^\/admin\/tipos-ocorrencia\/(\d+)$/,
    acao: (a, p, [id]) => alterarTipoOcorrencia(a.banco, Number(id), p, a.agora()),
  },
  { metodo: 'GET', caminho: /^\/admin\/arquivos$/, acao: (a) => a.bucket.listar() },
  { metodo: 'POST', caminho: /^\/admin\/reset$/, acao: (a) => { a.reiniciar(); return { ok: true }; } },
  { metodo: 'GET', caminho: /^\/admin\/falhas$/, acao: (a) => a.falhas.listar() },
  { metodo: 'POST', caminho: /^\/admin\/falhas$/, status: 201, acao: (a, p) => a.falhas.adicionar(p) },
  { metodo: 'DELETE', caminho: /^\/admin\/falhas$/, acao: (a) => { a.falhas.limpar(); return { ok: true }; } },
  { metodo: 'POST', caminho: /^\/admin\/falhas\/limpar$/, acao: (a) => { a.falhas.limpar(); return { ok: true }; } },
  {
    metodo: 'DELETE', caminho: /^\/admin\/falhas\/(\d+)$/,
    acao: (a, _p, [id]) => {
      if (!a.falhas.remover(Number(id))) throw new ErroAdmin('Falha não encontrada', 404);
      return { ok: true };
    },
  },
];

const LIMITE_CORPO = 1024 * 1024;

function ehFormulario(req: IncomingMessage): boolean {
  // Compares the start only, since a charset may follow the type.
  return (req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
}

async function lerPedido(req: IncomingMessage): Promise<Pedido> {
  if (req.method === 'GET' || req.method === 'DELETE') return {};
  const texto = (await lerCorpo(req, LIMITE_CORPO)).toString('utf8');
  // Form values are all strings, and a repeated field keeps its last value.
  if (ehFormulario(req)) return Object.fromEntries(new URLSearchParams(texto));
  if (texto.trim() === '') return {};
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    throw new ErroAdmin('Corpo não é um JSON válido');
  }
  // `typeof` says 'object' for null and arrays too, so both are ruled out by name.
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) throw new ErroAdmin('O corpo deve ser um objeto JSON');
  return valor as Pedido;
}

function paginaErro(res: ServerResponse, status: number, mensagem: string): void {
  responder(res, status, 'text/html; charset=utf-8', '<!doctype html><html lang="pt-BR"><meta charset="utf-8">'
    + `<title>Erro</title><p>${escaparHtml(mensagem)}</p><p><a href="/">Voltar ao back office</a></p></html>`);
}

/**
 * The JSON admin API under "/admin/". The back-office page posts its forms to the same routes;
 * a form gets a redirect back to the page instead of JSON.
 */
export async function tratarAdmin(alvo: AlvoAdmin, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const formulario = ehFormulario(req);
  // Matching the path first tells the two refusals apart: PUT on `/admin/falhas` gets 405, an
  // unknown path 404.
  const doCaminho = ROTAS.filter((r) => r.caminho.test(url.pathname));
  const rota = doCaminho.find((r) => r.metodo === req.method);
  try {
    if (!rota) {
      throw new ErroAdmin(doCaminho.length > 0 ? 'Método HTTP não permitido' : 'Rota desconhecida', doCaminho.length > 0 ? 405 : 404);
    }
    const pedido = await lerPedido(req);
    const partes = (rota.caminho.exec(url.pathname) ?? []).slice(1);
    const resultado = rota.acao(alvo, pedido, partes, url.searchParams);
    if (formulario) {
      // 303 makes the browser fetch the page with GET, so reloading it does not post the form
      // again. `voltar` counts only as a plain fragment: "#envios" leads to "/#envios", anything
      // else to "/".
      res.writeHead(303, { Location: `/${typeof pedido.voltar === 'string' && /^#[\w-]+$/.test(pedido.voltar) ? pedido.voltar : ''}` });
      res.end();
      return;
    }
    responderJson(res, rota.status ?? 200, resultado);
  } catch (erro) {
    const status = erro instanceof ErroAdmin ? erro.status : erro instanceof ErroFalha ? 400 : erro instanceof ErroCorpoGrande ? 413 : 500;
    // Details of an unexpected error stay out of the answer; the other statuses carry the error's
    // own message.
    const mensagem = erro instanceof Error && status !== 500 ? erro.message : 'Erro interno do simulador';
    if (formulario) paginaErro(res, status, mensagem);
    else responderJson(res, status, { erro: mensagem });
  }
}
