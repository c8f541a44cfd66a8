import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import { defineCustomElement, IonIcon as IonIconElement } from 'ionicons/components/ion-icon.js';
import React from 'react';

/**
 * ion-icon, wrapped here so that its code (with the icons' own element runtime) loads with the
 * chunks that render it; the first screen draws its icons with `FirstScreenIcon`.
 */
export const IonIcon: StencilReactComponent<InstanceType<typeof IonIconElement>> = createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});
