import type { PortaRede, TipoRede } from './rede';

export class RedeNativa implements PortaRede {
  private static converter(s: { connected: boolean; connectionType: string }): TipoRede {
    if (!s.connected || s.connectionType === 'none') return 'nenhuma';
    return s.connectionType === 'cellular' ? 'movel' : 'wifi';
  }

  async tipoAtual(): Promise<TipoRede> {
    const { Network } = await import('@capacitor/network');
    return RedeNativa.converter(await Network.getStatus());
  }

  aoMudar(ouvinte: (tipo: TipoRede) => void): () => void {
    let remover: (() => void) | null = null;
    let parado = false;
    void import('@capacitor/network').then(async ({ Network }) => {
      const h = await Network.addListener('networkStatusChange', (s) => ouvinte(RedeNativa.converter(s)));
      if (parado) void h.remove();
      else remover = () => void h.remove();
    });
    return () => {
      parado = true;
      remover?.();
    };
  }
}
