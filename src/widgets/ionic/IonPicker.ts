import { defineCustomElement, IonPicker as Element } from '@ionic/core/components/ion-picker.js';
import type { IonPicker as Typed } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Ionic's `ion-picker`, registered with the first screen that shows it rather than with the first paint
 * (the one from `@ionic/react` ships with the app's first script, used or not).
 */
export const IonPicker = createComponent({
  tagName: 'ion-picker',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
