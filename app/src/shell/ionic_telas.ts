/*
 * Where every screen after the login, and every part of one, takes its Ionic controls. (The shell
 * and the login take theirs from ionic_inicio.tsx: the first chunk holds no `@ionic/react`.)
 *
 * This module only passes names on, and the build counts it free of side effects, so a screen's
 * import reaches the control's own module and the control lands in the chunks of the screens
 * that show it. `@ionic/react` is one module: the controls taken from it share one chunk, which
 * the home screen (the first screen after the login) loads. The large controls few screens show
 * are wrapped one module each under ionic/, exactly as `@ionic/react` wraps them, so they load
 * with those screens only.
 */
export {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonItemGroup,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonNote,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
export { IonAccordion, IonAccordionGroup } from './ionic/accordion';
export { IonDatetime } from './ionic/datetime';
export { IonMenu, IonMenuButton } from './ionic/menu';
export { IonRefresher, IonRefresherContent } from './ionic/refresher';
export { IonSegment, IonSegmentButton } from './ionic/segment';
export { IonSelect, IonSelectOption } from './ionic/select';
export { IonToggle } from './ionic/toggle';
