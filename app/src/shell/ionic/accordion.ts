import type * as IonicReact from '@ionic/react';
import { IonAccordion as ElAccordion, defineCustomElement as defAccordion } from '@ionic/core/components/ion-accordion.js';
import { IonAccordionGroup as ElAccordionGroup, defineCustomElement as defAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { envolver } from '../envolver_ionic';

export const IonAccordion = envolver<typeof IonicReact.IonAccordion>('ion-accordion', ElAccordion, defAccordion);
/**
 * The group reports changes: `onIonChange` listens for the element's `ionChange`.
 */
export const IonAccordionGroup = envolver<typeof IonicReact.IonAccordionGroup>('ion-accordion-group', ElAccordionGroup, defAccordionGroup, {
  onIonChange: 'ionChange',
});
