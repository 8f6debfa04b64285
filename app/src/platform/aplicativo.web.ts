import type { PortaAplicativo } from './aplicativo';

export class AplicativoWeb implements PortaAplicativo {
  async fechar(): Promise<boolean> {
    return false;
  }
}
