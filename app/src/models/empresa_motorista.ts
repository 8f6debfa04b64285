/** One company of a "ListarMotoristaEmpresas" reply, as the server sends it. */
export interface EmpresaJson {
  id: number | null;
  cnpj: string | null;
  nome: string | null;
  motorista_id: number | null;
  motorista_nome: string | null;
  acesso: string | null;
  status: number | null;
  descricao: string | null;
}

type Mapa = Record<string, unknown>;

function texto(valor: unknown): string | null {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'bigint') return String(valor);
  return null;
}

/** Integers may come as numbers or as their decimal text; anything else is absent. */
function inteiro(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isSafeInteger(valor) ? valor : null;
  if (typeof valor === 'bigint') return Number(valor);
  if (typeof valor === 'string' && /^-?\d{1,15}$/.test(valor.trim())) return Number(valor.trim());
  return null;
}

/** A driver's link to one carrier company, from the server or from the database. */
export class Empresa {
  bdIdMotoristaEmpresa: number | null = null;
  bdIdEmpresa: number | null = null;
  id: number | null = null;
  cnpj: string | null = null;
  nome: string | null = null;
  /** From the server: the driver's id at that company; from the database: the local driver id. */
  motoristaId: number | null = null;
  motoristaNome: string | null = null;
  motoristaCpf: string | null = null;
  acesso: string | null = null;
  status: number | null = null;
  descricao: string | null = null;
  autoLogin = false;
  token: string | null = null;
  /** The stored form of the password (never the password itself). */
  senha: string | null = null;

  /** From a server object or a database row; missing keys stay null. */
  static fromJson(m: Mapa): Empresa {
    const e = new Empresa();
    e.bdIdMotoristaEmpresa = inteiro(m.bd_id_motorista_empresa);
    e.bdIdEmpresa = inteiro(m.bd_id_empresa);
    e.id = inteiro(m.id);
    e.cnpj = texto(m.cnpj);
    e.nome = texto(m.nome);
    e.motoristaId = inteiro(m.motorista_id);
    e.motoristaNome = texto(m.motorista_nome);
    e.motoristaCpf = texto(m.motorista_cpf);
    e.acesso = texto(m.acesso);
    e.status = inteiro(m.status);
    e.descricao = texto(m.descricao);
    e.autoLogin = inteiro(m.auto_login) === 1;
    e.token = texto(m.token);
    e.senha = texto(m.senha);
    return e;
  }

  /** The server's fields only: no local ids, stored password or token. */
  toJson(): EmpresaJson {
    return {
      id: this.id,
      cnpj: this.cnpj,
      nome: this.nome,
      motorista_id: this.motoristaId,
      motorista_nome: this.motoristaNome,
      acesso: this.acesso,
      status: this.status,
      descricao: this.descricao,
    };
  }
}

export interface Dados {
  empresas: Empresa[];
}

/** The reply of "ListarMotoristaEmpresas"; `database/empresas` stores it and reads it back. */
export class EmpresaMotorista {
  constructor(
    public sucesso: number,
    public dados: Dados,
  ) {}
}

const ERRO_LISTA = 'Resposta do servidor inválida: lista de empresas malformada.';

function ehMapa(v: unknown): v is Mapa {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Decodes an already parsed reply. Every company must carry its id and the link's id, which the
 * database keys on; a reply without them is refused before anything is stored.
 */
export function empresaMotoristaFromMap(resposta: unknown): EmpresaMotorista {
  if (!ehMapa(resposta) || !ehMapa(resposta.dados) || !Array.isArray(resposta.dados.empresas)) {
    throw new Error(ERRO_LISTA);
  }
  const empresas = resposta.dados.empresas.map((item: unknown) => {
    if (!ehMapa(item)) throw new Error(ERRO_LISTA);
    const e = Empresa.fromJson({
      id: item.id,
      cnpj: item.cnpj,
      nome: item.nome,
      motorista_id: item.motorista_id,
      motorista_nome: item.motorista_nome,
      acesso: item.acesso,
      status: item.status,
      descricao: item.descricao,
    });
    if (e.id === null || e.motoristaId === null) throw new Error(ERRO_LISTA);
    return e;
  });
  return new EmpresaMotorista(inteiro(resposta.sucesso) ?? 0, { empresas });
}

/** Decodes the JSON text of a "ListarMotoristaEmpresas" reply. */
export function empresaMotoristaFromJson(json: string): EmpresaMotorista {
  let valor: unknown;
  try {
    valor = JSON.parse(json);
  } catch {
    throw new Error('Resposta do servidor inválida: o retorno não é um JSON válido.');
  }
  return empresaMotoristaFromMap(valor);
}
