import {
  defineCustomElement,
  IonBackButton as IonBackButtonElement,
} from '@ionic/core/components/ion-back-button.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * ion-back-button, wrapped here so that its code loads with the pushed pages. Inside ion-nav the
 * element pops the page stack itself (Ionic React's own wrapper leaves it alone there too).
 */
export const IonBackButton: StencilReactComponent<IonBackButtonElement> = createComponent({
  tagName: 'ion-back-button',
  elementClass: IonBackButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});
