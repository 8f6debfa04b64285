/** The trip's fields as they cross the worker boundary (plain data, no methods). */
export interface DadosViagem {
  /** Local row id (`viagem.id`). */
  idSqlite: number;
  /** Server id (`viagem.id_rv`). */
  id: number;
  numero: number | null;
  placa: string | null;
  /** The driver's name at the trip's company. */
  motorista: string | null;
}

type Campo = number | string | null;

/** 32-bit hash of a text, the usual 31-multiplier string hash. */
function hashTexto(texto: string): number {
  let h = 0;
  for (let i = 0; i < texto.length; i++) h = (Math.imul(31, h) + texto.charCodeAt(i)) | 0;
  return h;
}

function hashCampo(v: Campo): number {
  if (v === null) return 0;
  if (typeof v === 'string') return hashTexto(v);
  return Number.isInteger(v) && Math.abs(v) <= 0x7fffffff ? v | 0 : hashTexto(String(v));
}

/** The current trip as the screens use it. */
export class Viagem implements DadosViagem {
  idSqlite: number;
  id: number;
  numero: number | null;
  placa: string | null;
  motorista: string | null;

  constructor(d: DadosViagem) {
    this.idSqlite = d.idSqlite;
    this.id = d.id;
    this.numero = d.numero;
    this.placa = d.placa;
    this.motorista = d.motorista;
  }

  /** From `toMap` or from what `DatabaseServices.viagemFromBanco` hands back. */
  static fromMap(m: DadosViagem): Viagem {
    return new Viagem(m);
  }

  equals(outra: unknown): boolean {
    return (
      outra instanceof Viagem &&
      outra.idSqlite === this.idSqlite &&
      outra.id === this.id &&
      outra.numero === this.numero &&
      outra.placa === this.placa &&
      outra.motorista === this.motorista
    );
  }

  get hashCode(): number {
    return (
      hashCampo(this.idSqlite) ^
      hashCampo(this.id) ^
      hashCampo(this.numero) ^
      hashCampo(this.placa) ^
      hashCampo(this.motorista)
    );
  }

  toMap(): DadosViagem {
    return { idSqlite: this.idSqlite, id: this.id, numero: this.numero, placa: this.placa, motorista: this.motorista };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `Viagem(idSqlite: ${this.idSqlite}, id: ${this.id}, numero: ${this.numero}, ` +
      `placa: ${this.placa}, motorista: ${this.motorista})`
    );
  }
}
