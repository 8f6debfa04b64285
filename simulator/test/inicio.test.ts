/*
 * Starts the simulator in two ways: as a child process, to check the command line, its printed
 * text and exit codes, and inside the test process, to check what survives a restart. Child
 * processes are collected in a shared list so that a failing test does not leave one running.
 * Tests with a data folder create their own temporary one and remove it in a finally block.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { CPF_DEMO, SENHA_DEMO, VINCULO_PRONTO } from '../src/semente';
import { iniciar } from '../src/servidor';

/**
 * The child runs from this folder, because both the tsx loader and the relative path src/main.ts
 * are resolved from its working directory.
 */
const pastaSimulador = path.resolve(import.meta.dirname, '..');
const filhos: ChildProcess[] = [];

/**
 * Output from both streams is gathered into one text. saida is a function because that text keeps
 * growing, and fim resolves with the exit code, or with null when a signal ended the process.
 */
function rodarMain(args: string[]): { filho: ChildProcess; saida: () => string; fim: Promise<number | null> } {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
    cwd: pastaSimulador, env: { ...process.env, PORT: '', HOST: '' },
  });
  filhos.push(filho);
  let texto = '';
  filho.stdout?.on('data', (p: Buffer) => { texto += p.toString(); });
  filho.stderr?.on('data', (p: Buffer) => { texto += p.toString(); });
  return { filho, saida: () => texto, fim: new Promise((r) => filho.on('exit', (codigo) => r(codigo))) };
}

// An exitCode of null means the child has not exited by itself, for example because an assertion
// failed before the test could stop it.
afterAll(() => {
  for (const filho of filhos) if (filho.exitCode === null) filho.kill('SIGTERM');
});

describe('command line', () => {
  it('starts in memory on free loopback ports and prints the addresses, the demo CPF and password', async () => {
    // Port 0 makes the system choose a free port, so the real addresses can only be learned from
    // the printed text.
    const { filho, saida, fim } = rodarMain(['--memoria', '--porta', '0', '--silencioso']);
    await expect.poll(saida, { timeout: 15000 }).toContain('Back office:');
    const app = /Aplicativo:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(saida())?.[1];
    const backoffice = /Back office:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(saida())?.[1];
    expect(saida()).toContain(`CPF de demonstração: ${CPF_DEMO}   Senha: ${SENHA_DEMO}`);
    expect((await fetch(`${backoffice}/admin/motoristas`)).status).toBe(200);
    expect(app).toBeDefined();
    filho.kill('SIGTERM');
    // Code 0 shows that the program handles SIGTERM and ends by itself. A process killed by the
    // signal would give null here.
    expect(await fim).toBe(0);
  });

  it('refuses an unknown option with a Portuguese message', async () => {
    const { saida, fim } = rodarMain(['--porta', 'muitas']);
    // Waiting for the exit comes first, so the message is looked for once the program has given
    // up.
    expect(await fim).toBe(1);
    expect(saida()).toContain('--porta deve ser um número de porta');
  });
});

describe('data between starts', () => {
  it('keeps the file database and the bucket in the data folder', async () => {
    const pastaDados = fs.mkdtempSync(path.join(os.tmpdir(), 'rotavia-dados-'));
    try {
      const primeira = await iniciar({ porta: 0, pastaDados });
      await fetch(`${primeira.urlSimulador}/admin/mensagens`, {
        method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ motorista_id: VINCULO_PRONTO.motorista_id, mensagem: 'guardada' }),
      });
      await fetch(`${primeira.urlSimulador}/uploads/101/guardado.jpg`, { method: 'PUT', body: 'x' });
      // The first instance is closed before the second opens the same folder, so what the second
      // shows can only have come from disk.
      await primeira.fechar();
      const segunda = await iniciar({ porta: 0, pastaDados });
      try {
        const pagina = await (await fetch(`${segunda.urlSimulador}/`)).text();
        expect(pagina).toContain('guardada');
        // The upload path /uploads/101/guardado.jpg corresponds to folder 101 and the file name in
        // the bucket.
        expect(segunda.simulador.bucket.existe('101', 'guardado.jpg')).toBe(true);
      } finally {
        // Closes the instance before the outer finally deletes the folder it is using.
        await segunda.fechar();
      }
    } finally {
      fs.rmSync(pastaDados, { recursive: true, force: true });
    }
  });

  it('refuses a database file of another version with a clear text, leaving it as it was', async () => {
    const pastaDados = fs.mkdtempSync(path.join(os.tmpdir(), 'rotavia-dados-'));
    try {
      const arquivo = path.join(pastaDados, 'simulador.sqlite');
      const antigo = new Database(arquivo);
      // user_version is an integer that SQLite keeps in the database file. The 7 set here is the
      // number expected in the error text.
      antigo.exec('CREATE TABLE empresa (id INTEGER PRIMARY KEY); PRAGMA user_version = 7;');
      antigo.close();
      // Read after close, so the snapshot holds everything written. The byte comparison below then
      // shows that the refused start neither migrated nor touched the file.
      const antes = fs.readFileSync(arquivo);
      await expect(iniciar({ porta: 0, pastaDados })).rejects.toThrow(/de outra versão \(7\); apague o arquivo/);
      expect(fs.readFileSync(arquivo).equals(antes)).toBe(true);
    } finally {
      fs.rmSync(pastaDados, { recursive: true, force: true });
    }
  });

  it('starts each in-memory instance from the seed and removes its temporary bucket', async () => {
    const instancia = await iniciar({ porta: 0, memoria: true });
    // The path is noted while the instance runs, so that its removal can be checked after closing.
    const pasta = instancia.simulador.bucket.pasta;
    expect(fs.existsSync(pasta)).toBe(true);
    await instancia.fechar();
    expect(fs.existsSync(pasta)).toBe(false);
  });
});
