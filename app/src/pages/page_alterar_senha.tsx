import { useEffect, useState } from 'react';
import { Dialogos } from '../dialogos';
import { usePagina } from '../navegacao';
import { alterarSenhaMotorista } from '../soap/api_login';
import { BotaoSenha, CampoSenha, enviarSenha, fecharTeclado } from '../widgets/campo_senha';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';

/** Changes the logged-in driver's password; closes with true once the server took it. */
export function PageAlterarSenha() {
  const { fechar } = usePagina();
  const [atual, setAtual] = useState('');
  const [nova, setNova] = useState('');
  const [confirmacao, setConfirmacao] = useState('');

  // However the screen is left (back button, system back), the keyboard goes with it.
  useEffect(() => fecharTeclado, []);

  async function confirmar(conferida = confirmacao) {
    if (!(await enviarSenha(() => alterarSenhaMotorista(atual, nova), { nova, confirmacao: conferida }))) return;
    await Dialogos.mostrarDialogoAlerta('Senha alterada com sucesso!');
    void fechar(true);
  }

  return (
    <PaginaComVoltar titulo="Alterar senha" classeConteudo="ion-padding" aoVoltar={fecharTeclado}>
      <CampoSenha rotulo="Senha atual" valor={atual} aoMudar={setAtual} />
      <CampoSenha rotulo="Nova senha" valor={nova} aoMudar={setNova} />
      <CampoSenha rotulo="Confirmar nova senha" valor={confirmacao} aoMudar={setConfirmacao} aoConfirmar={(texto) => void confirmar(texto)} />
      <BotaoSenha texto="Confirmar" aoClicar={() => void confirmar()} />
    </PaginaComVoltar>
  );
}
