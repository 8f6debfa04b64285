/*
 * Renders the whole back-office page as one HTML string, from the database and the list of
 * simulated faults. The drivers are read once and passed to the sections that list them or offer
 * them in a select, while trips, records and messages are queried as their sections are built.
 * Database text goes through the escaping function at the point where it enters the markup,
 * because the table helper inserts its cells as they come. Actions are plain forms that post to
 * /admin addresses, and those inside the sections built by helpers carry a hidden voltar field
 * with the anchor of their section.
 */
import { ESPECIES, MAXIMO_CONHECIMENTOS, listarEnvios, listarMotoristas, viagemAdmin, type Especie, type MotoristaAdmin } from './backoffice';
import type { Banco } from './banco';
import { svgCode128, svgQr, textoQrCte } from './codigos';
import { TIPOS_FALHA, type Falha } from './falhas';
import { METODOS } from './metodos';

/**
 * The ampersand has to be replaced first: "<" becomes "&lt;", and a later pass over "&" would turn
 * that into "&amp;lt;". Quotes are covered too, so the result also fits inside a quoted attribute.
 * Null and undefined give an empty string, while 0 and false are printed.
 */
export function escaparHtml(texto: unknown): string {
  return String(texto ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

const h = escaparHtml;

const ESTILO = `
body{font-family:system-ui,sans-serif;margin:0;background:#f4f6f8;color:#222}
header{background:#1b5e20;color:#fff;padding:12px 20px}header h1{margin:0;font-size:20px}
nav a{color:#c8e6c9;margin-right:14px}main{padding:16px 20px;max-width:1200px}
section{background:#fff;border-radius:6px;padding:12px 16px;margin-bottom:16px;box-shadow:0 1px 2px #0002}
h2{font-size:18px;margin:4px 0 10px}h3{font-size:15px;margin:12px 0 6px}
table{border-collapse:collapse;width:100%;font-size:13px}td,th{border-bottom:1px solid #ddd;padding:4px 6px;text-align:left;vertical-align:top}
.cte{border:1px solid #ccc;border-radius:6px;padding:8px;margin:8px 0;display:flex;gap:16px;flex-wrap:wrap;align-items:center}
.chave{font-family:monospace;font-size:13px;letter-spacing:1px}.estado{font-weight:600}
form.linha{display:inline-flex;gap:4px;margin:2px 0}input,select,textarea,button{font:inherit;font-size:13px}
.aviso{color:#b71c1c}
`;

/**
 * Headings are escaped here but cells are not, since some hold markup such as forms and spans.
 * Callers must pass cells that are already escaped.
 */
function tabela(cabecalho: string[], linhas: string[][]): string {
  if (linhas.length === 0) return '<p><em>Nenhum registro.</em></p>';
  return `<table><thead><tr>${cabecalho.map((c) => `<th>${h(c)}</th>`).join('')}</tr></thead><tbody>`
    + linhas.map((l) => `<tr>${l.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('') + '</tbody></table>';
}

/**
 * The last trip uses || rather than ??, so the 0 that stands for no trip is shown as a dash as
 * well. The final map(h) escapes the whole row before it reaches tabela.
 */
function secaoMotoristas(motoristas: MotoristaAdmin[]): string {
  return `<section id="motoristas"><h2>Motoristas e empresas</h2>${tabela(
    ['ID', 'CPF', 'Motorista', 'Empresa', 'Acesso', 'Status', 'Descrição', 'Último login', 'Última viagem'],
    motoristas.map((m) => [m.motorista_id, m.cpf, m.nome, m.empresa.nome, m.acesso, m.status, m.descricao,
      m.ultimo_login ?? '—', m.id_ultima_viagem || '—'].map(h)),
  )}</section>`;
}

function cartaoCte(c: Record<string, unknown>): string {
  // The key is kept unspaced for the bar code and the QR code; the groups of four exist just in
  // the printed text. The lookahead needs another digit after the group, so no space is left at
  // the end: "12345678" prints as "1234 5678".
  const chave = String(c.chave);
  const notas = (c.notas_fiscais as { id: number; numero: number }[]);
  return `<div class="cte"><div><strong>CT-e nº ${h(c.numero)}</strong> (id ${h(c.id)})<br>`
    + `${h(c.origem)} → ${h(c.destino)}<br>${h(c.destinatario_nome)}<br>`
    + `<span class="chave">${h(chave.replace(/(\d{4})(?=\d)/g, '$1 '))}</span><br>`
    + `Notas fiscais: ${notas.length === 0 ? '<em>nenhuma</em>' : notas.map((n) => `${h(n.numero)} (id ${h(n.id)})`).join(', ')}`
    + `</div><div>${svgCode128(chave)}</div><div>${svgQr(textoQrCte(chave), 160)}</div></div>`;
}

function secaoViagens(banco: Banco, motoristas: MotoristaAdmin[]): string {
  // Drivers whose last trip id is 0 are dropped before viagemAdmin is called, so it gets no id
  // that stands for "no trip". They still appear in the select below, where a first trip can be
  // assigned to them.
  const partes = motoristas.filter((m) => m.id_ultima_viagem > 0).map((m) => {
    const v = viagemAdmin(banco, m.id_ultima_viagem);
    return `<h3>${h(m.nome)} — ${h(m.empresa.nome)}: viagem nº ${h(v.numero)} (id ${h(v.id)}), placa ${h(v.placa)}`
      + `${v.data_conclusao ? `, concluída em ${h(v.data_conclusao)}` : ''}</h3>`
      + (v.conhecimentos as Record<string, unknown>[]).map(cartaoCte).join('');
  });
  const opcoes = motoristas.map((m) => `<option value="${m.motorista_id}">${h(m.nome)} — ${h(m.empresa.nome)}</option>`).join('');
  return `<section id="viagens"><h2>Viagens atuais (DACTE: código de barras e QR Code)</h2>${partes.join('') || '<p><em>Nenhuma viagem.</em></p>'}`
    + `<h3>Atribuir nova viagem</h3><form method="post" action="/admin/viagens" class="linha">`
    + `<input type="hidden" name="voltar" value="#viagens"><select name="motorista_id">${opcoes}</select>`
    + `<label>CT-e <input name="conhecimentos" type="number" min="1" max="${MAXIMO_CONHECIMENTOS}" value="3" style="width:60px"></label>`
    + '<label>Placa <input name="placa" size="8"></label><button>Atribuir</button></form></section>';
}

/**
 * Typed by Especie, so a new kind of record does not compile until it has a label here.
 */
const ROTULOS: Record<Especie, string> = {
  ocorrencias: 'Ocorrências', canhotos: 'Canhotos', despesas: 'Despesas', hodometros: 'Hodômetros', fretes_retorno: 'Fretes de retorno',
};

/**
 * Gives the one-line description of a record for its table cell, already escaped because tabela
 * will not do it. The fallbacks differ on purpose of meaning: an occurrence without an invoice
 * reads "todas", as it concerns the whole CT-e, while a receipt with an empty invoice list joins
 * to an empty string and reads "nenhuma". There is no default case, so under strict checks a new
 * kind without its own case is a type error.
 */
function resumo(especie: Especie, r: Record<string, unknown>): string {
  switch (especie) {
    case 'ocorrencias': return `CT-e ${h(r.id_ctrc)}, nota ${h(r.id_nota_fiscal ?? 'todas')}, tipo ${h(r.id_ocorrencia_empresa)}, ${h(r.data_hora)} ${h(r.recebedor_nome ?? '')}`;
    case 'canhotos': return `${h(r.nome_arquivo)} — notas ${h((r.notas_fiscais as number[]).join(', ') || 'nenhuma')}, ${h(r.data_inclusao)}`;
    case 'despesas': return `Tipo ${h(r.codigo_tipo_despesa)}, fornecedor ${h(r.cnpj_cpf_fornecedor ?? '—')}, R$ ${h(r.valor_total)}, ${h(r.data)}`;
    case 'hodometros': return `Inicial ${h(r.hodometro_inicial ?? '—')}, final ${h(r.hodometro_final ?? '—')}`;
    case 'fretes_retorno': return `${h(r.nome_cliente)}, doc. ${h(r.documento)}, R$ ${h(r.valor_total)}, ${h(r.data)}`;
  }
}

/**
 * Approval and rejection are separate forms because rejection also sends a reason, which the
 * browser requires before submitting. For expense 7301 the approval posts to
 * /admin/registros/despesas/7301/aprovar.
 */
function acoes(especie: Especie, id: unknown): string {
  const base = `/admin/registros/${especie}/${h(id)}`;
  return `<form method="post" action="${base}/aprovar" class="linha"><input type="hidden" name="voltar" value="#envios"><button>Aprovar</button></form> `
    + `<form method="post" action="${base}/reprovar" class="linha"><input type="hidden" name="voltar" value="#envios">`
    + '<input name="motivo" placeholder="Motivo da reprovação" required size="22"><button>Reprovar</button></form>';
}

function secaoEnvios(banco: Banco): string {
  const porMotorista = listarEnvios(banco, null, true);
  const blocos = porMotorista.map((m) => {
    const especies = (Object.keys(ESPECIES) as Especie[]).map((e) => {
      // A null id_aplicativo marks a record that did not come from the app, so the cell names the
      // carrier instead. The reason for a rejection follows the status when there is one.
      const linhas = (m[e] as Record<string, unknown>[]).map((r) => [
        h(r.id), r.id_aplicativo === null ? '<em>transportadora</em>' : h(r.id_aplicativo), resumo(e, r),
        `<span class="estado">${h(r.status)}</span>${r.motivo_reprovacao ? ` — ${h(r.motivo_reprovacao)}` : ''}`, acoes(e, r.id),
      ]);
      // A kind without rows yields an empty string rather than an empty table. When that happens
      // for every kind, the joined text is empty too and the "Nada recebido" notice below takes
      // its place.
      return linhas.length === 0 ? '' : `<h3>${ROTULOS[e]}</h3>${tabela(['ID', 'ID no aplicativo', 'Registro', 'Situação', 'Avaliação'], linhas)}`;
    }).join('');
    return `<h3>${h(m.nome)} — ${h(m.empresa)}</h3>${especies || '<p><em>Nada recebido.</em></p>'}`;
  });
  return `<section id="envios"><h2>Registros recebidos e da transportadora</h2>${blocos.join('')}</section>`;
}

function secaoMensagens(banco: Banco, motoristas: MotoristaAdmin[]): string {
  // Newest messages come first. The text is escaped before its line breaks become br tags; in the
  // opposite order those tags would be escaped and shown as text.
  const linhas = (banco.prepare(
    `SELECT m.id, me.nome, m.usuario, m.data_envio, m.mensagem, m.data_leitura FROM mensagem m
       JOIN motorista_empresa me ON me.id = m.id_motorista_empresa ORDER BY m.id DESC`,
  ).all() as Record<string, unknown>[]).map((m) => [m.id, m.nome, m.usuario, m.data_envio].map(h)
    .concat([h(m.mensagem).replace(/\n/g, '<br>'), h(m.data_leitura ?? 'não lida')]));
  const opcoes = motoristas.map((m) => `<option value="${m.motorista_id}">${h(m.nome)} — ${h(m.empresa.nome)}</option>`).join('');
  return `<section id="mensagens"><h2>Mensagens</h2>${tabela(['ID', 'Motorista', 'Remetente', 'Envio', 'Mensagem', 'Leitura'], linhas)}`
    + '<h3>Enviar mensagem</h3><form method="post" action="/admin/mensagens">'
    + `<input type="hidden" name="voltar" value="#mensagens"><select name="motorista_id">${opcoes}</select> `
    + '<input name="usuario" placeholder="Remetente" value="Tráfego"><br>'
    + '<textarea name="mensagem" rows="3" cols="60" required></textarea><br><button>Enviar</button></form></section>';
}

function secaoFalhas(falhas: Falha[]): string {
  // A count of 0 means the fault stays until it is removed, so it is spelled out instead of
  // printed as a number. For ms and quantos, ?? keeps a real 0 visible and blanks just the absent
  // values.
  const linhas = falhas.map((f) => [f.id, f.tipo, f.metodo ?? 'todos', f.vezes === 0 ? 'até remover' : f.vezes, f.ms ?? '', f.quantos ?? ''].map(h));
  // The options come from the handler table itself, so a newly registered method can be picked
  // without editing the page. The extra option with an empty value stands for all methods.
  const metodos = Object.keys(METODOS).map((m) => `<option>${h(m)}</option>`).join('');
  return `<section id="falhas"><h2>Falhas simuladas</h2>${tabela(['ID', 'Tipo', 'Método', 'Vezes', 'Atraso (ms)', 'Aceitos'], linhas)}`
    + '<form method="post" action="/admin/falhas" class="linha"><input type="hidden" name="voltar" value="#falhas">'
    + `<select name="tipo">${TIPOS_FALHA.map((t) => `<option>${t}</option>`).join('')}</select>`
    + `<select name="metodo"><option value="">todos os métodos</option>${metodos}</select>`
    + '<label>vezes <input name="vezes" type="number" min="0" value="1" style="width:60px"></label>'
    + '<label>ms <input name="ms" type="number" min="0" style="width:80px"></label>'
    + '<label>aceitos <input name="quantos" type="number" min="0" style="width:60px"></label><button>Injetar</button></form>'
    + '<form method="post" action="/admin/falhas/limpar" class="linha"><input type="hidden" name="voltar" value="#falhas"><button>Remover todas</button></form>'
    + '</section>';
}

/** The back-office page: plain HTML rendered on every request. */
export function paginaBackoffice(banco: Banco, falhas: Falha[]): string {
  // Read once per rendering, so the driver table, the trips and the message form work from the
  // same list.
  const motoristas = listarMotoristas(banco);
  return '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">'
    + '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Rotavia — back office do simulador</title>'
    + `<style>${ESTILO}</style></head><body><header><h1>Rotavia — back office da transportadora (simulador)</h1>`
    + '<nav><a href="#motoristas">Motoristas</a><a href="#viagens">Viagens</a><a href="#envios">Registros</a>'
    + '<a href="#mensagens">Mensagens</a><a href="#falhas">Falhas</a></nav></header><main>'
    + secaoMotoristas(motoristas) + secaoViagens(banco, motoristas) + secaoEnvios(banco)
    + secaoMensagens(banco, motoristas) + secaoFalhas(falhas)
    + '<section id="reset"><h2>Dados</h2><form method="post" action="/admin/reset" onsubmit="return confirm(\'Restaurar os dados iniciais?\')">'
    + '<button class="aviso">Restaurar dados iniciais</button></form></section>'
    + '</main></body></html>';
}
