import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { removeCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ErroBancoEmUso } from '../database/cliente';
import { DatabaseServices } from '../database/services';
import type { LinhaUltimoLogin } from '../database/servicos/login';
import { Dialogos } from '../dialogos';
import { log } from '../log';

const ROTULO_PADRAO = 'Informe seu CPF para continuar';

export function PageLogin() {
  const [cpf, setCpf] = useState('');
  const [rotulo, setRotulo] = useState(ROTULO_PADRAO);
  const [emUso, setEmUso] = useState<string | null>(null);
  const oferta = useRef<LinhaUltimoLogin | null>(null);
  const campo = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    let ativo = true;
    // This first read is what opens (and creates or upgrades) the database.
    DatabaseServices.loginAutomatico().then(
      (ultimo) => {
        if (!ativo || !ultimo || ultimo.auto_login !== 1) return;
        oferta.current = ultimo;
        setCpf(ultimo.motorista_cpf ?? '');
        setRotulo(ultimo.motorista_nome ?? ROTULO_PADRAO);
      },
      (erro: Error) => {
        if (erro instanceof ErroBancoEmUso) setEmUso(erro.message);
        else log(`Falha ao ler o último login: ${erro.message}`);
      },
    );
    return () => {
      ativo = false;
    };
  }, []);

  function retirarOferta() {
    oferta.current = null;
    setRotulo(ROTULO_PADRAO);
  }

  function editar(texto: string) {
    const digitos = texto.replace(/\D/g, '').slice(0, 11);
    if (campo.current && campo.current.value !== digitos) campo.current.value = digitos;
    setCpf(digitos);
    retirarOferta();
  }

  function limpar() {
    setCpf('');
    if (campo.current) campo.current.value = '';
    retirarOferta();
  }

  function fecharTeclado() {
    (document.activeElement as HTMLElement | null)?.blur();
  }

  function entrar() {
    fecharTeclado();
    if (cpf.length <= 10) {
      Dialogos.mostrarInformativo('CPF inválido');
      return;
    }
    void entrarComCpf(cpf, oferta.current);
  }

  if (emUso) {
    return (
      <IonPage>
        <IonContent>
          <div className="aviso-banco-em-uso" role="alert">
            {emUso}
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage>
      <IonContent className="pagina-login" scrollY onClick={(e) => e.target === e.currentTarget && fecharTeclado()}>
        <div className="coluna" onClick={(e) => e.target === e.currentTarget && fecharTeclado()}>
          <img className="logo" src="imagens/logo.png" alt="Rotavia" />
          <p className="bem-vindo">Bem-vindo</p>
          <p className="rotulo" data-testid="rotulo-login">
            {rotulo}
          </p>
          <IonInput
            ref={campo}
            className="campo-cpf"
            label="CPF"
            labelPlacement="floating"
            inputmode="numeric"
            type="text"
            maxlength={11}
            value={cpf}
            onIonInput={(e) => editar(String(e.detail.value ?? ''))}
            onKeyDown={(e) => e.key === 'Enter' && entrar()}
          >
            <IonButton slot="end" fill="clear" color="light" aria-label="Limpar CPF" onClick={limpar}>
              <IonIcon slot="icon-only" icon={removeCircleOutline} />
            </IonButton>
          </IonInput>
          <IonButton className="botao-entrar" color="verde" expand="block" onClick={entrar}>
            Entrar
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Where "Entrar" leads once the CPF is valid; the driver-access flow fills this in. */
async function entrarComCpf(_cpf: string, _oferta: LinhaUltimoLogin | null): Promise<void> {
  Dialogos.mostrarInformativo('Login ainda não disponível nesta versão');
}
