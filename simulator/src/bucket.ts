import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface ArquivoBucket {
  empresa: string;
  nome: string;
  tamanho: number;
}

const SEGMENTO_EMPRESA = /^\d{1,18}$/;
const NOME_ARQUIVO = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

/**
 * The object-storage stand-in: one folder per company id, one file per object. Names are
 * checked against a strict pattern before any path is built, and the resolved path must still
 * lie inside the folder, so no request can reach a file outside it.
 */
export class Bucket {
  readonly pasta: string;

  constructor(pasta: string) {
    this.pasta = path.resolve(pasta);
    fs.mkdirSync(this.pasta, { recursive: true });
  }

  /** The file of an object, or null when the company id or the name is not acceptable. */
  caminho(empresa: string, nome: string): string | null {
    if (!SEGMENTO_EMPRESA.test(empresa) || !NOME_ARQUIVO.test(nome) || nome.includes('..')) return null;
    if (nome.endsWith('.parcial')) return null;
    const alvo = path.resolve(this.pasta, empresa, nome);
    return alvo.startsWith(this.pasta + path.sep) ? alvo : null;
  }

  /** Writes the object whole or not at all (a temporary file renamed into place). Returns its MD5. */
  gravar(empresa: string, nome: string, bytes: Buffer): string {
    const alvo = this.caminho(empresa, nome);
    if (!alvo) throw new Error('Caminho de arquivo recusado');
    fs.mkdirSync(path.dirname(alvo), { recursive: true });
    const temporario = `${alvo}.${randomBytes(6).toString('hex')}.parcial`;
    fs.writeFileSync(temporario, bytes);
    fs.renameSync(temporario, alvo);
    return createHash('md5').update(bytes).digest('hex');
  }

  ler(empresa: string, nome: string): Buffer | null {
    const alvo = this.caminho(empresa, nome);
    return alvo && fs.existsSync(alvo) ? fs.readFileSync(alvo) : null;
  }

  existe(empresa: string, nome: string): boolean {
    const alvo = this.caminho(empresa, nome);
    return alvo !== null && fs.existsSync(alvo) && fs.statSync(alvo).isFile();
  }

  listar(): ArquivoBucket[] {
    const arquivos: ArquivoBucket[] = [];
    for (const empresa of fs.readdirSync(this.pasta).filter((e) => SEGMENTO_EMPRESA.test(e)).sort()) {
      const pastaEmpresa = path.join(this.pasta, empresa);
      if (!fs.statSync(pastaEmpresa).isDirectory()) continue;
      for (const nome of fs.readdirSync(pastaEmpresa).filter((n) => this.caminho(empresa, n) !== null).sort()) {
        arquivos.push({ empresa, nome, tamanho: fs.statSync(path.join(pastaEmpresa, nome)).size });
      }
    }
    return arquivos;
  }

  esvaziar(): void {
    for (const item of fs.readdirSync(this.pasta)) {
      fs.rmSync(path.join(this.pasta, item), { recursive: true, force: true });
    }
  }
}
