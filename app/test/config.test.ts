import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chavesCifra,
  definirOrigemPadrao,
  enderecoSiteBucket,
  montarUrlServico,
  urlBucket,
  urlServico,
  validarConfiguracao,
} from '../src/config/config';
import { CAMINHO_SERVICO, CHAVE_BASE_PADRAO } from '../src/config/config_padrao';

afterEach(() => {
  vi.unstubAllEnvs();
  definirOrigemPadrao(null);
});

describe('service URL', () => {
  it.each([
    ['servidor.exemplo.com.br', 'https://servidor.exemplo.com.br'],
    ['servidor.exemplo.com.br:8443', 'https://servidor.exemplo.com.br:8443'],
    ['https://servidor.exemplo.com.br/', 'https://servidor.exemplo.com.br'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://127.4.5.6', 'http://127.4.5.6'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('builds %s into the service URL', (host, origem) => {
    expect(montarUrlServico(host)).toBe(origem + CAMINHO_SERVICO);
  });

  it.each([
    ['http://192.168.0.10', /precisa usar https/],
    ['http://localhost.exemplo.com', /precisa usar https/],
    ['http://128.0.0.1', /precisa usar https/],
    ['ftp://servidor', /precisa usar https/],
    ['https://u:p@servidor', /usuário ou senha/],
    ['https://servidor/outro/caminho', /apenas esquema, host e porta/],
    ['https://', /não é um endereço válido/],
  ])('refuses %s', (host, erro) => {
    expect(() => montarUrlServico(host)).toThrow(erro);
  });

  it('comes from the build configuration, or in development from the given origin', () => {
    definirOrigemPadrao('http://127.0.0.1:4000');
    expect(urlServico()).toBe(`http://127.0.0.1:4000${CAMINHO_SERVICO}`);
    expect(urlBucket()).toBe('http://127.0.0.1:4000');
    vi.stubEnv('VITE_SERVICO_HOST', 'rv.exemplo.com.br');
    vi.stubEnv('VITE_BUCKET_URL', 'https://bucket.exemplo.com/');
    expect(urlServico()).toBe(`https://rv.exemplo.com.br${CAMINHO_SERVICO}`);
    expect(urlBucket()).toBe('https://bucket.exemplo.com');
  });

  it('has no development default without an origin', () => {
    expect(() => urlServico()).toThrow(/^Configuração ausente/);
  });
});

describe('validarConfiguracao', () => {
  const completa = {
    VITE_SERVICO_HOST: 'rv.exemplo.com.br',
    VITE_BUCKET_URL: 'https://bucket.exemplo.com',
    VITE_BUCKET_SITE: 'https://site.exemplo.com',
    VITE_CHAVE_BASE: 'A'.repeat(94),
    VITE_CHAVE_MISTURA: 'B'.repeat(24),
  };

  it('refuses a production build without its values, naming them', () => {
    vi.stubEnv('PROD', true);
    vi.stubEnv('VITE_SERVICO_HOST', completa.VITE_SERVICO_HOST);
    definirOrigemPadrao('http://127.0.0.1:4000');
    expect(() => validarConfiguracao()).toThrow(
      'Configuração de produção incompleta: defina VITE_BUCKET_URL, VITE_BUCKET_SITE, VITE_CHAVE_BASE, VITE_CHAVE_MISTURA na compilação.',
    );
    expect(() => chavesCifra()).toThrow(/VITE_CHAVE_BASE/);
    expect(() => urlBucket()).toThrow(/VITE_BUCKET_URL/);
  });

  it('accepts a complete production build and uses its keys', () => {
    vi.stubEnv('PROD', true);
    for (const [nome, valor] of Object.entries(completa)) vi.stubEnv(nome, valor);
    expect(() => validarConfiguracao()).not.toThrow();
    expect(chavesCifra()).toEqual({ base: 'A'.repeat(94), mistura: 'B'.repeat(24) });
    expect(enderecoSiteBucket()).toBe('https://site.exemplo.com');
  });

  it('refuses keys of the wrong form even in development', () => {
    definirOrigemPadrao('http://127.0.0.1:4000');
    expect(() => validarConfiguracao()).not.toThrow();
    expect(chavesCifra().base).toBe(CHAVE_BASE_PADRAO);
    vi.stubEnv('VITE_CHAVE_MISTURA', 'curta');
    expect(() => validarConfiguracao()).toThrow(/Chave de mistura/);
  });
});
