import { Capacitor } from '@capacitor/core';

export type TipoRede = 'wifi' | 'movel' | 'nenhuma';

/** Network type query and change events. */
export interface PortaRede {
  tipoAtual(): Promise<TipoRede>;
  /** Calls `ouvinte` on every change; returns the function that stops listening. */
  aoMudar(ouvinte: (tipo: TipoRede) => void): () => void;
}

interface ConexaoNavegador extends EventTarget {
  type?: string;
}

/**
 * On the web the type comes from navigator.connection (Chrome on Android, the Android WebView).
 * Desktop browsers have no type: online without one counts as Wi-Fi.
 */
export function tipoDoNavegador(online: boolean, tipo: string | undefined): TipoRede {
  if (!online) return 'nenhuma';
  switch (tipo) {
    case 'none':
      return 'nenhuma';
    case 'cellular':
      return 'movel';
    default:
      return 'wifi';
  }
}

class RedeWeb implements PortaRede {
  private conexao(): ConexaoNavegador | undefined {
    return (navigator as Navigator & { connection?: ConexaoNavegador }).connection;
  }

  async tipoAtual(): Promise<TipoRede> {
    return tipoDoNavegador(navigator.onLine, this.conexao()?.type);
  }

  aoMudar(ouvinte: (tipo: TipoRede) => void): () => void {
    const avisar = () => void this.tipoAtual().then(ouvinte);
    const conexao = this.conexao();
    window.addEventListener('online', avisar);
    window.addEventListener('offline', avisar);
    conexao?.addEventListener('change', avisar);
    return () => {
      window.removeEventListener('online', avisar);
      window.removeEventListener('offline', avisar);
      conexao?.removeEventListener('change', avisar);
    };
  }
}

class RedeNativa implements PortaRede {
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

let porta: PortaRede | null = null;

export function rede(): PortaRede {
  return (porta ??= Capacitor.isNativePlatform() ? new RedeNativa() : new RedeWeb());
}

/** Tests replace the adapter with a double typed against the same port. */
export function definirRede(p: PortaRede | null): void {
  porta = p;
}
