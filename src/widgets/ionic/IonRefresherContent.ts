import {
  defineCustomElement,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** ion-refresher-content, wrapped here so that its code loads with the chunks that render it. */
export const IonRefresherContent: StencilReactComponent<IonRefresherContentElement> =
  createComponent({
    tagName: 'ion-refresher-content',
    elementClass: IonRefresherContentElement,
    react: React,
    events: {},
    defineCustomElement,
  });
