import { IonButton } from '../shell/ionic_telas';
import { SEM_CONEXAO } from '../sincronizacao/textos_erro';
import { ERRO_DESCONHECIDO, SEM_INTERNET } from '../soap/resposta';
import './falha.css';
import { useToqueUnico } from './toque_unico';

const FAZER_DEPOIS = 'Tente novamente em alguns minutos. Se a falha continuar, avise a transportadora.';
const FAZER_REDE = 'Confira se o aparelho está com internet (Wi-Fi ou dados móveis), ou vá para um lugar com sinal melhor, e tente novamente.';

/**
 * The one way an error becomes sentences for the driver: the error's own text is kept as it is
 * (the server's message, the fixed texts), with what it means when it says too little, and what
 * to do now. The generic fallback never stands alone.
 */
export function explicarFalha(texto: string): { explicacao?: string; oQueFazer: string } {
  if (texto.includes(ERRO_DESCONHECIDO)) {
    return { explicacao: 'O servidor da transportadora respondeu com uma falha e não atendeu o pedido.', oQueFazer: FAZER_DEPOIS };
  }
  if (texto === SEM_INTERNET || texto.includes('Falha na comunicação com o servidor') || texto.includes(SEM_CONEXAO)) {
    return { explicacao: 'Não foi possível falar com o servidor da transportadora.', oQueFazer: FAZER_REDE };
  }
  if (texto.includes('não respondeu')) {
    return { explicacao: 'A conexão está lenta demais ou o servidor parou de responder.', oQueFazer: FAZER_REDE };
  }
  if (texto.startsWith('Resposta do servidor') || texto.includes('Resposta inválida do servidor')) return { oQueFazer: FAZER_DEPOIS };
  return { oQueFazer: 'Confira os dados e tente novamente. Se a mensagem continuar, fale com a transportadora.' };
}

/** The error as one line of text, for a place with room for one (a list row, a notice). */
export function fraseFalha(texto: string): string {
  const { explicacao, oQueFazer } = explicarFalha(texto);
  return [texto, explicacao, oQueFazer].filter(Boolean).join(' ');
}

/**
 * A failure where it happened: what happened, what to do, and "Tentar novamente" when the screen
 * can run the failed step again (the button takes one tap until the retry has ended). `motivo`,
 * when the cause is already shown beside it (a sync row), is what the advice is drawn from, and the
 * box stays short: the heading and what to do.
 */
export function Falha({ texto, motivo, aoTentarDeNovo, classe }: { texto: string; motivo?: string; aoTentarDeNovo?: () => unknown; classe?: string }) {
  const guardar = useToqueUnico();
  const { explicacao, oQueFazer } = explicarFalha(motivo ?? texto);
  return (
    <div className={`falha${classe ? ` ${classe}` : ''}`} role="alert">
      <p className="falha-texto">{texto}</p>
      {explicacao && motivo === undefined && <p className="falha-explicacao">{explicacao}</p>}
      <p className="falha-o-que-fazer">{oQueFazer}</p>
      {aoTentarDeNovo && (
        <IonButton className="tentar-novamente" color="verde" expand="block" onClick={guardar(() => aoTentarDeNovo())}>
          Tentar novamente
        </IonButton>
      )}
    </div>
  );
}
