import { useEffect, useRef, useState } from 'react';
import { closeCircleOutline } from '../shell/icones_inicio';
import { IonButton, IonContent, IonIcon, IonInput } from '../shell/ionic_inicio';
import { log } from '../suporte/log';
import type { Empresa } from '../models/empresa_motorista';
import { depoisDaPintura } from '../shell/pintura';
import { abrirTela } from '../shell/rotas';
import { fecharTeclado } from '../widgets/teclado';
import { useToqueUnico } from '../widgets/toque_unico';
import { useCarga } from '../widgets/use_carga';
import './page_login.css';

const ROTULO_PADRAO = 'Informe seu CPF para continuar';
export const CPF_INVALIDO = 'CPF inválido';

/** The CPF as it is read on paper, ###.###.###-##, grown as the digits are typed. */
export function formatarCpf(digitos: string): string {
  const d = digitos.replace(/\D/g, '').slice(0, 11);
  if (d.length <= 3) return d;
  if (d.length <= 6) return `${d.slice(0, 3)}.${d.slice(3)}`;
  if (d.length <= 9) return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6)}`;
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
}

export function PageLogin() {
  const [cpf, setCpf] = useState('');
  const [rotulo, setRotulo] = useState(ROTULO_PADRAO);
  const oferta = useRef<Empresa | null>(null);
  const campo = useRef<HTMLIonInputElement>(null);
  // Every edit and clear bumps it, so a late answer can tell the driver has touched the field.
  const edicoes = useRef(0);
  // "CPF inválido" stays under the field until the CPF is changed.
  const [erroCpf, setErroCpf] = useState<string | null>(null);
  const guardar = useToqueUnico();

  // This first read is what opens (and creates or upgrades) the database; a database held by
  // another tab is the one failure that stops the screen, any other only loses the offer. It
  // starts once the screen is drawn, and so does the database's client: the field takes typing
  // without either.
  const ultimoLogin = useCarga(async () => {
    const edicoesNoInicio = edicoes.current;
    await depoisDaPintura();
    const erros = await import('../database/erros_banco').catch(() => null);
    try {
      const [{ DatabaseServices }, { Empresa }] = await Promise.all([import('../database/services'), import('../models/empresa_motorista')]);
      const linha = await DatabaseServices.loginAutomatico();
      return { ultimo: linha ? Empresa.fromJson({ ...linha }) : undefined, edicoesNoInicio };
    } catch (erro) {
      if (erros && erro instanceof erros.ErroBancoEmUso) throw erro;
      log(`Falha ao ler o último login: ${(erro as Error).message}`);
      return { ultimo: undefined, edicoesNoInicio };
    }
  });
  const lido = ultimoLogin.estado === 'pronto' ? ultimoLogin.valor : null;
  useEffect(() => {
    const ultimo = lido?.ultimo;
    if (!ultimo) return;
    // The offer is for the field as it was when the read started: the driver's typing wins.
    if (edicoes.current !== lido.edicoesNoInicio) return;
    if (!ultimo.autoLogin) return;
    oferta.current = ultimo;
    setCpf((ultimo.motoristaCpf ?? '').replace(/\D/g, '').slice(0, 11));
    setRotulo(ultimo.motoristaNome ?? ROTULO_PADRAO);
  }, [lido]);
  const emUso = ultimoLogin.estado === 'erro' ? ultimoLogin.texto : null;

  function retirarOferta() {
    edicoes.current++;
    setErroCpf(null);
    oferta.current = null;
    setRotulo(ROTULO_PADRAO);
  }

  function editar(texto: string) {
    // The limit applies to the digits: a pasted "123.456.789-09" keeps all eleven. The field shows
    // them formatted; the digits alone are the value.
    const digitos = texto.replace(/\D/g, '').slice(0, 11);
    const mostrado = formatarCpf(digitos);
    if (campo.current && campo.current.value !== mostrado) campo.current.value = mostrado;
    setCpf(digitos);
    retirarOferta();
  }

  function limpar() {
    setCpf('');
    if (campo.current) campo.current.value = '';
    retirarOferta();
  }

  // Enter hands in the field's own text: a fast Enter can be ahead of the state of the last key.
  // Under the screen's guard: the company list (or the home screen) opens once.
  function entrar(texto = cpf) {
    return guardar.executar(() => {
      fecharTeclado();
      const digitos = texto.replace(/\D/g, '').slice(0, 11);
      if (digitos.length <= 10) {
        setErroCpf(CPF_INVALIDO);
        return;
      }
      return entrarComCpf(digitos, oferta.current);
    });
  }

  if (emUso) {
    return (
      <div className="ion-page">
        <IonContent>
          <div className="aviso-banco-em-uso" role="alert">
            {emUso}
          </div>
        </IonContent>
      </div>
    );
  }

  return (
    <div className="ion-page">
      <IonContent className="pagina-login" scrollY onClick={(e) => e.target === e.currentTarget && fecharTeclado()}>
        <div className="coluna" onClick={(e) => e.target === e.currentTarget && fecharTeclado()}>
          <img className="logo" src="imagens/logo.png" alt="Rotavia" />
          <p className="bem-vindo">Bem-vindo</p>
          <p className="rotulo" data-testid="rotulo-login">
            {rotulo}
          </p>
          <IonInput
            ref={campo}
            className={`campo-cpf${erroCpf ? ' ion-invalid ion-touched' : ''}`}
            label="CPF"
            labelPlacement="floating"
            fill="outline"
            inputmode="numeric"
            type="text"
            value={formatarCpf(cpf)}
            errorText={erroCpf ?? undefined}
            onIonInput={(e) => editar(String(e.detail.value ?? ''))}
            onKeyDown={(e) => e.key === 'Enter' && void entrar((e.target as HTMLInputElement).value ?? '')}
          >
            {/* Only with a CPF: the first frame, drawn before any typing or offer, has none. */}
            {cpf !== '' && (
              <IonButton slot="end" fill="clear" aria-label="Limpar CPF" onClick={limpar}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={closeCircleOutline} />
              </IonButton>
            )}
          </IonInput>
          <IonButton className="botao-entrar" color="verde" expand="block" onClick={() => void entrar()}>
            Entrar
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}

/** With the automatic-login offer on, straight to the home screen; otherwise the company list. */
async function entrarComCpf(cpf: string, oferta: Empresa | null): Promise<void> {
  if (oferta) {
    // The server calls load with the screens that make them, not with the first screen.
    const { loginAutomatico } = await import('../soap/api_login');
    loginAutomatico(oferta);
    await abrirTela('home', { sincronizarAoAbrir: true });
    return;
  }
  await abrirTela('empresas', { cpf });
}
