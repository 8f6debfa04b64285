import type * as IonicReact from '@ionic/react';
import { IonAccordionGroup as ElAccordionGroup, defineCustomElement as defAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { IonAccordion as ElAccordion, defineCustomElement as defAccordion } from '@ionic/core/components/ion-accordion.js';
import { IonDatetime as ElDatetime, defineCustomElement as defDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonMenuButton as ElMenuButton, defineCustomElement as defMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { IonMenu as ElMenu, defineCustomElement as defMenu } from '@ionic/core/components/ion-menu.js';
import { IonRefresherContent as ElRefresherContent, defineCustomElement as defRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonRefresher as ElRefresher, defineCustomElement as defRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonSegmentButton as ElSegmentButton, defineCustomElement as defSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonSegment as ElSegment, defineCustomElement as defSegment } from '@ionic/core/components/ion-segment.js';
import { IonSelectOption as ElSelectOption, defineCustomElement as defSelectOption } from '@ionic/core/components/ion-select-option.js';
import { IonSelect as ElSelect, defineCustomElement as defSelect } from '@ionic/core/components/ion-select.js';
import { IonToggle as ElToggle, defineCustomElement as defToggle } from '@ionic/core/components/ion-toggle.js';
import { envolver } from './envolver_ionic';

/*
 * The controls only the later screens use, wrapped here exactly as `@ionic/react` wraps them.
 * `@ionic/react` is one module: a control any screen takes from it lands, with its element, in the
 * chunk the login screen loads. Taken from here, they load with the screens that show them.
 */

export const IonAccordion = envolver<typeof IonicReact.IonAccordion>('ion-accordion', ElAccordion, defAccordion);
export const IonAccordionGroup = envolver<typeof IonicReact.IonAccordionGroup>('ion-accordion-group', ElAccordionGroup, defAccordionGroup, {
  onIonChange: 'ionChange',
});
export const IonDatetime = envolver<typeof IonicReact.IonDatetime>('ion-datetime', ElDatetime, defDatetime, {
  onIonCancel: 'ionCancel',
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonMenu = envolver<typeof IonicReact.IonMenu>('ion-menu', ElMenu, defMenu, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});
export const IonMenuButton = envolver<typeof IonicReact.IonMenuButton>('ion-menu-button', ElMenuButton, defMenuButton);
export const IonRefresher = envolver<typeof IonicReact.IonRefresher>('ion-refresher', ElRefresher, defRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
export const IonRefresherContent = envolver<typeof IonicReact.IonRefresherContent>('ion-refresher-content', ElRefresherContent, defRefresherContent);
export const IonSegment = envolver<typeof IonicReact.IonSegment>('ion-segment', ElSegment, defSegment, { onIonChange: 'ionChange' });
export const IonSegmentButton = envolver<typeof IonicReact.IonSegmentButton>('ion-segment-button', ElSegmentButton, defSegmentButton);
export const IonSelect = envolver<typeof IonicReact.IonSelect>('ion-select', ElSelect, defSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonSelectOption = envolver<typeof IonicReact.IonSelectOption>('ion-select-option', ElSelectOption, defSelectOption);
export const IonToggle = envolver<typeof IonicReact.IonToggle>('ion-toggle', ElToggle, defToggle, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
