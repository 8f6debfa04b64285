import { rede, type TipoRede } from './platform/rede';

/** The current network type, as every sync decision reads it. */
export const Conexao = {
  retornarConexaoAtual(): Promise<TipoRede> {
    return rede().tipoAtual();
  },
  async isConectado(): Promise<boolean> {
    return (await rede().tipoAtual()) !== 'nenhuma';
  },
  async isConectadoWifi(): Promise<boolean> {
    return (await rede().tipoAtual()) === 'wifi';
  },
  async isConectadoMovel(): Promise<boolean> {
    return (await rede().tipoAtual()) === 'movel';
  },
};
