import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { Dialogos } from '../dialogos';
import { navigateTo } from '../extensions';
import type { Empresa } from '../models/empresa_motorista';
import { login } from '../soap/api_login';
import { CampoSenha, fecharTeclado } from '../widgets/campo_senha';
import { HomePage } from './page_home';

/** The password of one company link; the login goes online or against the stored password. */
export function PageLoginSenha({ empresa }: { empresa: Empresa }) {
  const [senha, setSenha] = useState('');

  async function entrar() {
    fecharTeclado();
    try {
      await login(empresa, senha);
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
          <IonTitle>Login</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: 10 }}>
          <p className="login-motorista" style={{ fontSize: 18, margin: 0 }}>
            {empresa.motoristaNome}
          </p>
          <div style={{ height: 25 }} />
          <p className="login-empresa" style={{ fontSize: 16, margin: 0 }}>
            {empresa.nome}
          </p>
          <CampoSenha rotulo="SENHA" valor={senha} aoMudar={setSenha} aoConfirmar={() => void entrar()} />
          <IonButton expand="block" color="verde" style={{ marginTop: 16 }} onClick={() => void entrar()}>
            Entrar
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
