import { log } from '../suporte/log';

/**
 * What the modules below the screens (server operations, notifications, support tools) ask the
 * app to show or open. The app shell registers the real actions at start-up; these modules never
 * import a screen or a dialog, so they run the same in Node tests and stay free of import cycles.
 */
export interface AcoesApp {
  /** A notice bar at the bottom of the current screen. */
  avisar(texto: string): void;
  /** Pushes the sync screen (a tap on the pending-sends notification). */
  abrirSincronizacao(): Promise<void>;
  /** Pushes the browser of the database files of `pasta`. */
  abrirBancoDados(pasta: string): Promise<void>;
  /** Pushes the HTTP call inspector. */
  abrirInspetor(): Promise<void>;
}

const semTela = (acao: string) => async () => log(`${acao}: nenhuma tela registrada`);

const nenhuma: AcoesApp = {
  avisar: (texto) => log(`Aviso sem tela: ${texto}`),
  abrirSincronizacao: semTela('Abrir sincronização'),
  abrirBancoDados: semTela('Abrir banco de dados'),
  abrirInspetor: semTela('Abrir inspetor'),
};

let registradas: AcoesApp = nenhuma;

export function registrarAcoesApp(acoes: AcoesApp | null): void {
  registradas = acoes ?? nenhuma;
}

export function acoesApp(): AcoesApp {
  return registradas;
}
