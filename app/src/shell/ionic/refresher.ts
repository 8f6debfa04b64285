/*
 * Wraps Ionic's pull-to-refresh control and its content for React, so that a screen loads both
 * from one import.
 */
import type * as IonicReact from '@ionic/react';
import { IonRefresher as ElRefresher, defineCustomElement as defRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonRefresherContent as ElRefresherContent, defineCustomElement as defRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { envolver } from '../envolver_ionic';

/**
 * The map covers the pull's stages as well as `ionRefresh`, the event that asks for new data.
 */
export const IonRefresher = envolver<typeof IonicReact.IonRefresher>('ion-refresher', ElRefresher, defRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
export const IonRefresherContent = envolver<typeof IonicReact.IonRefresherContent>('ion-refresher-content', ElRefresherContent, defRefresherContent);
