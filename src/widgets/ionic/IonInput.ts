import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonInput as IonInputElement,
} from '@ionic/core/components/ion-input.js';
import type { IonInputEvents } from '@ionic/react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** ion-input, wrapped here so that its code loads with the chunks that render it. */
export const IonInput: StencilReactComponent<IonInputElement, IonInputEvents, Components.IonInput> =
  createComponent({
    tagName: 'ion-input',
    elementClass: IonInputElement,
    react: React,
    events: {
      onIonInput: 'ionInput',
      onIonChange: 'ionChange',
      onIonBlur: 'ionBlur',
      onIonFocus: 'ionFocus',
    },
    defineCustomElement,
  });
