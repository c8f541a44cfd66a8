import {
  defineCustomElement,
  IonSpinner as IonSpinnerElement,
} from '@ionic/core/components/ion-spinner.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** ion-spinner, wrapped here so that its code loads with the chunks that render it. */
export const IonSpinner: StencilReactComponent<IonSpinnerElement> = createComponent({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement,
});
