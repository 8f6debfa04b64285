#!/usr/bin/env node
// `npm run implantacao`: the app as a carrier deploys it, on this machine. Builds the production
// variant for the deployed origin, precompresses it, writes deploy/Caddyfile's values into a copy,
// starts the simulator as the carrier's SOAP service and bucket on ports of its own, and Caddy on
// 127.0.0.1 in front of both. Ctrl+C (SIGINT) or SIGTERM stops Caddy and the simulator.
//
// Options (after `npm run implantacao --`):
//   --porta N              Caddy's HTTPS port (default 8443); the simulator takes N+1 and N+2,
//                          Caddy's HTTP redirect N+3
//   --pasta DIR            build folder (default: a temporary one, removed at the end)
//   --sem-build            serve the build already in --pasta
//   --servicos-separados   build the app to call the simulator's own origin, as a carrier would
//                          that serves the app apart from its services: without CORS answers
//                          from them, every call fails in the browser
//   --vinculado            also stop when standard input closes (a test that starts it and dies)
// Environment: VITE_CHAVE_BASE and VITE_CHAVE_MISTURA (the cipher keys, given to the build and to
// the simulator; the simulator's development keys when unset), CADDY (the caddy binary),
// ROTAVIA_CADDY_DADOS (Caddy's CA and certificates; default .data/caddy).
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as pedirHttp } from 'node:http';
import { request as pedirHttps } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CAMINHO_SERVICO, CHAVE_BASE_PADRAO, CHAVE_MISTURA_PADRAO } from '../app/src/config/config_padrao.ts';

const raiz = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';
const ESPERA_MS = 60_000;

function lerOpcoes(argv) {
  const opcoes = { porta: 8443, pasta: null, semBuild: false, separados: false, vinculado: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--porta') opcoes.porta = Number(argv[++i]);
    else if (arg === '--pasta') opcoes.pasta = argv[++i] ?? null;
    else if (arg === '--sem-build') opcoes.semBuild = true;
    else if (arg === '--servicos-separados') opcoes.separados = true;
    else if (arg === '--vinculado') opcoes.vinculado = true;
    else throw new Error(`Opção desconhecida: ${arg}. Use --porta N, --pasta DIR, --sem-build, --servicos-separados ou --vinculado.`);
  }
  if (!Number.isInteger(opcoes.porta) || opcoes.porta < 1 || opcoes.porta > 65532) {
    throw new Error('--porta deve ser um número de porta entre 1 e 65532 (usa também as três seguintes).');
  }
  if (opcoes.semBuild && !opcoes.pasta) throw new Error('--sem-build precisa de --pasta com um build já feito.');
  return opcoes;
}

function caddyInstalado() {
  const caddy = process.env.CADDY || 'caddy';
  const r = spawnSync(caddy, ['version'], { encoding: 'utf8' });
  if (r.error || r.status !== 0) {
    throw new Error('Caddy não encontrado. Instale-o (apt-get install -y caddy) ou defina CADDY com o caminho do programa.');
  }
  return caddy;
}

/**
 * The template with its `{$NAME}` / `{$NAME:default}` values filled in. Comment lines are left as
 * they are; a name the template uses that has no value and no default stops here, not in Caddy.
 */
function preencherModelo(modelo, valores) {
  return modelo
    .split('\n')
    .map((linha) => (linha.trimStart().startsWith('#') ? linha : linha.replace(/\{\$([A-Z0-9_]+)(?::([^}]*))?\}/g, (_, nome, padrao) => {
      if (Object.hasOwn(valores, nome)) return valores[nome];
      if (padrao !== undefined) return padrao;
      throw new Error(`O modelo usa ${nome}, que não tem valor.`);
    })))
    .join('\n');
}

function construir(pasta, variaveis) {
  const vite = join(raiz, 'node_modules', 'vite', 'bin', 'vite.js');
  // Each deployment builds into a folder of its own, so Vite's one-build-per-project lock (meant
  // for builds into the same dist/) would only stop two deployments started side by side.
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: join(raiz, 'app'),
    env: { ...process.env, ...variaveis, ROTAVIA_DIST: pasta },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0) throw new Error('A construção de produção falhou (veja as mensagens acima).');
  // The build writes the .br and .gz copies Caddy serves beside each file itself.
  console.log(`Build em ${pasta}`);
}

/** Resolves once the address answers 200 (any certificate: Caddy's own CA on loopback). */
function esperarResposta(url, deadline, filhos) {
  return new Promise((resolver, rejeitar) => {
    const tentar = () => {
      const morto = filhos.find((f) => f.processo.exitCode !== null || f.processo.signalCode !== null);
      if (morto) return rejeitar(new Error(`${morto.nome} terminou antes de ficar pronto (veja ${morto.log ?? 'as mensagens acima'}).`));
      if (Date.now() > deadline) return rejeitar(new Error(`${url} não respondeu em ${ESPERA_MS / 1000} s.`));
      const pedir = url.startsWith('https:') ? pedirHttps : pedirHttp;
      const req = pedir(url, { rejectUnauthorized: false, timeout: 2000 }, (res) => {
        res.resume();
        if (res.statusCode === 200) resolver();
        else setTimeout(tentar, 200);
      });
      req.on('timeout', () => req.destroy(new Error('tempo esgotado')));
      req.on('error', () => setTimeout(tentar, 200));
      req.end();
    };
    tentar();
  });
}

function iniciarFilho(nome, comando, args, opcoes, arquivoLog) {
  const processo = spawn(comando, args, { ...opcoes, stdio: ['ignore', 'pipe', 'pipe'] });
  const saida = createWriteStream(arquivoLog);
  processo.stdout.pipe(saida);
  processo.stderr.pipe(saida);
  return { nome, processo, log: arquivoLog };
}

function parar(filho, prazoMs = 10_000) {
  const p = filho.processo;
  if (p.exitCode !== null || p.signalCode !== null) return Promise.resolve();
  return new Promise((resolver) => {
    const forcar = setTimeout(() => p.kill('SIGKILL'), prazoMs);
    p.once('exit', () => {
      clearTimeout(forcar);
      resolver();
    });
    p.kill('SIGTERM');
  });
}

async function principal() {
  const opcoes = lerOpcoes(process.argv.slice(2));
  const caddy = caddyInstalado();
  const origem = `https://${HOST}:${opcoes.porta}`;
  const portaSimulador = opcoes.porta + 2;
  const urlSimulador = `http://${HOST}:${portaSimulador}`;
  const chaves = {
    VITE_CHAVE_BASE: process.env.VITE_CHAVE_BASE || CHAVE_BASE_PADRAO,
    VITE_CHAVE_MISTURA: process.env.VITE_CHAVE_MISTURA || CHAVE_MISTURA_PADRAO,
  };
  if (!process.env.VITE_CHAVE_BASE || !process.env.VITE_CHAVE_MISTURA) {
    console.log('Chaves da cifra não definidas (VITE_CHAVE_BASE, VITE_CHAVE_MISTURA): usando as de desenvolvimento do simulador.');
  }
  // The app calls its own origin; Caddy hands those paths on. Apart, it calls the simulator itself.
  const servicos = opcoes.separados ? urlSimulador : origem;
  const variaveis = {
    VITE_SERVICO_HOST: servicos,
    VITE_BUCKET_URL: servicos,
    VITE_BUCKET_SITE: urlSimulador,
    ...chaves,
  };

  const temporaria = mkdtempSync(join(tmpdir(), 'rotavia-implantacao-'));
  const pasta = opcoes.pasta ?? join(temporaria, 'dist');
  const dadosCaddy = process.env.ROTAVIA_CADDY_DADOS || join(raiz, '.data', 'caddy');
  const filhos = [];
  let encerrando = false;
  const encerrar = async (codigo) => {
    if (encerrando) return;
    encerrando = true;
    await Promise.all(filhos.map((f) => parar(f)));
    rmSync(temporaria, { recursive: true, force: true });
    process.exit(codigo);
  };
  for (const sinal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sinal, () => void encerrar(0));
  if (opcoes.vinculado) {
    process.stdin.resume();
    process.stdin.on('end', () => void encerrar(0));
    process.stdin.on('error', () => void encerrar(0));
  }

  try {
    if (!opcoes.semBuild) construir(pasta, variaveis);
    else if (!existsSync(join(pasta, 'index.html'))) throw new Error(`${pasta} não tem um build (index.html ausente).`);

    const caddyfile = join(temporaria, 'Caddyfile');
    writeFileSync(caddyfile, preencherModelo(readFileSync(join(raiz, 'deploy', 'Caddyfile'), 'utf8'), {
      ROTAVIA_ADMIN: 'off',
      ROTAVIA_PORTA_HTTP: String(opcoes.porta + 3),
      ROTAVIA_PORTA_HTTPS: String(opcoes.porta),
      ROTAVIA_ENDERECO: origem,
      ROTAVIA_TLS: 'internal',
      ROTAVIA_RAIZ: pasta,
      ROTAVIA_SERVICO: urlSimulador,
      ROTAVIA_BUCKET: urlSimulador,
      ROTAVIA_CSP_CONEXOES: opcoes.separados ? urlSimulador : '',
    }));

    const deadline = Date.now() + ESPERA_MS;
    filhos.push(iniciarFilho('O simulador', process.execPath,
      ['--import', 'tsx', join('simulator', 'src', 'main.ts'), '--memoria', '--silencioso', '--porta', String(opcoes.porta + 1)],
      { cwd: raiz, env: { ...process.env, ...chaves, HOST } }, join(temporaria, 'simulador.log')));
    // Caddy keeps its CA beside the simulator's data, not in the user's home: the same root from
    // one run to the next, so a browser told to trust it once keeps its installed app.
    mkdirSync(dadosCaddy, { recursive: true });
    filhos.push(iniciarFilho('O Caddy', caddy, ['run', '--config', caddyfile, '--adapter', 'caddyfile'], {
      env: { ...process.env, XDG_DATA_HOME: dadosCaddy, XDG_CONFIG_HOME: dadosCaddy },
    }, join(temporaria, 'caddy.log')));
    for (const f of filhos) {
      f.processo.on('exit', (codigo, sinal) => {
        if (encerrando) return;
        console.error(`${f.nome} terminou inesperadamente (${sinal ?? `código ${codigo}`}); veja ${f.log}.`);
        void encerrar(1);
      });
    }
    await esperarResposta(`${urlSimulador}/admin/falhas`, deadline, filhos);
    await esperarResposta(`${origem}/`, deadline, filhos);
  } catch (erro) {
    console.error(`Não foi possível implantar: ${erro.message}`);
    for (const f of filhos) if (existsSync(f.log)) console.error(`--- ${f.log}\n${readFileSync(f.log, 'utf8').slice(-2000)}`);
    await encerrar(1);
    return;
  }

  console.log([
    '',
    `Rotavia implantado${opcoes.separados ? ' (serviços em outra origem, sem CORS)' : ''}`,
    `  Aplicativo:   ${origem}/   (certificado da CA interna do Caddy)`,
    `  Serviço SOAP: ${servicos}${CAMINHO_SERVICO}`,
    `  Bucket:       ${servicos}/uploads/`,
    `  Simulador:    ${urlSimulador}/   (back office; fora do Caddy)`,
    `  Configuração: ${join(temporaria, 'Caddyfile')}`,
    // A browser installs the offline app (its service worker) only from an origin it trusts.
    `  Raiz da CA:   ${join(dadosCaddy, 'caddy', 'pki', 'authorities', 'local', 'root.crt')}   (confie nela no navegador para instalar o app offline)`,
    '  Ctrl+C para encerrar.',
    '',
  ].join('\n'));
}

principal().catch((erro) => {
  console.error(`Não foi possível implantar: ${erro.message}`);
  process.exit(1);
});
