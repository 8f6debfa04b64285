/*
 * Wraps Ionic's side menu and the button for it as React components, each paired with the function
 * that defines its element.
 */
import type * as IonicReact from '@ionic/react';
import { IonMenu as ElMenu, defineCustomElement as defMenu } from '@ionic/core/components/ion-menu.js';
import { IonMenuButton as ElMenuButton, defineCustomElement as defMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { envolver } from '../envolver_ionic';

export const IonMenu = envolver<typeof IonicReact.IonMenu>('ion-menu', ElMenu, defMenu, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});
/**
 * No event map is passed, so `envolver` uses its empty default.
 */
export const IonMenuButton = envolver<typeof IonicReact.IonMenuButton>('ion-menu-button', ElMenuButton, defMenuButton);
