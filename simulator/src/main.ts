import { CPF_DEMO, SENHA_DEMO } from './semente';
import { iniciar, PORTA_PADRAO, type OpcoesIniciar } from './servidor';

interface Argumentos {
  memoria: boolean;
  porta: number;
  silencioso: boolean;
}

function lerPorta(texto: string | undefined, origem: string): number {
  const porta = Number(texto);
  if (texto === undefined || !/^\d+$/.test(texto) || porta > 65534) {
    throw new Error(`${origem} deve ser um número de porta (0 a 65534), recebido: ${texto ?? '(nada)'}`);
  }
  return porta;
}

function lerArgumentos(argv: string[]): Argumentos {
  const resultado: Argumentos = {
    memoria: false,
    porta: process.env.PORT ? lerPorta(process.env.PORT, 'PORT') : PORTA_PADRAO,
    silencioso: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--memoria') resultado.memoria = true;
    else if (arg === '--silencioso') resultado.silencioso = true;
    else if (arg === '--porta') resultado.porta = lerPorta(argv[++i], '--porta');
    else if (arg?.startsWith('--porta=')) resultado.porta = lerPorta(arg.slice('--porta='.length), '--porta');
    else throw new Error(`Opção desconhecida: ${arg}. Use --memoria, --porta N ou --silencioso.`);
  }
  return resultado;
}

async function principal(): Promise<void> {
  const args = lerArgumentos(process.argv.slice(2));
  const opcoes: OpcoesIniciar = {
    porta: args.porta,
    host: process.env.HOST?.trim() || '127.0.0.1',
    memoria: args.memoria,
    // Parallel journeys each build the app into a folder of their own.
    ...(process.env.ROTAVIA_DIST ? { pastaApp: process.env.ROTAVIA_DIST } : {}),
    ...(args.silencioso ? {} : { registrar: (linha: string) => console.log(`[simulador] ${linha}`) }),
  };
  const instancia = await iniciar(opcoes);
  console.log([
    '',
    `Rotavia em execução${args.memoria ? ' (dados em memória, recomeçam a cada início)' : ''}`,
    `  Aplicativo:   ${instancia.urlApp}/`,
    `  Back office:  ${instancia.urlSimulador}/`,
    `  CPF de demonstração: ${CPF_DEMO}   Senha: ${SENHA_DEMO}`,
    ...(/^(127\.|localhost$|::1$)/.test(opcoes.host ?? '') ? [] : [`  Atenção: escutando em ${opcoes.host}, fora do próprio computador.`]),
    '  Ctrl+C para encerrar.',
    '',
  ].join('\n'));
  const sair = (): void => {
    void instancia.fechar().then(() => process.exit(0));
  };
  process.once('SIGINT', sair);
  process.once('SIGTERM', sair);
  vigiarQuemIniciou(sair);
}

/**
 * Started by `npm start` (or a test run through it), the simulator ends with the process that
 * started it, even one killed outright: left behind, it would hold the ports of the next run.
 */
function vigiarQuemIniciou(sair: () => void): void {
  const pai = Number(process.env.ROTAVIA_PROCESSO_PAI);
  if (!Number.isInteger(pai) || pai <= 1) return;
  setInterval(() => {
    try {
      process.kill(pai, 0);
    } catch {
      sair();
    }
  }, 1000).unref();
}

principal().catch((erro: unknown) => {
  console.error(`Não foi possível iniciar o simulador: ${erro instanceof Error ? erro.message : String(erro)}`);
  process.exit(1);
});
