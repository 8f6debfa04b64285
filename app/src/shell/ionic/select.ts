/*
 * Wraps Ionic's select and its options for React; selection events are mapped on the select, and
 * the options carry none.
 */
import type * as IonicReact from '@ionic/react';
import { IonSelect as ElSelect, defineCustomElement as defSelect } from '@ionic/core/components/ion-select.js';
import { IonSelectOption as ElSelectOption, defineCustomElement as defSelectOption } from '@ionic/core/components/ion-select-option.js';
import { envolver } from '../envolver_ionic';

/**
 * `ionChange` reports a new value, while `ionCancel` and `ionDismiss` concern the choice list
 * closing.
 */
export const IonSelect = envolver<typeof IonicReact.IonSelect>('ion-select', ElSelect, defSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonSelectOption = envolver<typeof IonicReact.IonSelectOption>('ion-select-option', ElSelectOption, defSelectOption);
