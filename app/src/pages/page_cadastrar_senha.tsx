import { useState } from 'react';
import { navigateTo } from '../extensions';
import type { Empresa } from '../models/empresa_motorista';
import { tela } from '../rotas';
import { cadastrarNovaSenha } from '../soap/api_login';
import { BotaoSenha, CampoSenha, enviarSenha } from '../widgets/campo_senha';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';

/** The first password of a company link; a successful registration logs the driver in. */
export function PageCadastrarSenha({ empresa }: { empresa: Empresa }) {
  const [nova, setNova] = useState('');
  const [confirmacao, setConfirmacao] = useState('');

  async function confirmar(conferida = confirmacao) {
    if (await enviarSenha(() => cadastrarNovaSenha(empresa, nova), { nova, confirmacao: conferida })) await navigateTo(await tela('home', { sincronizarAoAbrir: true }));
  }

  return (
    <PaginaComVoltar titulo="Cadastrar senha" classeConteudo="ion-padding">
      <CampoSenha rotulo="Nova senha" valor={nova} aoMudar={setNova} />
      <CampoSenha rotulo="Confirmar Nova senha" valor={confirmacao} aoMudar={setConfirmacao} aoConfirmar={(texto) => void confirmar(texto)} />
      <BotaoSenha texto="Confirmar" aoClicar={() => void confirmar()} />
    </PaginaComVoltar>
  );
}
