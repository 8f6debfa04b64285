// The legibility judge of the receipt benchmarks: Debian's Tesseract with its Portuguese data,
// installed here by the benchmark's own setup when the machine lacks it (never by the app, which
// ships no OCR). Character accuracy is 1 - edit distance / length of the known text.
import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';

const executar = promisify(execFile);

function temTesseractPor() {
  const r = spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' });
  return r.status === 0 && /^por$/m.test(r.stdout);
}

/** Installs tesseract-ocr and tesseract-ocr-por with apt-get when missing; throws if it cannot. */
export function garantirTesseract() {
  if (temTesseractPor()) return;
  console.log('instalando tesseract-ocr e tesseract-ocr-por (apt-get)…');
  const prefixo = process.getuid?.() === 0 ? [] : ['sudo'];
  const comando = (args) => {
    const [programa, ...resto] = [...prefixo, ...args];
    spawnSync(programa, resto, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  comando(['apt-get', 'update']);
  comando(['apt-get', 'install', '-y', '--no-install-recommends', 'tesseract-ocr', 'tesseract-ocr-por']);
  if (!temTesseractPor()) throw new Error('tesseract-ocr com tesseract-ocr-por não pôde ser instalado: instale-os com apt-get');
}

/** The text Tesseract reads in an image file (Portuguese, automatic page layout, one thread). */
export async function lerTexto(arquivo) {
  const { stdout } = await executar('tesseract', [arquivo, 'stdout', '-l', 'por'], {
    env: { ...process.env, OMP_THREAD_LIMIT: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  return stdout;
}

/** Spaces and line breaks collapsed: the layout is not what legibility is about. */
const normalizar = (t) => t.replace(/\s+/g, ' ').trim();

function distancia(a, b) {
  let anterior = new Uint32Array(b.length + 1).map((_, j) => j);
  let atual = new Uint32Array(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    atual[0] = i;
    for (let j = 1; j <= b.length; j++) {
      atual[j] = Math.min(anterior[j] + 1, atual[j - 1] + 1, anterior[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    [anterior, atual] = [atual, anterior];
  }
  return anterior[b.length];
}

/** Character accuracy in percent of the read text against the known one. */
export function precisaoCaracteres(lido, verdade) {
  const v = normalizar(verdade);
  return Math.max(0, 100 * (1 - distancia(normalizar(lido), v) / v.length));
}

/** Runs `tarefas` (functions returning promises) at most `n` at a time, results in order. */
export async function emParalelo(tarefas, n) {
  const resultados = new Array(tarefas.length);
  let proxima = 0;
  await Promise.all(
    Array.from({ length: Math.min(n, tarefas.length) }, async () => {
      while (proxima < tarefas.length) {
        const i = proxima++;
        resultados[i] = await tarefas[i]();
      }
    }),
  );
  return resultados;
}
