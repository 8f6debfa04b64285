import { createRoot } from 'react-dom/client';
import { depoisDaPintura, quandoOcioso } from './shell/pintura';
import { validarConfiguracao } from './config/config';
import { MyApp } from './MyApp';

/** The program entry: checks the build's configuration, then starts the application root. */
export function main(): void {
  const raiz = createRoot(document.getElementById('root')!);
  try {
    validarConfiguracao();
  } catch (erro) {
    raiz.render(<div className="aviso-banco-em-uso">{(erro as Error).message}</div>);
    return;
  }
  raiz.render(<MyApp />);
  // The first screen opens no overlay and no date picker: their fixes come once it is drawn.
  void depoisDaPintura()
    .then(() => import('./shell/aria_ionic'))
    .then((m) => m.corrigirAriaIonic());
  if ('serviceWorker' in navigator && import.meta.env.PROD) {
    // The precache downloads every asset: it waits until the login screen has loaded and the page
    // is idle, so a first visit's own requests never queue behind it.
    const registrar = () => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
    if (document.readyState === 'complete') quandoOcioso(registrar);
    else window.addEventListener('load', () => quandoOcioso(registrar), { once: true });
  }
}

/**
 * An object whose every method loads its module first and then runs: a hook for the journeys
 * that costs the first chunk nothing. `carregar` hands over the module, not the object, which
 * may answer to any name, `then` included, and so must never be what a promise resolves to.
 */
function adiado<M>(carregar: () => Promise<M>, objeto: (m: M) => object): Record<string, (...args: unknown[]) => Promise<unknown>> {
  return new Proxy(
    {},
    {
      get:
        (_alvo, nome: string) =>
        async (...args: unknown[]) =>
          (objeto(await carregar()) as Record<string, (...a: unknown[]) => unknown>)[nome](...args),
    },
  );
}

/** Hooks for the browser journeys and the benchmarks, which drive the app from outside. */
function exporDepuracao(): void {
  // Only in the builds that run beside the simulator (journeys, benchmarks, development): a
  // driver's build exposes nothing of the database to page scripts.
  if (import.meta.env.MODE === 'production') return;
  Object.assign(window, {
    __rotaviaServicos: adiado(() => import('./database/services'), (m) => m.DatabaseServices),
    __rotaviaExportarBanco: async () => (await (await import('./database/dblocal')).DBLocal.get()).exportar({ comSegredos: true }),
    // The dialogs' own behaviour (taps outside, long questions) is checked without a screen that
    // uses them; each call loads them as the app's own first dialog does.
    __rotaviaDialogos: adiado(() => import('./dialogos'), (m) => m.Dialogos),
    // The receipt photo checks, timed by a benchmark on a photo of its own.
    __rotaviaFoto: () => import('./canhoto/cliente'),
    // The journeys whose subject is not the login start signed in through the login's own code.
    __rotaviaEntrar: async (cpf: string, senha: string, empresa: string) => (await import('./depuracao/entrada_direta')).entrarDireto(cpf, senha, empresa),
    // The automatic send's scheduler: a journey reads whether it holds a timer, or shortens its wait.
    __rotaviaEnvioAutomatico: () => import('./sincronizacao/envio_automatico').then((m) => m.envioAutomatico()),
  });
  // Set by a journey's start-up script before the app loads (see `soEnvioManual` of the journeys).
  if ((window as { __rotaviaSoEnvioManual?: boolean }).__rotaviaSoEnvioManual) {
    void import('./sincronizacao/envio_automatico').then((m) => m.envioAutomatico().suspender());
  }
}

exporDepuracao();
main();
