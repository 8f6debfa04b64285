import type { LinhaConhecimento, MapaStatus } from '../../database/servicos/documentos';
import { preencherChipStatus } from '../status';

/**
 * A CT-e card: a native button, its "CT-e" badge drawn by the stylesheet; the number with, beside
 * the chip, the count of rejected invoices; under them where the freight goes and to whom.
 */
export function criarCartao(): HTMLButtonElement {
  const cartao = document.createElement('button');
  cartao.type = 'button';
  const numero = document.createElement('span');
  numero.className = 'numero-conhecimento';
  const destino = document.createElement('span');
  destino.className = 'destino-conhecimento';
  const situacao = document.createElement('span');
  situacao.className = 'situacao-conhecimento';
  const reprovadas = document.createElement('span');
  reprovadas.className = 'reprovadas-conhecimento';
  situacao.append(document.createElement('span'), reprovadas);
  cartao.append(numero, destino, situacao);
  return cartao;
}

/** "Belo Horizonte/MG · Supermercados Horizonte Ltda", or whichever of the two the CT-e has. */
export function textoDestino(linha: Pick<LinhaConhecimento, 'destino' | 'destinatario_nome'>): string {
  return [linha.destino, linha.destinatario_nome].map((t) => t?.trim() ?? '').filter((t) => t !== '').join(' · ');
}

/** "1 reprovada", "2 reprovadas"; empty when none. */
export function textoReprovadas(n: number | undefined): string {
  if (!n) return '';
  return n === 1 ? '1 reprovada' : `${n} reprovadas`;
}

export function preencherCartao(cartao: HTMLButtonElement, linha: LinhaConhecimento, status: MapaStatus | null | undefined): void {
  // Drawn at once: until its status arrives (or when it cannot be computed) the chip is a text
  // placeholder and the card does not open, since a CT-e without invoices must not.
  const semNota = status?.codigo === -1;
  cartao.disabled = !status || semNota;
  cartao.className = `cartao-conhecimento linha-conhecimento${semNota ? ' sem-nota' : ''}${status ? '' : ' sem-status'}`;
  cartao.setAttribute('data-testid', `cte-${linha.numero}`);
  const [numero, destino, situacao] = cartao.children as unknown as [HTMLElement, HTMLElement, HTMLElement];
  numero.textContent = String(linha.numero);
  destino.textContent = textoDestino(linha);
  preencherChipStatus(situacao.firstChild as HTMLElement, status);
  const reprovadas = textoReprovadas(status?.reprovadas);
  (situacao.lastChild as HTMLElement).textContent = reprovadas;
  // At large text the count is drawn before the destination instead (see the stylesheet).
  if (reprovadas) destino.setAttribute('data-reprovadas', reprovadas);
  else destino.removeAttribute('data-reprovadas');
}

/** Each status pass answers new objects: a card is rewritten only when its chip or its count of rejected invoices would change. */
export const mesmoStatus = (a: MapaStatus | null | undefined, b: MapaStatus | null | undefined): boolean =>
  a === b || (!!a && !!b && a.codigo === b.codigo && a.descricao === b.descricao && a.reprovadas === b.reprovadas);

/** A CT-e whose card opens: its status is known and it has invoices. */
export const abreCartao = (status: MapaStatus | null | undefined): boolean => !!status && status.codigo !== -1;
