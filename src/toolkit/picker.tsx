import { toolkitComponent } from './element_kinds';
import type { EventName } from '@stencil/react-output-target/runtime';
import type { IonPickerColumnCustomEvent, PickerColumnChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import { IonPicker as IonPickerElement, defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { IonPickerColumn as IonPickerColumnElement, defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import {
  IonPickerColumnOption as IonPickerColumnOptionElement,
  defineCustomElement as defineOption,
} from '@ionic/core/components/ion-picker-column-option.js';
import React from 'react';

type NoEvents = NonNullable<unknown>;

export const IonPicker = toolkitComponent<IonPickerElement, NoEvents, Components.IonPicker>({
  tagName: 'ion-picker',
  elementClass: IonPickerElement,
  react: React,
  events: {},
  defineCustomElement: definePicker,
});

type ColumnEvents = { onIonChange: EventName<IonPickerColumnCustomEvent<PickerColumnChangeEventDetail>> };

export const IonPickerColumn = toolkitComponent<IonPickerColumnElement, ColumnEvents, Components.IonPickerColumn>({
  tagName: 'ion-picker-column',
  elementClass: IonPickerColumnElement,
  react: React,
  events: { onIonChange: 'ionChange' } as ColumnEvents,
  defineCustomElement: defineColumn,
});

export const IonPickerColumnOption = toolkitComponent<IonPickerColumnOptionElement, NoEvents, Components.IonPickerColumnOption>({
  tagName: 'ion-picker-column-option',
  elementClass: IonPickerColumnOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineOption,
});
