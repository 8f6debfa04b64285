import { initialize } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './shell/tema.css';
import { useCallback, useEffect } from 'react';
import { registrarAcoesApp } from './shell/acoes_app';
import { IonApp, IonNav } from './shell/ionic_inicio';
import { definirNavegacaoRaiz } from './shell/navegacao';
import { instalarPoliticaVoltar } from './widgets/politica_voltar';
import { PageLogin } from './pages/page_login';
import { depoisDaPintura } from './shell/pintura';
import { abrirTela, carregarTabelaTelas, registrarTelaLogin } from './shell/rotas';

// What `setupIonicReact` does, without loading `@ionic/react` (see ionic_inicio.tsx): the class
// tells Ionic's styles that its elements are defined here, not hydrated by a loader.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md', hardwareBackButton: true });
registrarTelaLogin(PageLogin);

/** Portrait only, where the browser lets a page ask for it (an installed app, Android). */
function travarRetrato(): void {
  const orientacao = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientacao?.lock?.('portrait').catch(() => {
    /* a plain browser tab may refuse; the manifest keeps the installed app in portrait */
  });
}

document.documentElement.lang = 'pt-BR';

// What the server operations, the notification and the support tools may ask to show, without
// importing a screen: the screens load when first asked for.
registrarAcoesApp({
  avisar: (texto) => void import('./dialogos').then(({ Dialogos }) => Dialogos.mostrarInformativo(texto)),
  abrirSincronizacao: async () => void (await abrirTela('sincronizacao')),
  abrirBancoDados: async (pasta) => void (await abrirTela('bancoDados', { pasta })),
  abrirInspetor: async () => void (await abrirTela('inspetor')),
});

instalarPoliticaVoltar();

export function MyApp() {
  travarRetrato();
  const raiz = useCallback((el: HTMLIonNavElement | null) => definirNavegacaoRaiz(el), []);
  useEffect(() => {
    // Once the first screen is drawn: the table of screens, so a screen opened from the login
    // waits for no extra download (the first opening asks again if this failed), and the call
    // inspector, created before the first server call as on the app's first build.
    void depoisDaPintura()
      .then(() => Promise.all([carregarTabelaTelas(), import('./global_rv').then((m) => void m.inspetorChamadas)]))
      .catch(() => undefined);
  }, []);
  return (
    <IonApp>
      <IonNav ref={raiz} root={() => <PageLogin />} />
    </IonApp>
  );
}
