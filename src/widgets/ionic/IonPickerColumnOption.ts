import { defineCustomElement, IonPickerColumnOption as Element } from '@ionic/core/components/ion-picker-column-option.js';
import type { IonPickerColumnOption as Typed } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Ionic's `ion-picker-column-option`, registered with the first screen that shows it rather than with the first paint
 * (the one from `@ionic/react` ships with the app's first script, used or not).
 */
export const IonPickerColumnOption = createComponent({
  tagName: 'ion-picker-column-option',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
