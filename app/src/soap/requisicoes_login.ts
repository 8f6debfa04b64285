import { Requisicao } from './requisicao';

/** The device that logs in, as the server records it; an empty object on a system it does not know. */
export interface DispositivoLogin {
  fabricante?: string;
  modelo?: string;
  so?: string;
  versao_so?: string;
}

/** "Login": the link's access name and the password already enciphered (`criptografar`). */
export class Login extends Requisicao {
  constructor(
    public acesso: string,
    public senha: string,
    public dispositivo: DispositivoLogin = {},
  ) {
    super('Login');
  }

  montarJson(): void {
    const d = this.dispositivo;
    const dispositivo: DispositivoLogin = {};
    if (d.fabricante !== undefined) dispositivo.fabricante = d.fabricante;
    if (d.modelo !== undefined) dispositivo.modelo = d.modelo;
    if (d.so !== undefined) dispositivo.so = d.so;
    if (d.versao_so !== undefined) dispositivo.versao_so = d.versao_so;
    this.definirJson({ acesso: this.acesso, senha: this.senha, dispositivo });
  }
}

/** "ListarMotoristaEmpresas": the companies for which a CPF drives. */
export class ListarMotoristaEmpresas extends Requisicao {
  constructor(public cpf: string) {
    super('ListarMotoristaEmpresas');
  }

  montarJson(): void {
    this.definirJson({ cpf: this.cpf });
  }
}
