import { autorun } from 'mobx';
import type { Theme, ThemeStore } from '../store/theme';

/** Ionic's palette class of each theme; the app's own colours follow the same classes. */
const paletteClass: Record<Theme, string | null> = {
  light: null,
  dark: 'ion-palette-dark',
  'high-contrast': 'ion-palette-high-contrast',
};

/** Keeps the page's palette class on the theme drawn, for the whole run. */
export function followTheme(store: ThemeStore, root: HTMLElement = document.documentElement): void {
  autorun(() => {
    const wanted = paletteClass[store.theme];
    for (const name of Object.values(paletteClass)) {
      if (name !== null) root.classList.toggle(name, name === wanted);
    }
    root.dataset.theme = store.theme;
  });
}
