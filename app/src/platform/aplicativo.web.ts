import type { PortaAplicativo } from './aplicativo';

export class AplicativoWeb implements PortaAplicativo {
  async fechar(): Promise<boolean> {
    return false;
  }

  async ativarBotaoVoltar(): Promise<void> {}

  aoVoltarPrimeiroPlano(ouvinte: () => void): () => void {
    const tratar = () => {
      if (document.visibilityState === 'visible') ouvinte();
    };
    document.addEventListener('visibilitychange', tratar);
    return () => document.removeEventListener('visibilitychange', tratar);
  }
}
