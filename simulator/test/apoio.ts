import { afterAll, beforeAll, beforeEach } from 'vitest';
import { CAMINHO_SERVICO, NS_ENVELOPE, NS_SERVICO } from '../src/soap';
import { CPF_DEMO, SENHA_DEMO, VINCULO_PRONTO } from '../src/semente';
import { iniciar, type Instancia, type OpcoesIniciar } from '../src/servidor';

export interface RespostaSoap {
  status: number;
  tipo: string | null;
  corpo: string;
  /** The decoded JSON of `<return>`, when the reply has one. */
  json: Record<string, unknown> | null;
}

/** An envelope as the app writes it, built here independently of the app's own code. */
export function envelope(metodo: string, json: string): string {
  const escapado = json.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<?xml version="1.0"?><soapenv:Envelope xmlns:soapenv="${NS_ENVELOPE}" xmlns:urn="${NS_SERVICO}">`
    + `<soapenv:Header/><soapenv:Body><urn:${metodo}><urn:json>${escapado}</urn:json>`
    + `<versao_aplicativo>0</versao_aplicativo></urn:${metodo}></soapenv:Body></soapenv:Envelope>`;
}

/** The JSON of the last `<return>` element, read the way the app reads it (raw line breaks escaped). */
export function jsonDoRetorno(xml: string): Record<string, unknown> | null {
  const achados = [...xml.matchAll(/<return(?:\s[^>]*)?>([\s\S]*?)<\/return>/g)];
  const ultimo = achados.at(-1);
  if (!ultimo) return null;
  const texto = (ultimo[1] as string).replace(/&#13;/g, '\r').replace(/&lt;/g, '<').replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
  return JSON.parse(texto.replace(/\n/g, '\\n').replace(/\r/g, '\\r')) as Record<string, unknown>;
}

export class Cliente {
  constructor(readonly instancia: Instancia) {}

  get url(): string {
    return this.instancia.urlSimulador;
  }

  async postar(corpo: string, cabecalhos: Record<string, string>): Promise<RespostaSoap> {
    const r = await fetch(this.url + CAMINHO_SERVICO, { method: 'POST', body: corpo, headers: cabecalhos });
    const texto = await r.text();
    return { status: r.status, tipo: r.headers.get('content-type'), corpo: texto, json: r.status === 200 ? jsonDoRetorno(texto) : null };
  }

  soapBruto(metodo: string, argumento: unknown): Promise<RespostaSoap> {
    return this.postar(envelope(metodo, JSON.stringify(argumento)), {
      'Content-Type': 'application/xml; charset=utf-8',
      'Soap-Action': `${NS_SERVICO}#${metodo}`,
    });
  }

  /** Calls a method and returns its decoded reply shell; fails on anything but HTTP 200. */
  async soap(metodo: string, argumento: unknown): Promise<Record<string, unknown>> {
    const r = await this.soapBruto(metodo, argumento);
    if (r.status !== 200 || !r.json) throw new Error(`HTTP ${r.status}: ${r.corpo.slice(0, 300)}`);
    return r.json;
  }

  /** `dados` of a successful reply; fails with the server's message otherwise. */
  async dados(metodo: string, argumento: unknown): Promise<Record<string, unknown>> {
    const r = await this.soap(metodo, argumento);
    if (r.sucesso !== 1) throw new Error(`${metodo} recusado: ${JSON.stringify(r.erro)}`);
    return r.dados as Record<string, unknown>;
  }

  async login(acesso = VINCULO_PRONTO.acesso, senha = SENHA_DEMO): Promise<string> {
    const dados = await this.dados('Login', { acesso, senha: this.instancia.simulador.cifra.criptografar(senha), dispositivo: {} });
    return dados.token as string;
  }

  async admin(metodo: string, caminho: string, corpo?: unknown): Promise<{ status: number; json: unknown }> {
    const r = await fetch(this.url + caminho, {
      method: metodo,
      ...(corpo === undefined ? {} : { body: JSON.stringify(corpo), headers: { 'Content-Type': 'application/json' } }),
    });
    const texto = await r.text();
    return { status: r.status, json: texto === '' ? null : JSON.parse(texto) };
  }
}

export async function iniciarTeste(opcoes: OpcoesIniciar = {}): Promise<Cliente> {
  return new Cliente(await iniciar({ porta: 0, memoria: true, ...opcoes }));
}

/**
 * One simulator for the whole test file, reseeded before every test; `preparar` then runs on the
 * fresh data (a bucket file, a login) and keeps what the file's tests read.
 */
export function simuladorReiniciado(preparar: (cliente: Cliente) => unknown): void {
  let cliente: Cliente;
  beforeAll(async () => {
    cliente = await iniciarTeste();
  });
  afterAll(() => cliente.instancia.fechar());
  beforeEach(async () => {
    cliente.instancia.simulador.reiniciar();
    await preparar(cliente);
  });
}

export { CPF_DEMO };
