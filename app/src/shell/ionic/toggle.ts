import type * as IonicReact from '@ionic/react';
import { IonToggle as ElToggle, defineCustomElement as defToggle } from '@ionic/core/components/ion-toggle.js';
import { envolver } from '../envolver_ionic';

export const IonToggle = envolver<typeof IonicReact.IonToggle>('ion-toggle', ElToggle, defToggle, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
