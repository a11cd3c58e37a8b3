import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import type { Components } from 'ionicons/components';
import React from 'react';

type NoEvents = NonNullable<unknown>;

/** An icon drawn from the SVG data the `ionicons/icons` module exports (`icon={closeCircle}`). */
export const IonIcon = createComponent<IonIconElement, NoEvents, Components.IonIcon>({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});
