import type { Sessao } from '../database/db';

/**
 * The session: one instance per process, created on first use, in memory only.
 * Class-level fields mirror what several screens read without an instance at hand.
 */
export class GlobalState {
  private static unica: GlobalState | null = null;

  token = '';
  idMotoristaEmpresa: number | null = null;
  idMotorista: number | null = null;
  modoDesenvolvedor = false;

  static idEmpresaLocal: number | null = null;
  static idEmpresaRV: number | null = null;
  static nomeEmpresa: string | null = null;
  static idViagemSqlite: number | null = null;

  static readonly dateformat = 'dd/MM/yyyy';
  private static _realFormat: Intl.NumberFormat | null = null;
  private static _currencyFormat: Intl.NumberFormat | null = null;

  static get realFormat(): Intl.NumberFormat {
    return (GlobalState._realFormat ??= new Intl.NumberFormat('pt-BR', {
      style: 'currency',
      currency: 'BRL',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }));
  }

  /** The money format with an empty symbol: only the number, after the symbol's non-breaking space. */
  static get currencyFormat(): Intl.NumberFormat {
    return (GlobalState._currencyFormat ??= new Intl.NumberFormat('pt-BR', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }));
  }

  static instancia(): GlobalState {
    return (GlobalState.unica ??= new GlobalState());
  }

  /** The values every database operation reads. */
  static sessao(): Sessao {
    const g = GlobalState.instancia();
    return {
      idMotoristaEmpresa: g.idMotoristaEmpresa,
      idEmpresaLocal: GlobalState.idEmpresaLocal,
      idViagemSqlite: GlobalState.idViagemSqlite,
    };
  }

  /** Applies the session writes an operation reported. */
  static aplicarSessao(alterada: Partial<Sessao>): void {
    if ('idMotoristaEmpresa' in alterada) GlobalState.instancia().idMotoristaEmpresa = alterada.idMotoristaEmpresa ?? null;
    if ('idEmpresaLocal' in alterada) GlobalState.idEmpresaLocal = alterada.idEmpresaLocal ?? null;
    if ('idViagemSqlite' in alterada) GlobalState.idViagemSqlite = alterada.idViagemSqlite ?? null;
  }

  /** Ends the session the way closing the app does: every process value back to its start. */
  static encerrar(): void {
    GlobalState.unica = null;
    GlobalState.idEmpresaLocal = null;
    GlobalState.idEmpresaRV = null;
    GlobalState.nomeEmpresa = null;
    GlobalState.idViagemSqlite = null;
  }
}
