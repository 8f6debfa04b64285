import { IonButton, IonIcon } from '../shell/ionic_telas';
import { cloudUploadOutline } from 'ionicons/icons';
import { abrirTela, substituirPorTela } from '../shell/rotas';
import { criarGuarda } from './toque_unico';

export interface PropsBotaoAtalhoSincronizar {
  /** Runs when the sync screen closes without having stored a new trip. */
  onTerminou?: () => void;
}

/**
 * Opens the sync screen from a record screen's app bar. When that visit stored a new trip, the
 * screens below it show the old one, so the whole stack gives way to a fresh home screen (which
 * only reloads: the update already ran).
 */
export function abrirSincronizacaoPeloAtalho(onTerminou?: () => void): Promise<void> {
  // One sync screen at a time, from whichever shortcut was tapped first.
  return guardaAtalho.executar(async () => {
    const novaViagem = await abrirTela('sincronizacao');
    if (novaViagem === true) {
      await substituirPorTela('home', { sincronizarAoAbrir: false });
      return;
    }
    onTerminou?.();
  });
}

const guardaAtalho = criarGuarda();

export function BotaoAtalhoSincronizar({ onTerminou }: PropsBotaoAtalhoSincronizar) {
  return (
    <IonButton aria-label="Sincronizar" className="botao-atalho-sincronizar" onClick={() => void abrirSincronizacaoPeloAtalho(onTerminou)}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={cloudUploadOutline} style={{ fontSize: 24 }} />
    </IonButton>
  );
}

/** The shortcut as an element, for app bars built from plain calls. */
export function botaoAtalhoSincronizar(onTerminou?: () => void) {
  return <BotaoAtalhoSincronizar onTerminou={onTerminou} />;
}
