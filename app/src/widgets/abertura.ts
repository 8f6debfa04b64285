import { Dialogos } from '../dialogos';
import { abrirTela, type ArgsTela, type NomeTela } from '../shell/rotas';
import { useToqueUnico } from './toque_unico';

/**
 * A document screen's one guard: a screen it opens takes no second tap, on any of its buttons,
 * until it has closed again. What the opened screen saved reaches the lists by itself (they read
 * on the records' version).
 */
export function useAbertura() {
  const guardar = useToqueUnico();
  function abrir<N extends NomeTela>(nome: N, ...props: ArgsTela<N>): Promise<void> {
    return guardar.executar(async () => {
      await abrirTela(nome, ...props);
    });
  }
  return { abrir, guardar };
}

/** Asks, deletes, then closes the screen; a failed delete keeps it open and tells why. */
export function confirmarExclusao(pergunta: string, excluir: () => Promise<void>, fechar: () => void): Promise<void> {
  return Dialogos.mostrarDialogoAlertaSimNao(pergunta, () => {
    excluir().then(
      () => fechar(),
      (erro: Error) => Dialogos.mostrarInformativo(erro.message),
    );
  }, { destrutiva: true });
}
