import { IonButton, IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { navigateTo } from '../extensions';
import { substituirPilha } from '../navegacao';
import { tela } from '../rotas';

export interface PropsBotaoAtalhoSincronizar {
  /** Runs when the sync screen closes without having stored a new trip. */
  onTerminou?: () => void;
}

/**
 * Opens the sync screen from a record screen's app bar. When that visit stored a new trip, the
 * screens below it show the old one, so the whole stack gives way to a fresh home screen (which
 * only reloads: the update already ran).
 */
export async function abrirSincronizacaoPeloAtalho(onTerminou?: () => void): Promise<void> {
  // A second tap before the screen is in (two taps in one frame) would push a second one.
  if (atalhoAberto) return;
  atalhoAberto = true;
  let novaViagem: boolean | null;
  try {
    novaViagem = await navigateTo<boolean>(await tela('sincronizacao', {}));
  } finally {
    atalhoAberto = false;
  }
  if (novaViagem === true) {
    await substituirPilha(await tela('home', { sincronizarAoAbrir: false }));
    return;
  }
  onTerminou?.();
}

let atalhoAberto = false;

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
