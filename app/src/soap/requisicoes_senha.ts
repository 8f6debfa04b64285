import { criptografar } from '../criptografia';
import { GlobalState } from '../estado/global_state';
import { Requisicao } from './requisicao';

/** "CadastrarSenha": the first password of a company link, typed in clear and enciphered here. */
export class CadastrarSenha extends Requisicao {
  constructor(
    public acesso: string,
    public senha: string,
  ) {
    super('CadastrarSenha');
  }

  montarJson(): void {
    this.definirJson({ acesso: this.acesso, senha: criptografar(this.senha) });
  }
}

/** "AlterarSenha": both passwords typed in clear; the enciphered new one stays here once built. */
export class AlterarSenha extends Requisicao {
  senhaNovaCifrada = '';

  constructor(
    public senhaAtual: string,
    public senhaNova: string,
    public token: string = GlobalState.instancia().token,
  ) {
    super('AlterarSenha');
  }

  montarJson(): void {
    this.senhaNovaCifrada = criptografar(this.senhaNova);
    this.definirJson({
      token: this.token,
      senha_atual: criptografar(this.senhaAtual),
      senha_nova: this.senhaNovaCifrada,
    });
  }
}
