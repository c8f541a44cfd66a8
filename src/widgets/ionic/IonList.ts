import { defineCustomElement, IonList as IonListElement } from '@ionic/core/components/ion-list.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** ion-list, wrapped here so that its code loads with the chunks that render it. */
export const IonList: StencilReactComponent<IonListElement> = createComponent({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement,
});
