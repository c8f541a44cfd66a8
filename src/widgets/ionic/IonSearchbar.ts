import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonSearchbar as IonSearchbarElement,
} from '@ionic/core/components/ion-searchbar.js';
import type { IonSearchbarEvents } from '@ionic/react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** ion-searchbar, wrapped here so that its code loads with the list's rows, which draw it. */
export const IonSearchbar: StencilReactComponent<
  IonSearchbarElement,
  IonSearchbarEvents,
  Components.IonSearchbar
> = createComponent({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
});
