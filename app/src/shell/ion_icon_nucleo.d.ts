// Ionic ships its own build of the icon without a declaration of its own: it is the icon set's component.
declare module '@ionic/core/components/ion-icon.js' {
  export { IonIcon, defineCustomElement } from 'ionicons/components/ion-icon.js';
}
