/*
 * Pins the exact Portuguese sentence shown to the driver for each kind of error, when sending
 * records, when downloading the trip and before a run begins. Each table pairs an error with its
 * sentence and compares the whole text, so a stray technical detail fails the row. The rows show
 * the choice following the kind of error rather than its wording, with a detail after the colon
 * for refusals and local record errors only.
 */
import { describe, expect, it } from 'vitest';
import { erroDeComunicacao, ErroRespostaGrande, ErroTempoEsgotado } from '../src/platform/http';
import { SEM_CONFIGURACOES, textoErroDownload, textoErroEnvio, textoErroInicio } from '../src/sincronizacao/textos_erro';
import { ErroRegistroLocal, FalhaFotoCanhoto, RecusaServidor, RespostaInvalida } from '../src/soap/erros';

describe('what the driver reads when a step fails', () => {
  // The phrase is spliced into each sentence as it stands, article included: "enviar " plus "as
  // despesas".
  const despesas = { registros: 'as despesas' };
  // Stands in the inner error of the refused photo; the expected sentence names the document and
  // leaves this file name out.
  const HASH = 'ffb2c0e5a4d1b7c9e3f2a1b0c9d8e7f6';

  // A photo failure is looked at through its cause. With a lost connection or a timeout inside,
  // the sentence of that cause wins; otherwise the photo sentence is used, with "da NF 550103" set
  // after "canhoto" when there is a document. Timeouts come in milliseconds and are told in
  // seconds: 245_000 becomes "245 s", joined by a no-break space so the number and its unit stay
  // on one line.
  it.each([
    ['a request that never reached the server', erroDeComunicacao(new TypeError('Failed to fetch')), 'Sem conexão com o servidor'],
    // Only the adapters say what is a network failure: a bare error is not taken for one by its words.
    ['an untyped error that reads like a network one', new TypeError('network error'), 'Não foi possível enviar as despesas'],
    ['the server refusing with its message', new RecusaServidor('Fornecedor não cadastrado'), 'O servidor não aceitou as despesas: Fornecedor não cadastrado'],
    ['the server failing without a message', new RecusaServidor('Erro desconhecido'), 'O servidor não aceitou as despesas: Erro desconhecido'],
    // The server's own words are the server's to choose: shown as sent, whatever their language.
    ['the server refusing in English', new RecusaServidor('Internal Server Error'), 'O servidor não aceitou as despesas: Internal Server Error'],
    ['a reply that cannot be read', new RespostaInvalida('Resposta do servidor inválida: não é um XML válido.'), 'Resposta inválida do servidor ao enviar as despesas'],
    ['a reply too large to read', new ErroRespostaGrande(32 * 1024 * 1024), 'Resposta inválida do servidor ao enviar as despesas'],
    ['the bucket refusing a photo', new FalhaFotoCanhoto(new Error(`Erro durante o upload do arquivo ${HASH}.jpg`), 'da NF 550103'), 'A foto do canhoto da NF 550103 não foi enviada'],
    ['a photo of no known document', new FalhaFotoCanhoto(new Error('Imagem nula'), ''), 'A foto do canhoto não foi enviada'],
    ['a photo lost on the way', new FalhaFotoCanhoto(erroDeComunicacao(new TypeError('Failed to fetch')), 'da NF 550103'), 'Sem conexão com o servidor'],
    ['a record that cannot be read on the phone', new ErroRegistroLocal('Data inválida em um registro a enviar: "31/02".'), 'Não foi possível enviar as despesas: Data inválida em um registro a enviar: "31/02".'],
    ['an engine error of no known kind', new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), 'Não foi possível enviar as despesas'],
    ['a fault of the code itself', new RangeError('Invalid array length'), 'Não foi possível enviar as despesas'],
    ['something thrown that is no error', 'falhou', 'Não foi possível enviar as despesas'],
    ['a server that did not answer in time', new ErroTempoEsgotado(60_000), 'O servidor não respondeu em 60\u00a0s ao receber as despesas; nada foi marcado como enviado'],
    ['a photo whose upload did not end in time', new FalhaFotoCanhoto(new ErroTempoEsgotado(245_000), 'da NF 550103'), 'O servidor não respondeu em 245\u00a0s ao receber as despesas; nada foi marcado como enviado'],
  ])('%s', (_caso, erro, texto) => {
    expect(textoErroEnvio(despesas, erro)).toBe(texto);
  });

  // The same kinds of error, worded for the download. The verb in the timeout turns round, since
  // here the server is the one sending. A storage failure of the phone keeps its own text after
  // the colon, while the engine's constraint error is cut down to the general sentence.
  it.each([
    ['no connection', erroDeComunicacao(new Error('fetch failed')), 'Sem conexão com o servidor'],
    ['the server refusing with its message', new RecusaServidor('Sessão expirada ou token inválido. Faça o login novamente.'), 'Não foi possível baixar os dados da viagem: Sessão expirada ou token inválido. Faça o login novamente.'],
    ['a reply that cannot be read', new RespostaInvalida('Resposta do servidor inválida: lista ocorrencias ausente.'), 'Resposta inválida do servidor ao baixar os dados da viagem'],
    ['a trip reply too large to read', new ErroRespostaGrande(32 * 1024 * 1024), 'Resposta inválida do servidor ao baixar os dados da viagem'],
    ['the phone failing to store the trip', new ErroRegistroLocal('Não há espaço livre no aparelho para guardar os dados. Libere espaço e tente de novo.'), 'Não foi possível baixar os dados da viagem: Não há espaço livre no aparelho para guardar os dados. Libere espaço e tente de novo.'],
    ['an engine error of no known kind', new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed: ctrc.id_rv'), 'Não foi possível baixar os dados da viagem'],
    ['a server that did not answer in time', new ErroTempoEsgotado(60_000), 'O servidor não respondeu em 60\u00a0s ao enviar os dados da viagem'],
  ])('the download: %s', (_caso, erro, texto) => {
    expect(textoErroDownload(erro)).toBe(texto);
  });

  // No sentence is built around the error here: a local record error is shown word for word, and
  // an error of another kind falls back to the fixed text.
  it.each([
    ['the settings missing on the phone', new ErroRegistroLocal('Configurações não encontradas.'), 'Configurações não encontradas.'],
    ['the network type unreadable', new Error('Plugin not implemented'), SEM_CONFIGURACOES],
  ])('before the run: %s', (_caso, erro, texto) => {
    expect(textoErroInicio(erro)).toBe(texto);
  });
});
