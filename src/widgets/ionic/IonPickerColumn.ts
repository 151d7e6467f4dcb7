import { defineCustomElement, IonPickerColumn as Element } from '@ionic/core/components/ion-picker-column.js';
import type { IonPickerColumn as Typed } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Ionic's `ion-picker-column`, registered with the first screen that shows it rather than with the first paint
 * (the one from `@ionic/react` ships with the app's first script, used or not).
 */
export const IonPickerColumn = createComponent({
  tagName: 'ion-picker-column',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
}) as unknown as typeof Typed;
