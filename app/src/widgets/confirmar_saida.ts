import { DatabaseServices } from '../database/services';
import { Dialogos } from '../dialogos';
import { log } from '../suporte/log';
import { METODO_SINCRONIZACAO_COMPLETA } from '../soap/api_viagem';

/** Records still to be sent, of every kind: the same count, in one read, as the home screen's status line. */
export async function contarEnviosPendentes(): Promise<number> {
  return (await DatabaseServices.resumoEnvios(METODO_SINCRONIZACAO_COMPLETA)).pendentes;
}

export function perguntaSaida(pendentes: number): string {
  if (pendentes === 1) {
    return 'Você tem 1 envio pendente. Ele fica guardado neste aparelho e só será enviado quando você tocar em "Sincronizar". Sair mesmo assim?';
  }
  return `Você tem ${pendentes} envios pendentes. Eles ficam guardados neste aparelho e só serão enviados quando você tocar em "Sincronizar". Sair mesmo assim?`;
}

/**
 * "Sair": with records waiting the driver is told they stay on the phone, and that only the sync
 * screen sends them (the update after a login downloads, and stops while anything waits), then asked first;
 * with none, `sair` runs at once. A failed count does not hold the driver in.
 */
export async function confirmarSaida(sair: () => Promise<void>): Promise<void> {
  let pendentes = 0;
  try {
    pendentes = await contarEnviosPendentes();
  } catch (erro) {
    log(`Envios pendentes na saída: ${(erro as Error).message}`);
  }
  if (pendentes === 0) {
    await sair();
    return;
  }
  void Dialogos.mostrarDialogoAlertaSimNao(perguntaSaida(pendentes), () => {
    sair().catch((erro: Error) => log(`Sair: ${erro.message}`));
  });
}
