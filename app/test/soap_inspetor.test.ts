/*
 * Checks that passwords and tokens never reach the recorded calls or the debug log in readable
 * form. The masking cases call `mascarar` on text directly. The inspector cases either send real
 * requests to the test server and read the shared `inspetorChamadas`, or build an
 * `InspetorChamadas` of their own and feed it records. Log, shared inspector and `GlobalState`
 * outlive a single test, so they are reset before each one, and a test that needs a session token
 * sets it itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalState } from '../src/estado/global_state';
import { inspetorChamadas, InspetorChamadas, LIMITE_CHAMADAS } from '../src/suporte/inspetor';
import { mascarar } from '../src/suporte/mascara';
import { limparLog, linhasLog, log } from '../src/suporte/log';
import { Login } from '../src/soap/requisicoes_login';
import { AlterarSenha } from '../src/soap/requisicoes_senha';
import { envelopeResposta, usarServidorTeste, XML_UTF8 } from './apoio/servidor_http';

const servidor = usarServidorTeste();

beforeEach(() => {
  // Without these resets, a secret logged or a token set by one test could decide the outcome of
  // the next.
  limparLog();
  inspetorChamadas.limpar();
  GlobalState.encerrar();
});

describe('masking', () => {
  it.each([
    ['plain JSON', '{"acesso":"a","senha":"SEGREDO1","dispositivo":{}}'],
    ['XML-escaped quotes', '<urn:json>{&quot;token&quot;:&quot;SEGREDO1&quot;,&quot;id&quot;:1}</urn:json>'],
    ['numeric references', '{&#34;senha_atual&#34; : &#34;SEGREDO1&#34;}'],
    ['hexadecimal references', '<urn:json>{&#x22;senha&#x22;:&#x22;SEGREDO1&#x22;,&#x22;id&#x22;:1}</urn:json>'],
    ['JSON inside a JSON string', '"{\\"senha_nova\\":\\"SEGREDO1\\"}"'],
    ['an escaped quote inside the value', '{"token":"SEG\\"REDO1","x":1}'],
    ['a number', '{"token": 12345678}'],
  ])('hides the value in %s', (_caso, texto) => {
    const r = mascarar(texto);
    expect(r.texto).toContain('****');
    expect(r.texto).not.toMatch(/SEGREDO1|SEG\\"REDO1|12345678/);
  });

  it('ends a hexadecimal-quoted value at its own closing quote, not at an escaped one', () => {
    // The backslash before the first inner `&#x22;` makes it part of the value, so the value runs
    // on through `REDO1` to the next reference. Stopping early would leave `REDO1` readable.
    expect(mascarar('{&#x22;token&#x22;:&#x22;SEG\\&#x22;REDO1&#x22;,&#x22;id&#x22;:7}').texto).toBe('{&#x22;token&#x22;:&#x22;****&#x22;,&#x22;id&#x22;:7}');
    // The reference may be written with a capital X, and the quotes come back in the same
    // spelling.
    expect(mascarar('{&#X22;senha&#X22;:&#X22;SEGREDO1&#X22;}').texto).toBe('{&#X22;senha&#X22;:&#X22;****&#X22;}');
  });

  it('leaves other keys and an absent token alone, and hides given secrets anywhere', () => {
    // A key must match whole: `senhas` and `token_x` merely contain a masked name. A null holds
    // nothing to hide, so it stays as it is.
    expect(mascarar('{"senhas":"abcd","token_x":"efgh","token":null}').texto).toBe('{"senhas":"abcd","token_x":"efgh","token":null}');
    // The second argument lists values to hide without any key near them, even in the middle of a
    // file name.
    expect(mascarar('arquivo_TOKEN9876.jpg', ['TOKEN9876']).texto).toBe('arquivo_****.jpg');
  });
});

describe('the inspector of calls', () => {
  it('records each exchange with passwords and tokens masked in both bodies, and the log stays clean', async () => {
    GlobalState.instancia().token = 'TOKEN-ANTIGO-777';
    servidor.responderCom(() => ({
      cabecalhos: XML_UTF8,
      corpo: envelopeResposta('AlterarSenha', '{"sucesso":1,"dados":{"token":"TOKEN-NOVO-888"}}', { aspasEscapadas: true }),
    }));
    const pedido = new AlterarSenha('senhaAntiga1', 'senhaNova2');
    const resposta = await pedido.enviar<{ token: string }>();
    // Masking touches the record alone: the caller still gets the real token.
    expect(resposta.dados.token).toBe('TOKEN-NOVO-888');

    const [chamada] = inspetorChamadas.chamadas();
    // The body as the server received it is unmasked, so the encrypted passwords can be picked out
    // of it and added to the values that must not show up.
    const enviado = servidor.ultimo().corpo.toString('utf8');
    const cifradas = [...enviado.matchAll(/"senha_(?:atual|nova)":"([0-9A-F]+)"/g)].map((m) => m[1]);
    // If the pattern found nothing, the loop below would pass without checking the encrypted
    // passwords.
    expect(cifradas).toHaveLength(2);
    expect(chamada).toMatchObject({ metodo: 'AlterarSenha', url: pedido.url, status: 200, erro: null });
    expect(chamada.envio).toContain('<urn:AlterarSenha>');
    expect(chamada.retorno).toContain('&quot;token&quot;:&quot;****&quot;');
    const segredos = ['TOKEN-ANTIGO-777', 'TOKEN-NOVO-888', 'senhaAntiga1', 'senhaNova2', ...cifradas];
    for (const s of segredos) {
      expect(chamada.envio).not.toContain(s);
      expect(chamada.retorno).not.toContain(s);
      expect(linhasLog().join('\n')).not.toContain(s);
    }
    // The envelope itself stays out of the log, not just the secrets in it.
    expect(linhasLog().join('\n')).not.toContain('soapenv');
  });

  it('records a failed call too, and keeps the failure logs free of secrets', async () => {
    servidor.responderCom(() => ({
      cabecalhos: XML_UTF8,
      corpo: envelopeResposta('Login', '{"sucesso":0,"erro":{"mensagem":"Senha inválida"},"token":"TK-FALHA-1","senha":"S-FALHA-2"}'),
    }));
    // The HTTP exchange succeeds and the refusal sits in the JSON, so the call rejects while its
    // record keeps status 200.
    await expect(new Login('ac', 'CIFRADA-3').enviar()).rejects.toThrow('Senha inválida');
    const [chamada] = inspetorChamadas.chamadas();
    expect(chamada.status).toBe(200);
    for (const s of ['TK-FALHA-1', 'S-FALHA-2', 'CIFRADA-3']) {
      expect(chamada.envio + chamada.retorno + linhasLog().join('\n')).not.toContain(s);
    }
  });

  it.each([
    ['plain JSON', '{"sucesso":1,"dados":{"token":"TK-DA-RESPOSTA-9"}}'],
    ['hexadecimal references', '<json>{&#x22;dados&#x22;:{&#x22;token&#x22;:&#x22;TK-DA-RESPOSTA-9&#x22;}}</json>'],
  ])('hides in the request a secret that only the reply names as one (%s)', (_caso, retorno) => {
    const inspetor = new InspetorChamadas();
    // The request carries the value under `arquivo`, a key that hides nothing. It is the `token`
    // key in the reply that marks it as secret, so both bodies have to be examined before either
    // is stored.
    const chamada = inspetor.registrar({
      metodo: 'M', url: 'u', status: 200, duracaoMs: 1, inicio: new Date(),
      envio: '{"arquivo":"TK-DA-RESPOSTA-9.db","id":1}',
      retorno,
    });
    expect(chamada.envio).toBe('{"arquivo":"****.db","id":1}');
    expect(chamada.retorno).not.toContain('TK-DA-RESPOSTA-9');
  });

  it('keeps a bounded number of exchanges, newest first, and tells its subscribers', () => {
    const inspetor = new InspetorChamadas();
    const avisos = vi.fn();
    const parar = inspetor.assinar(avisos);
    const nova = (i: number) => ({ metodo: `M${i}`, url: 'u', status: 200, duracaoMs: 1, inicio: new Date(), envio: '', retorno: '' });
    // Records run from M0 to M(limit + 4). The five oldest, M0 to M4, fall out, which leaves M5
    // last, and subscribers hear of every record, including those that push another out.
    for (let i = 0; i < LIMITE_CHAMADAS + 5; i++) inspetor.registrar(nova(i));
    expect(inspetor.chamadas()).toHaveLength(LIMITE_CHAMADAS);
    expect(inspetor.chamadas()[0].metodo).toBe(`M${LIMITE_CHAMADAS + 4}`);
    expect(inspetor.chamadas().at(-1)?.metodo).toBe('M5');
    expect(avisos).toHaveBeenCalledTimes(LIMITE_CHAMADAS + 5);
    // The same array comes back until something is recorded, so a reader can detect a change by
    // comparing references.
    const antes = inspetor.chamadas();
    expect(inspetor.chamadas()).toBe(antes);
    parar();
    inspetor.registrar(nova(0));
    expect(avisos).toHaveBeenCalledTimes(LIMITE_CHAMADAS + 5);
    expect(inspetor.chamadas()).not.toBe(antes);
  });
});

describe('debug log', () => {
  it('never shows the session token, whoever writes it', () => {
    GlobalState.instancia().token = 'tok-secreto-123';
    // Cleared after the token is set, so the exact comparison below sees a single line.
    limparLog();
    // No key precedes the token here, so the log has to find it by its value, in both places.
    log('Erro 500: sessão tok-secreto-123 expirada em https://x/uploads/1/tok-secreto-123.db');
    expect(linhasLog()).toEqual(['Erro 500: sessão **** expirada em https://x/uploads/1/****.db']);
    GlobalState.encerrar();
  });
});
