import { toolkitComponent } from './element_kinds';
import type { EventName } from '@stencil/react-output-target/runtime';
import type { IonToggleCustomEvent, ToggleChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import { IonToggle as IonToggleElement, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import React from 'react';

type ToggleEvents = { onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>> };

export const IonToggle = toolkitComponent<IonToggleElement, ToggleEvents, Components.IonToggle>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange' } as ToggleEvents,
  defineCustomElement,
});
