import { initialize } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import './shell/tema.css';
import { useCallback } from 'react';
import { registrarAcoesApp } from './shell/acoes_app';
import { Dialogos } from './dialogos';
import { inspetorChamadas } from './global_rv';
import { IonApp, IonNav } from './shell/ionic_inicio';
import { abrirPagina, definirNavegacaoRaiz } from './shell/navegacao';
import { instalarPoliticaVoltar } from './widgets/politica_voltar';
import { PageLogin } from './pages/page_login';
import { registrarTelaLogin, tela } from './shell/rotas';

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
  avisar: (texto) => Dialogos.mostrarInformativo(texto),
  abrirSincronizacao: async () => {
    await abrirPagina(await tela('sincronizacao', {}));
  },
  abrirBancoDados: async (pasta) => {
    await abrirPagina(await tela('bancoDados', { pasta }));
  },
  abrirInspetor: async () => {
    await abrirPagina(await tela('inspetor', {}));
  },
});

instalarPoliticaVoltar();

export function MyApp() {
  travarRetrato();
  void inspetorChamadas;
  const raiz = useCallback((el: HTMLIonNavElement | null) => definirNavegacaoRaiz(el), []);
  return (
    <IonApp>
      <IonNav ref={raiz} root={() => <PageLogin />} />
    </IonApp>
  );
}
