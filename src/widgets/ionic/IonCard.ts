import { defineCustomElement, IonCard as IonCardElement } from '@ionic/core/components/ion-card.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** ion-card, wrapped here so that its code loads with the chunks that render it. */
export const IonCard: StencilReactComponent<IonCardElement> = createComponent({
  tagName: 'ion-card',
  elementClass: IonCardElement,
  react: React,
  events: {},
  defineCustomElement,
});
