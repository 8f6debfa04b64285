import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { Dialogos } from '../dialogos';
import { navigateTo } from '../extensions';
import type { Empresa } from '../models/empresa_motorista';
import { cadastrarNovaSenha } from '../soap/api_login';
import { CampoSenha, fecharTeclado } from '../widgets/campo_senha';
import { HomePage } from './page_home';

/** The first password of a company link; a successful registration logs the driver in. */
export function PageCadastrarSenha({ empresa }: { empresa: Empresa }) {
  const [nova, setNova] = useState('');
  const [confirmacao, setConfirmacao] = useState('');

  async function confirmar() {
    fecharTeclado();
    if (nova !== confirmacao) {
      Dialogos.mostrarInformativo('As senhas estão diferentes');
      return;
    }
    try {
      await cadastrarNovaSenha(empresa, nova);
    } catch (erro) {
      Dialogos.mostrarInformativo((erro as Error).message);
      return;
    }
    await navigateTo(<HomePage sincronizarAoAbrir />);
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>Cadastrar senha</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <CampoSenha rotulo="Nova senha" valor={nova} aoMudar={setNova} />
        <CampoSenha rotulo="Confirmar Nova senha" valor={confirmacao} aoMudar={setConfirmacao} aoConfirmar={() => void confirmar()} />
        <IonButton expand="block" color="verde" style={{ marginTop: 16 }} onClick={() => void confirmar()}>
          Confirmar
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
