import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Dialogos } from '../dialogos';
import { usePagina } from '../navegacao';
import { alterarSenhaMotorista } from '../soap/api_login';
import { CampoSenha, fecharTeclado } from '../widgets/campo_senha';

/** Changes the logged-in driver's password; closes with true once the server took it. */
export function PageAlterarSenha() {
  const { fechar } = usePagina();
  const [atual, setAtual] = useState('');
  const [nova, setNova] = useState('');
  const [confirmacao, setConfirmacao] = useState('');

  // However the screen is left (back button, system back), the keyboard goes with it.
  useEffect(() => fecharTeclado, []);

  async function confirmar() {
    fecharTeclado();
    if (nova !== confirmacao) {
      Dialogos.mostrarInformativo('As senhas estão diferentes');
      return;
    }
    try {
      await alterarSenhaMotorista(atual, nova);
    } catch (erro) {
      Dialogos.mostrarInformativo((erro as Error).message);
      return;
    }
    await Dialogos.mostrarDialogoAlerta('Senha alterada com sucesso!');
    fechar(true);
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start" onClickCapture={() => fecharTeclado()}>
            <IonBackButton />
          </IonButtons>
          <IonTitle>Alterar senha</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <CampoSenha rotulo="Senha atual" valor={atual} aoMudar={setAtual} />
        <CampoSenha rotulo="Nova senha" valor={nova} aoMudar={setNova} />
        <CampoSenha rotulo="Confirmar nova senha" valor={confirmacao} aoMudar={setConfirmacao} aoConfirmar={() => void confirmar()} />
        <IonButton expand="block" color="verde" style={{ marginTop: 16 }} onClick={() => void confirmar()}>
          Confirmar
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
