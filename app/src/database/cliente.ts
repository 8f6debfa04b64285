import { GlobalState } from '../estado/global_state';
import { log } from '../suporte/log';
import { textoErroBanco, type TipoErroBanco } from './erros_banco';
import type { Pedido, Resposta } from './protocolo';

export interface ClienteBanco {
  chamar(nome: string, args: unknown[]): Promise<unknown>;
  /**
   * A consistent copy of the database file. Unless asked, the stored password hash and the session
   * token are blanked in the copy: it leaves the phone (support upload, share sheet).
   */
  exportar(opcoes?: { comSegredos?: boolean }): Promise<Uint8Array>;
  arquivos(): Promise<string[]>;
}

export class ErroBancoEmUso extends Error {}

type PedidoSemId = Pedido extends infer P ? (P extends { id: number } ? Omit<P, 'id'> : never) : never;

type Pendente = { resolve: (v: unknown) => void; reject: (e: Error) => void; operacao: string };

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
      p.resolve(r.resultado);
    } else if (r.codigo === 'EM_USO') {
      p.reject(new ErroBancoEmUso(r.erro));
    } else {
      p.reject(r.codigo ? erroParaMotorista(r.codigo, p.operacao, r.erro) : new Error(r.erro));
    }
  }

  enviar(pedido: PedidoSemId): Promise<unknown> {
    const id = this.proximoId++;
    const operacao = pedido.tipo === 'servico' ? pedido.nome : pedido.tipo;
    return new Promise((resolve, reject) => {
      this.pendentes.set(id, { resolve, reject, operacao });
      this.worker.postMessage({ ...pedido, id } as Pedido);
    });
  }

  chamar(nome: string, args: unknown[]): Promise<unknown> {
    return this.enviar({ tipo: 'servico', nome, args, sessao: GlobalState.sessao() });
  }

  exportar(opcoes: { comSegredos?: boolean } = {}): Promise<Uint8Array> {
    return this.enviar({ tipo: 'exportar', comSegredos: opcoes.comSegredos === true }) as Promise<Uint8Array>;
  }

  arquivos(): Promise<string[]> {
    return this.enviar({ tipo: 'arquivos' }) as Promise<string[]>;
  }
}
