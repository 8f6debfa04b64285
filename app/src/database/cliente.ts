import { GlobalState } from '../estado/global_state';
import { log } from '../suporte/log';
import { ErroBancoEmUso, textoErroBanco, type TipoErroBanco } from './erros_banco';
import type { Pedido, Resposta } from './protocolo';
import type { Alteracao } from './servicos/declaracao';

/** An operation's answer: its result and, for a writer, what it declared it changes. */
export interface ResultadoChamada {
  resultado: unknown;
  altera?: Alteracao;
}

export interface ClienteBanco {
  chamar(nome: string, args: unknown[]): Promise<ResultadoChamada>;
  /**
   * A consistent copy of the database file. Unless asked, the stored password hash and the session
   * token are blanked in the copy: it leaves the phone (support upload, share sheet).
   */
  exportar(opcoes?: { comSegredos?: boolean }): Promise<Uint8Array>;
  arquivos(): Promise<string[]>;
}

type PedidoSemId = Pedido extends infer P ? (P extends { id: number } ? Omit<P, 'id'> : never) : never;

type RespostaOk = Extract<Resposta, { ok: true }>;

type Pendente = { resolve: (r: RespostaOk) => void; reject: (e: Error) => void; operacao: string };

/**
 * The error a caller gets for an engine failure: the driver's Portuguese text, with the engine's
 * own words kept only in the debug log.
 */
export function erroParaMotorista(tipo: TipoErroBanco, operacao: string, detalhe: string): Error {
  log(`Erro do banco em ${operacao}: ${detalhe}`);
  return new Error(textoErroBanco(tipo, operacao));
}

/** The main thread's side of the database worker: one message per operation, answered in order. */
export class ClienteWorker implements ClienteBanco {
  private proximoId = 1;
  private readonly pendentes = new Map<number, Pendente>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<Resposta>) => this.receber(e.data);
    worker.onerror = (e) => {
      for (const p of this.pendentes.values()) p.reject(erroParaMotorista('MOTOR', p.operacao, e.message || 'erro no processo do banco'));
      this.pendentes.clear();
    };
  }

  private receber(r: Resposta): void {
    const p = this.pendentes.get(r.id);
    if (!p) return;
    this.pendentes.delete(r.id);
    for (const linha of r.logs ?? []) log(linha);
    if (r.ok) {
      if (r.sessao) GlobalState.aplicarSessao(r.sessao);
      p.resolve(r);
    } else if (r.codigo === 'EM_USO') {
      p.reject(new ErroBancoEmUso());
    } else {
      p.reject(r.codigo ? erroParaMotorista(r.codigo, p.operacao, r.erro) : new Error(r.erro));
    }
  }

  enviar(pedido: PedidoSemId): Promise<RespostaOk> {
    const id = this.proximoId++;
    const operacao = pedido.tipo === 'servico' ? pedido.nome : pedido.tipo;
    return new Promise((resolve, reject) => {
      this.pendentes.set(id, { resolve, reject, operacao });
      this.worker.postMessage({ ...pedido, id } as Pedido);
    });
  }

  async chamar(nome: string, args: unknown[]): Promise<ResultadoChamada> {
    const r = await this.enviar({ tipo: 'servico', nome, args, sessao: GlobalState.sessao() });
    return { resultado: r.resultado, altera: r.altera };
  }

  async exportar(opcoes: { comSegredos?: boolean } = {}): Promise<Uint8Array> {
    return (await this.enviar({ tipo: 'exportar', comSegredos: opcoes.comSegredos === true })).resultado as Uint8Array;
  }

  async arquivos(): Promise<string[]> {
    return (await this.enviar({ tipo: 'arquivos' })).resultado as string[];
  }
}
