import { toolkitComponent } from './element_kinds';
import { IonProgressBar as IonProgressBarElement, defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import type { Components } from '@ionic/core/components';
import React from 'react';

export const IonProgressBar = toolkitComponent<IonProgressBarElement, NonNullable<unknown>, Components.IonProgressBar>({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement,
});
