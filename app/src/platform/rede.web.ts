import type { PortaRede, TipoRede } from './rede';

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

export class RedeWeb implements PortaRede {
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
