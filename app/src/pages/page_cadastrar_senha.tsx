import { useState } from 'react';
import type { Empresa } from '../models/empresa_motorista';
import { abrirTela } from '../shell/rotas';
import { cadastrarNovaSenha } from '../soap/api_login';
import { BotaoSenha, CampoSenha, useEnvioSenha } from '../widgets/campo_senha';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';

/** The first password of a company link; a successful registration logs the driver in. */
export function PageCadastrarSenha({ empresa }: { empresa: Empresa }) {
  const [nova, setNova] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  // A refusal of the server is about the new password: the only one typed here.
  const envio = useEnvioSenha('nova');

  function confirmar(conferida = confirmacao) {
    return envio.enviar(
      () => cadastrarNovaSenha(empresa, nova),
      () => abrirTela('home', { sincronizarAoAbrir: true }),
      { nova, confirmacao: conferida },
    );
  }

  return (
    <PaginaComVoltar titulo="Cadastrar senha" classeConteudo="ion-padding">
      <CampoSenha rotulo="Nova senha" {...envio.campo('nova', nova, setNova)} />
      <CampoSenha rotulo="Confirmar Nova senha" {...envio.campo('confirmacao', confirmacao, setConfirmacao)} aoConfirmar={(texto) => void confirmar(texto)} />
      {envio.falha}
      <BotaoSenha texto="Confirmar" enviando={envio.enviando} aoClicar={() => confirmar()} />
    </PaginaComVoltar>
  );
}
