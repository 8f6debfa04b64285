/*
 * Asks for the password of the company link it is given, under the driver's and the company's
 * names. The field and the button both lead to `entrar`, which hands `useEnvioSenha` two
 * functions: the login itself and the opening of the home screen, asked to synchronise as it
 * opens. The hook also supplies the failure text and the busy state drawn here.
 */
import { useState } from 'react';
import type { Empresa } from '../models/empresa_motorista';
import { abrirTela } from '../shell/rotas';
import { login } from '../soap/api_login';
import { BotaoSenha, CampoSenha, useEnvioSenha } from '../widgets/campo_senha';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';

/** The password of one company link; the login goes online or against the stored password. */
export function PageLoginSenha({ empresa }: { empresa: Empresa }) {
  const [senha, setSenha] = useState('');
  const envio = useEnvioSenha();

  // The field passes the text it confirms, which is used as given; the button passes nothing and
  // takes the `senha` of the current draw.
  function entrar(digitada = senha) {
    return envio.enviar(
      () => login(empresa, digitada),
      () => abrirTela('home', { sincronizarAoAbrir: true }),
    );
  }

  return (
    <PaginaComVoltar titulo="Login">
      <div style={{ padding: 10 }}>
        <p className="login-motorista" style={{ fontSize: '1.125rem', margin: 0 }}>
          {empresa.motoristaNome}
        </p>
        <div style={{ height: 25 }} />
        <p className="login-empresa" style={{ fontSize: '1rem', margin: 0 }}>
          {empresa.nome}
        </p>
        <CampoSenha rotulo="SENHA" {...envio.campo('senha', senha, setSenha)} aoConfirmar={(texto) => void entrar(texto)} />
        {envio.falha}
        <BotaoSenha texto="Entrar" enviando={envio.enviando} aguarde="Entrando: conferindo a senha…" aoClicar={() => entrar()} />
      </div>
    </PaginaComVoltar>
  );
}
