import { IonIcon, IonItem, IonLabel } from '../shell/ionic_telas';
import { comQuebraAposBarra } from './quebra';

/** An entry of the home screen's side menu: its icon, its text, and the developer entries' red. */
export function EntradaMenu(props: { icone: string; texto: string; desabilitada?: boolean; cor?: string; acao: () => void }) {
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      disabled={props.desabilitada}
      onClick={props.acao}
      className="entrada-menu"
      style={props.cor ? { color: props.cor } : undefined}
    >
      <IonIcon aria-hidden="true" slot="start" icon={props.icone} style={props.cor ? { color: props.cor } : undefined} />
      <IonLabel>{comQuebraAposBarra(props.texto)}</IonLabel>
    </IonItem>
  );
}

/** The menu's header: whose trip this is. Without a trip the vehicle keeps a blank and the trip nothing. */
export function CabecalhoMenu(props: { empresa: string | null | undefined; motorista: string | null | undefined; placa: string | null | undefined; viagem: string | number | null | undefined; comViagem: boolean }) {
  return (
    <div className="cabecalho-menu" data-testid="cabecalho-menu">
      <div className="empresa">{props.empresa ?? ''}</div>
      <div>{props.motorista ?? ''}</div>
      <div>{`Veículo ${props.comViagem ? (props.placa ?? '') : ' '}`}</div>
      <div>{`Viagem ${props.comViagem ? (props.viagem ?? '') : ''}`}</div>
    </div>
  );
}
