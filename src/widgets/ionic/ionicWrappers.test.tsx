// @vitest-environment jsdom
import { initialize } from '@ionic/core/components';
import { cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IonBackButton } from './IonBackButton';
import { IonCard } from './IonCard';
import { IonIcon } from './IonIcon';
import { IonInput } from './IonInput';
import { IonItem } from './IonItem';
import { IonList } from './IonList';
import { IonProgressBar } from './IonProgressBar';
import { IonRefresher } from './IonRefresher';
import { IonRefresherContent } from './IonRefresherContent';
import { IonSearchbar } from './IonSearchbar';
import { IonSpinner } from './IonSpinner';

// Not Ionic React's setup: its module defines every element it wraps as it loads.
beforeAll(() => {
  initialize({ mode: 'md' });
});

afterEach(cleanup);

// Loosely typed, so that one table can hold every wrapper.
type AnyWrapper = ComponentType<Record<string, unknown>>;
const wrapper = (component: unknown) => component as AnyWrapper;

// The events and properties the wrappers pass on are set in layout effects of @lit/react's browser
// build, which Node does not load; the journeys cover them in the browser.
describe('Ionic element wrappers', () => {
  it.each([
    ['ion-back-button', wrapper(IonBackButton)],
    ['ion-card', wrapper(IonCard)],
    ['ion-icon', wrapper(IonIcon)],
    ['ion-input', wrapper(IonInput)],
    ['ion-item', wrapper(IonItem)],
    ['ion-list', wrapper(IonList)],
    ['ion-progress-bar', wrapper(IonProgressBar)],
    ['ion-refresher', wrapper(IonRefresher)],
    ['ion-refresher-content', wrapper(IonRefresherContent)],
    ['ion-searchbar', wrapper(IonSearchbar)],
    ['ion-spinner', wrapper(IonSpinner)],
  ])('%s renders the element it defines', (tag, Wrapper) => {
    const { container } = render(<Wrapper />);
    const element = container.querySelector(tag);
    const defined = customElements.get(tag);
    expect(defined).toBeDefined();
    expect(element).toBeInstanceOf(defined);
  });
});
