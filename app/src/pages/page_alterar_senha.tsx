import { useEffect, useState } from 'react';
import { Dialogos } from '../dialogos';
import { usePagina } from '../shell/navegacao';
import { alterarSenhaMotorista } from '../soap/api_login';
import { BotaoSenha, CampoSenha, fecharTeclado, useEnvioSenha } from '../widgets/campo_senha';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';

/** Changes the logged-in driver's password; closes with true once the server took it. */
export function PageAlterarSenha() {
  const { fechar } = usePagina();
  const [atual, setAtual] = useState('');
  const [nova, setNova] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const envio = useEnvioSenha();

  // However the screen is left (back button, system back), the keyboard goes with it.
  useEffect(() => fecharTeclado, []);

  function confirmar(conferida = confirmacao) {
    return envio.enviar(
      () => alterarSenhaMotorista(atual, nova),
      async () => {
        await Dialogos.mostrarDialogoAlerta('Senha alterada com sucesso!');
        await fechar(true);
      },
      { nova, confirmacao: conferida },
    );
  }

  return (
    <PaginaComVoltar titulo="Alterar senha" classeConteudo="ion-padding" aoVoltar={fecharTeclado}>
      <CampoSenha rotulo="Senha atual" {...envio.campo('senha', atual, setAtual)} />
      <CampoSenha rotulo="Nova senha" {...envio.campo('nova', nova, setNova)} />
      <CampoSenha rotulo="Confirmar nova senha" {...envio.campo('confirmacao', confirmacao, setConfirmacao)} aoConfirmar={(texto) => void confirmar(texto)} />
      {envio.falha}
      <BotaoSenha texto="Confirmar" enviando={envio.enviando} aoClicar={() => confirmar()} />
    </PaginaComVoltar>
  );
}
