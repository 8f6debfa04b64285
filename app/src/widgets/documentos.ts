import { useCallback, useState } from 'react';
import { Dialogos } from '../dialogos';
import { abrirTela, type ArgsTela, type NomeTela } from '../shell/rotas';
import { useToqueUnico } from './toque_unico';

/**
 * A counter the screen's lists re-run their queries on: after a screen it opened closes, and
 * after the sync shortcut ends.
 */
export function useReconstrucao() {
  const [reconstrucao, setReconstrucao] = useState(0);
  const reconstruir = useCallback(() => setReconstrucao((n) => n + 1), []);
  // The screen's one guard: a screen it opens takes no second tap, on any of its buttons, until
  // it has closed again.
  const guardar = useToqueUnico();
  function abrir<N extends NomeTela>(nome: N, ...props: ArgsTela<N>): Promise<void> {
    return guardar.executar(async () => {
      await abrirTela(nome, ...props);
      reconstruir();
    });
  }
  return { reconstrucao, reconstruir, abrir, guardar };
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
