import type * as IonicReact from '@ionic/react';
import { IonSegment as ElSegment, defineCustomElement as defSegment } from '@ionic/core/components/ion-segment.js';
import { IonSegmentButton as ElSegmentButton, defineCustomElement as defSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { envolver } from '../envolver_ionic';

/**
 * Changes are mapped on the segment, not on the buttons, which get no event map.
 */
export const IonSegment = envolver<typeof IonicReact.IonSegment>('ion-segment', ElSegment, defSegment, { onIonChange: 'ionChange' });
export const IonSegmentButton = envolver<typeof IonicReact.IonSegmentButton>('ion-segment-button', ElSegmentButton, defSegmentButton);
