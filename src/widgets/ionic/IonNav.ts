import type { FrameworkDelegate } from '@ionic/core';
import { defineCustomElement, IonNav as Element } from '@ionic/core/components/ion-nav.js';
import type { IonNav as Typed } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { ComponentProps, ComponentType } from 'react';
import React from 'react';

/**
 * Ionic's `ion-nav` with the delegate that puts its pages in the document given by its user: the one
 * of `@ionic/react` always draws them with its own, in one piece (see src/app/usePageViews.tsx).
 */
export const IonNav = createComponent({
  tagName: 'ion-nav',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as ComponentType<ComponentProps<typeof Typed> & { delegate: FrameworkDelegate }>;
