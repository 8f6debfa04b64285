import type { PortaDispositivo } from './dispositivo';

export const dispositivoWeb: PortaDispositivo = {
  async informacoes() {
    return {};
  },
};
