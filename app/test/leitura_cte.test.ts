import { afterEach, describe, expect, it, vi } from 'vitest';
import { interpretarLeitura, localizarConhecimento } from '../src/models/leitura_cte';

/** A 44-digit key with the given model (0-based 20-21) and number part (25-33). */
function chave(modelo = '57', numero = '000012345'): string {
  const k = '35' + '2612' + '11222333000144' + modelo + '001' + numero + '1' + '12345678' + '9';
  expect(k).toHaveLength(44);
  return k;
}

describe('reading a scanned DACTE', () => {
  it.each([
    ['cancel', '-1', { tipo: 'cancelada' }],
    ['43 characters', chave().slice(0, 43), { tipo: 'invalida', mensagem: 'Código de barras inválido!' }],
    ['a barcode key', chave(), { tipo: 'numero', numero: 12345 }],
    ['a QR text with more after the key', `https://sefaz/qrcode?chCTe=${chave()}&tpAmb=1`, { tipo: 'numero', numero: 12345 }],
    ['a QR text ending right after the key', `https://sefaz/qrcode?chCTe=${chave()}`, { tipo: 'invalida', mensagem: 'QR Code inválido!' }],
    ['50 characters without chCTe=', '9'.repeat(50), { tipo: 'invalida', mensagem: 'QR Code inválido!' }],
    ['45 characters are read as a QR text', `${chave()}1`, { tipo: 'invalida', mensagem: 'QR Code inválido!' }],
    ['an NF-e key', chave('55'), { tipo: 'invalida', mensagem: 'O Documento escaneado não é um CT-e' }],
    ['a number part that is not numeric', chave('57', '0000A2345'), { tipo: 'invalida', mensagem: 'Código de barras inválido!' }],
  ])('%s', (_caso, texto, esperado) => {
    expect(interpretarLeitura(texto)).toEqual(esperado);
  });

  it('uses the first chCTe= of the text', () => {
    const outra = chave('57', '000000777');
    expect(interpretarLeitura(`x?chCTe=${chave()}&y=chCTe=${outra}&z=1`)).toEqual({ tipo: 'numero', numero: 12345 });
  });
});

describe('finding the CT-e among the loaded rows', () => {
  const linhas = [{ id: 1, numero: 12345 }, { id: 2, numero: 500 }, { id: 3, numero: 500 }];

  it.each([
    [12345, { tipo: 'um', conhecimento: linhas[0] }],
    [500, { tipo: 'invalida', mensagem: 'Foram encontrados mais de um CT-e com o n° 500' }],
    [9, { tipo: 'invalida', mensagem: 'CT-e n° 9 não encontrado' }],
  ])('number %d', (numero, esperado) => {
    expect(localizarConhecimento(linhas, numero)).toEqual(esperado);
  });

  it('no trip loaded finds nothing', () => {
    expect(localizarConhecimento([], 1)).toEqual({ tipo: 'invalida', mensagem: 'CT-e n° 1 não encontrado' });
  });

  it('a key numbered 0 matches no row without a number', () => {
    expect(interpretarLeitura(chave('57', '000000000'))).toEqual({ tipo: 'numero', numero: 0 });
    expect(localizarConhecimento([{ id: 4, numero: null }, { id: 5 }], 0)).toEqual({ tipo: 'invalida', mensagem: 'CT-e n° 0 não encontrado' });
  });
});

describe('camera permission', () => {
  afterEach(() => vi.resetModules());

  async function verificar(estado: string, depoisDoPedido = estado) {
    const alertas: string[] = [];
    vi.doMock('../src/dialogos', () => ({
      Dialogos: {
        mostrarDialogoAlertaSimNao: (texto: string, acao: () => void) => {
          alertas.push(texto);
          acao();
        },
        mostrarDialogoAlerta: async (texto: string) => void alertas.push(texto),
      },
    }));
    const { definirPermissaoCamera } = await import('../src/platform/permissao_camera');
    const { Permissoes, TEXTO_CAMERA_NEGADA } = await import('../src/permissoes');
    const chamadas: string[] = [];
    definirPermissaoCamera({
      estado: async () => estado as never,
      pedir: async () => (chamadas.push('pedir'), depoisDoPedido as never),
      abrirConfiguracoes: async () => (chamadas.push('configuracoes'), true),
    });
    return { ok: await Permissoes.verifyCameraPermission(), chamadas, alertas, TEXTO_CAMERA_NEGADA };
  }

  it.each([
    ['granted', 'concedida', 'concedida', true, []],
    ['denied then granted on request', 'negada', 'concedida', true, ['pedir']],
    ['denied and refused again', 'negada', 'negada', false, ['pedir']],
    ['unknown state', 'desconhecida', 'desconhecida', false, []],
  ])('%s', async (_caso, estado, depois, ok, chamadas) => {
    const r = await verificar(estado, depois);
    expect(r.ok).toBe(ok);
    expect(r.chamadas).toEqual(chamadas);
    expect(r.alertas).toEqual([]);
  });

  it('permanently denied: offers the settings page and returns false without asking', async () => {
    const r = await verificar('negada_permanente');
    expect(r.ok).toBe(false);
    expect(r.alertas).toEqual([r.TEXTO_CAMERA_NEGADA]);
    expect(r.chamadas).toEqual(['configuracoes']);
  });
});
