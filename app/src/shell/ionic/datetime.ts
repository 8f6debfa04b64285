import type * as IonicReact from '@ionic/react';
import { IonDatetime as ElDatetime, defineCustomElement as defDatetime } from '@ionic/core/components/ion-datetime.js';
import { envolver } from '../envolver_ionic';

/**
 * Maps each React prop to the DOM event it listens for.
 */
export const IonDatetime = envolver<typeof IonicReact.IonDatetime>('ion-datetime', ElDatetime, defDatetime, {
  onIonCancel: 'ionCancel',
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
